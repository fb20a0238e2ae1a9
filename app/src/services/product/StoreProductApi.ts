import { useCallback, useMemo, useState } from 'react';

import { isRecord, readBodyText } from '@/net/body';
import { getAccessToken } from '@/net/persistedKeys';
import { request } from '@/net/request';

import { useProduct } from './ProductProvider';
import { type StockReceipt, type StoreProduct, type StoreProductDetail } from './types';

export const RECEIPT_MESSAGES = {
  // no answer: the receipt may or may not be booked; sending it again with its key is safe
  notSent: 'Gagal menyimpan data, coba lagi',
  refused: 'Gagal menambahkan produk. Coba lagi.',
} as const;

/** How a stock receipt ended: the server's answer, or the text the screen shows for the failure. */
export type ReceiptOutcome = { ok: true; body: unknown } | { ok: false; message: string };

export type StoreProductApi = {
  /** this object's own copy of the last list */
  products: StoreProduct[];
  product: StoreProduct | null;
  /** covers this object's requests only */
  loading: boolean;
  /** the loaded list, or nothing when it could not be loaded */
  fetchProducts: () => Promise<StoreProduct[] | undefined>;
  getProductDetail: (id: number | string) => Promise<StoreProductDetail | undefined>;
  /**
   * Books a stock receipt, sent with its Idempotency-Key so that sending it again cannot book it
   * twice. Never rejects: a refusal carries the server's reason (`message`, else `error`).
   */
  addProduct: (receipt: StockReceipt, idempotencyKey: string) => Promise<ReceiptOutcome>;
  setProduct: (product: StoreProduct | null) => void;
};

/**
 * The store-product requests of one screen. Each screen makes its own object with its own list
 * and loading flag; every list it loads also replaces the shared product cache, so the answer
 * that lands last wins there.
 */
export function useStoreProductApi(): StoreProductApi {
  const { initProductContext, advanceTrigerredProduct } = useProduct();
  const [products, setProducts] = useState<StoreProduct[]>([]);
  const [product, setProduct] = useState<StoreProduct | null>(null);
  const [loading, setLoading] = useState(false);

  const fetchProducts = useCallback(async () => {
    setLoading(true);
    const result = await request('/products');
    // a failed load keeps the previous list and says nothing: the screen still has something to show
    if (result.ok && Array.isArray(result.body)) {
      const list = result.body as StoreProduct[];
      initProductContext(list);
      setProducts(list);
      setLoading(false);
      return list;
    }
    setLoading(false);
    return undefined;
  }, [initProductContext]);

  const getProductDetail = useCallback(async (id: number | string) => {
    setLoading(true);
    const result = await request(`/products/${id}`);
    setLoading(false);
    // An error answer is not a product: handing back `{message: ...}` would draw an empty detail
    // page instead of the screen's "not found".
    if (!result.ok || !isRecord(result.body)) {
      console.warn(`product ${id} could not be loaded`, result.ok ? 'not an object' : result.reason);
      return undefined;
    }
    return result.body as StoreProductDetail;
  }, []);

  const addProduct = useCallback(
    async (receipt: StockReceipt, idempotencyKey: string): Promise<ReceiptOutcome> => {
      setLoading(true);
      try {
        const token = await getAccessToken().catch(() => null);
        if (!token) return { ok: false, message: RECEIPT_MESSAGES.notSent };
        // the receiving form's lines carry display fields too; the server takes only id and quantity
        const body = {
          invoice_number: receipt.invoice_number,
          received_date: receipt.received_date,
          items: receipt.items.map(({ id, quantity }) => ({ id, quantity })),
        };
        const result = await request('/invoices', {
          method: 'POST',
          body,
          token,
          headers: { 'Idempotency-Key': idempotencyKey },
        });
        if (result.ok) {
          // the product list reloads the cache when it sees this counter move
          advanceTrigerredProduct();
          return { ok: true, body: result.body };
        }
        if (result.reason !== 'http') {
          console.warn('stock receipt not sent', result.reason);
          return { ok: false, message: RECEIPT_MESSAGES.notSent };
        }
        const reason = readBodyText(result.body, 'message') ?? readBodyText(result.body, 'error');
        return { ok: false, message: reason ?? RECEIPT_MESSAGES.refused };
      } finally {
        setLoading(false);
      }
    },
    [advanceTrigerredProduct],
  );

  return useMemo(
    () => ({ products, product, loading, fetchProducts, getProductDetail, addProduct, setProduct }),
    [products, product, loading, fetchProducts, getProductDetail, addProduct],
  );
}
