import { type ReceiptInfo } from '@/printing/receipt';
import { toShopTimes } from '@/services/transaction/transactionRecords';

import { type QueuedSale } from './deviceStore.types';
import { type QueueSession } from './saleQueue';

export const NOT_SENT_MARK = 'BELUM TERKIRIM';

/** What the list says of a waiting sale. */
export function waitingSaleState(
  sale: QueuedSale,
  {
    session,
    sendingKey,
    isOnline,
  }: { session: QueueSession | null; sendingKey: string | null; isOnline: boolean },
): { text: string; isRefused: boolean } {
  if (sale.refusal !== null) return { text: `Ditolak server: ${sale.refusal}`, isRefused: true };
  if (sale.key === sendingKey) return { text: 'Sedang dikirim…', isRefused: false };
  if (!session || session.userId !== sale.userId || session.storeId !== sale.storeId)
    return { text: 'Dikirim saat kasirnya masuk di cabang ini', isRefused: false };
  if (!isOnline) return { text: 'Menunggu koneksi', isRefused: false };
  return {
    text: sale.attempts > 0 ? `Menunggu dikirim ulang (${sale.attempts}x gagal)` : 'Menunggu dikirim',
    isRefused: false,
  };
}

/** The paper of a sale still on the device: its provisional number says it is not sent yet. */
export function waitingReceiptInfo(sale: QueuedSale): ReceiptInfo {
  const { receipt } = sale;
  const isAdmin = receipt.cashier.role.toLowerCase() === 'admin';
  return {
    store_name: receipt.store.name,
    store_address: receipt.store.address ?? '',
    transaction_no: `${sale.number} (${NOT_SENT_MARK})`,
    cashier: `${receipt.cashier.name}${isAdmin ? ' ( Admin ) ' : ''}`,
    custumer_name: receipt.customer,
    date: toShopTimes(sale.madeAt).dateTime,
    items: receipt.lines.map((line) => ({
      product_name: line.product_name,
      price: line.price,
      quantity: line.quantity,
      total: line.total,
    })),
    discount_amount: receipt.discount,
    total_amount_after_discount: receipt.due,
    total_payment: receipt.paid,
    change: receipt.change,
  };
}
