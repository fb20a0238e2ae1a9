import { storeProductDetailSchema } from '@kasir-selvaro/contract/catalogue';
import { type StockReceiptAnswer, stockReceiptAnswerSchema } from '@kasir-selvaro/contract/stock';
import { useCallback, useMemo, useState } from 'react';

import { api } from '@/net/api';
import { readBodyText } from '@/net/body';

import { useProductActions } from './ProductProvider';
import { type StockReceipt, type StoreProduct, type StoreProductDetail } from './types';

export const RECEIPT_MESSAGES = {
  // no answer: the receipt may or may not be booked; sending it again with its key is safe
  notSent: 'Gagal menyimpan data, coba lagi',
  refused: 'Gagal menambahkan produk. Coba lagi.',
} as const;

/** How a stock receipt ended: the server's answer, or the text the screen shows for the failure. */
export type ReceiptOutcome = { ok: true; body: StockReceiptAnswer } | { ok: false; message: string };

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
 * The store-product requests of one screen. Each screen makes its own object with its own copy of
 * the list and loading flag; the list itself is the shared product cache's, loaded once and kept
 * fresh by what changed.
 */
export function useStoreProductApi(): StoreProductApi {
  const { refreshProducts, advanceTrigerredProduct } = useProductActions();
  const [products, setProducts] = useState<StoreProduct[]>([]);
  const [product, setProduct] = useState<StoreProduct | null>(null);
  const [loading, setLoading] = useState(false);

  const fetchProducts = useCallback(async () => {
    setLoading(true);
    const list = await refreshProducts();
    // a failed load keeps the previous list and says nothing: the screen still has something to show
    if (list) setProducts(list);
    setLoading(false);
    return list ?? undefined;
  }, [refreshProducts]);

  const getProductDetail = useCallback(async (id: number | string) => {
    setLoading(true);
    const result = await api.get(`/products/${id}`, { schema: storeProductDetailSchema });
    setLoading(false);
    // An error answer is not a product: handing back `{message: ...}` would draw an empty detail
    // page instead of the screen's "not found".
    if (!result.ok) {
      console.warn(`product ${id} could not be loaded`, result.kind);
      return undefined;
    }
    return result.data;
  }, []);

  const addProduct = useCallback(
    async (receipt: StockReceipt, idempotencyKey: string): Promise<ReceiptOutcome> => {
      setLoading(true);
      try {
        // the receiving form's lines carry display fields too; the server takes only id and quantity
        const body: StockReceipt = {
          invoice_number: receipt.invoice_number,
          received_date: receipt.received_date,
          items: receipt.items.map(({ id, quantity }) => ({ id, quantity })),
        };
        const result = await api.post('/invoices', body, {
          schema: stockReceiptAnswerSchema,
          signedIn: true,
          headers: { 'Idempotency-Key': idempotencyKey },
        });
        if (result.ok) {
          // the product list reloads the cache when it sees this counter move
          advanceTrigerredProduct();
          return { ok: true, body: result.data };
        }
        if (result.kind !== 'refused') {
          console.warn('stock receipt not sent', result.kind);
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
