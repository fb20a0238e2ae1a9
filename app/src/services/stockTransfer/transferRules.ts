import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';

import { type StoreProduct } from '@/services/product/types';
import { colors } from '@/theme/colors';

/** What the create screen knows of a product of the sending branch, taken when it opens. */
export type SnapshotProduct = { id: number; name: string; stock: number };

/** A line of the transfer being written: `quantity` is the text as typed. */
export type TransferLine = { product_id: number; name: string; quantity: string };

export const TRANSFER_CHECKS = {
  chooseProduct: 'Pilih produk dan masukkan jumlah!',
  duplicate: 'Produk ini sudah ditambahkan!',
  shortStock: 'Stok tidak mencukupi!',
  chooseDestination: SHARED_MESSAGES.transferSameStore,
  noLines: SHARED_MESSAGES.transferNoLines,
} as const;

export function productSnapshot(products: readonly StoreProduct[]): SnapshotProduct[] {
  return products.map((product) => ({
    id: product.id,
    name: product.master_product?.product_name || 'Tanpa Nama',
    stock: typeof product.stock === 'number' ? product.stock : 0,
  }));
}

/**
 * "+ Tambah Produk": the first failing check's text, or the line to append. The stock and name
 * come from the snapshot; a product the snapshot does not know (the cache was older than the
 * picker's list) is judged by the picker's own record, which is the fresher of the two.
 */
export function checkTransferLine(input: {
  productId: number | null;
  quantityText: string;
  lines: readonly TransferLine[];
  snapshot: readonly SnapshotProduct[];
  picked?: SnapshotProduct | null;
}): { error: string } | { line: TransferLine } {
  const { productId, quantityText, lines, snapshot, picked } = input;
  if (productId === null || quantityText === '' || !(Number(quantityText) > 0)) {
    return { error: TRANSFER_CHECKS.chooseProduct };
  }
  if (lines.some((line) => line.product_id === productId)) return { error: TRANSFER_CHECKS.duplicate };
  const known = snapshot.find((p) => p.id === productId) ?? (picked?.id === productId ? picked : undefined);
  if (!known || known.stock < Number(quantityText)) return { error: TRANSFER_CHECKS.shortStock };
  return { line: { product_id: productId, name: known.name, quantity: quantityText } };
}

/** "Kirim Mutasi": the first failing check's text, or null when the transfer may be sent. */
export function checkTransferSend(input: {
  originId: number | null;
  destinationId: number | null;
  lines: readonly TransferLine[];
}): string | null {
  if (input.destinationId === null || input.destinationId === input.originId) {
    return TRANSFER_CHECKS.chooseDestination;
  }
  if (input.lines.length === 0) return TRANSFER_CHECKS.noLines;
  return null;
}

/** Waiting transfers get the orange stripe; every other status the green one. */
export const isWaiting = (status: string) => status === 'pending' || status === 'sent';

const PILL_COLOURS: Record<string, string> = {
  pending: '#FFCC80',
  sent: colors.orange,
  received: colors.green,
  approved: colors.green,
  rejected: colors.red,
};

/** The status pill's background; an unknown status has none. */
export const pillColour = (status: string): string | undefined => PILL_COLOURS[status];

/** "pending" → "Pending". */
export const statusLabel = (status: string) => status.charAt(0).toUpperCase() + status.slice(1);

/** "Approve" is offered on the list for a pending transfer that another branch sent to this one. */
export const canApproveFromList = (
  transfer: { status: string; from_store_id: number },
  storeId: number | null,
) => transfer.status === 'pending' && storeId !== null && transfer.from_store_id !== storeId;
