import { type StoreProduct } from './types';

/** A product with a minimum stock whose stock is at or below it ("Stok Menipis"). */
export function isLowStock(product: Pick<StoreProduct, 'stock' | 'min_stock'>): boolean {
  return typeof product.min_stock === 'number' && product.stock <= product.min_stock;
}

/** The products running low, in list order. */
export function lowStockProducts<T extends Pick<StoreProduct, 'stock' | 'min_stock'>>(
  list: readonly T[],
): T[] {
  return list.filter(isLowStock);
}
