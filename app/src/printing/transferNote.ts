import dayjs from 'dayjs';

import { type StockTransfer } from '@/services/stockTransfer/types';

import { asText, fieldLines, PAPER_COLUMNS, wrapWords } from './paperLines';
import { printer, type PrintStep } from './printer';
import { ALIGN } from './types';

const WIDTH = PAPER_COLUMNS;
const NAME_COLUMNS = 20;
const DOUBLE_RULE = '='.repeat(30);
const RULE = '-'.repeat(WIDTH);

// every value starts in column 13: the label padded to 10, then ": "; a long one wraps below itself
const field = (label: string, value: string) => asText(fieldLines(`${label.padEnd(10)}: `, value));

/**
 * An item: the name broken between words within its 20 columns, the quantity from column 22 on
 * the name's first line.
 */
export function noteItemLines(name: string, quantity: number | string): string {
  const [first = '', ...rest] = wrapWords(name.trim(), NAME_COLUMNS);
  return asText([`${first.padEnd(NAME_COLUMNS)} ${quantity}`, ...rest]);
}

/**
 * The transfer note for a 32-column printer, step by step. It is a generator so that a step that
 * cannot be made (an item without a product name) fails when the printer reaches it, after the
 * lines before it have been sent.
 */
export function* transferNoteSteps(transfer: StockTransfer): Generator<PrintStep> {
  const created = dayjs(transfer.created_at);
  yield { align: ALIGN.center };
  yield { text: '*** MUTASI BARANG ***\n' };
  yield { text: `${DOUBLE_RULE}\n` };
  yield { align: ALIGN.left };
  yield { text: field('ID Mutasi', transfer.transfer_code) };
  yield { text: field('Tanggal', created.isValid() ? created.format('YYYY-MM-DD') : transfer.created_at) };
  yield { text: field('Status', transfer.status.toUpperCase()) };
  yield { text: `${RULE}\n` };
  yield { text: field('Dari', transfer.from_store?.name ?? '') };
  yield { text: field('Ke', transfer.to_store?.name ?? '') };
  yield { text: `${RULE}\n` };
  yield { text: `${'Nama Barang'.padEnd(NAME_COLUMNS + 1)}Qty\n` };
  yield { text: `${RULE}\n` };
  for (const [index, item] of (transfer.items ?? []).entries()) {
    const name = item.product?.master_product?.product_name;
    if (typeof name !== 'string') throw new Error(`barang ke-${index + 1} tidak punya nama`);
    yield { text: noteItemLines(name, item.quantity) };
  }
  yield { text: `${RULE}\n` };
  yield { text: `${'Pengirim'.padEnd(WIDTH - 'Penerima'.length)}Penerima\n\n` };
  yield { text: `${'_'.repeat(9).padEnd(WIDTH - 9)}${'_'.repeat(9)}\n` };
  yield { align: ALIGN.center };
  yield { text: '\nTerima Kasih!\n' };
  yield { text: `${DOUBLE_RULE}\n\n` };
  yield { text: '\n\n' };
}

/**
 * Prints the note of a transfer as loaded, each step once the previous one has completed. There is
 * no check for a connected printer first: the driver's failure ends the note where it happened.
 */
export async function generateMutasiStruk(transfer: StockTransfer): Promise<void> {
  await printer.initialize();
  for (const step of transferNoteSteps(transfer)) {
    if ('align' in step) await printer.setAlignment(step.align);
    else await printer.printText(step.text, {});
  }
}
