import { type StoreProduct } from '@/services/product/types';

import { type QueuedSale } from './deviceStore.types';

/**
 * The store's list as the shelf holds it: the server's stock less what the sales still waiting on
 * this device took out (their goods have left the shop, the server does not know it yet). The
 * same list comes back when no waiting sale touches it.
 */
export function withWaitingSales(
  products: StoreProduct[],
  waiting: readonly QueuedSale[],
  storeId: number | null,
): StoreProduct[] {
  const taken = new Map<number, number>();
  for (const sale of waiting) {
    if (sale.storeId !== storeId) continue;
    for (const line of sale.body.products)
      taken.set(line.id, (taken.get(line.id) ?? 0) + Number(line.quantity));
  }
  if (taken.size === 0) return products;
  return products.map((p) => {
    const quantity = taken.get(p.id);
    return quantity ? { ...p, stock: p.stock - quantity } : p;
  });
}
