import { memoSearchKeys } from './searchKeys';
import { type StoreProduct } from './types';

// the name comes from the master record, which a stock change in the cart leaves as it is
const lowerNames = memoSearchKeys(
  (product: StoreProduct) => product.master_product.product_name.toLowerCase(),
  (product) => product.master_product,
);

/**
 * The product list's search: the name without regard to case, the barcode and the SKU exactly as
 * typed (a scanned code is digits, an SKU is written the shop's own way).
 */
export function filterStoreProducts(products: readonly StoreProduct[], search: string): StoreProduct[] {
  const needle = search.toLowerCase();
  const names = lowerNames(products);
  return products.filter(({ master_product: master }, i) => {
    if (names[i]?.includes(needle)) return true;
    if (master.barcode?.includes(search)) return true;
    return Boolean(master.sku?.includes(search));
  });
}
