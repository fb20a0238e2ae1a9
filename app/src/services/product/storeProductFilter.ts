import { type StoreProduct } from './types';

/**
 * The product list's search: the name without regard to case, the barcode and the SKU exactly as
 * typed (a scanned code is digits, an SKU is written the shop's own way).
 */
export function filterStoreProducts(products: readonly StoreProduct[], search: string): StoreProduct[] {
  const needle = search.toLowerCase();
  return products.filter(({ master_product: master }) => {
    if (master.product_name.toLowerCase().includes(needle)) return true;
    if (master.barcode?.includes(search)) return true;
    return Boolean(master.sku?.includes(search));
  });
}
