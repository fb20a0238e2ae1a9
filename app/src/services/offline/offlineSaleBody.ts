import { type SaleBody } from '@/services/transaction/transactionRecords';

import { type OfflineSaleBody, type QueuedSaleLine } from './deviceStore.types';

/**
 * The checkout's body as a sale made on the device: each line carries the unit price and the
 * discount the screen showed (what the server then books), with the moment and the offline mark.
 */
export function offlineSaleBody(
  body: SaleBody,
  lines: readonly QueuedSaleLine[],
  madeAt: string,
): OfflineSaleBody {
  const shown = new Map(lines.map((line) => [line.id, line]));
  return {
    ...body,
    products: body.products.map((line) => {
      const priced = shown.get(line.id);
      return priced ? { ...line, price: priced.price, discount: priced.discount } : line;
    }),
    made_at: madeAt,
    offline: true,
  };
}
