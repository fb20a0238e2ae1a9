/*
 * Checks the stock transfer note in two ways: its layout from the text of the steps alone, without
 * a printer, and its behaviour on a failing item through the virtual printer. The first tests
 * share the lines of one note with two items; the last prints for real, because only the recorded
 * job shows what was already on paper when the error came.
 */
import { decodeEscPos } from '@/printing/paperStrip';
import { printer } from '@/printing/printer';
import { generateMutasiStruk, transferNoteSteps } from '@/printing/transferNote';
import { virtualPrinter } from '@/printing/virtualPrinter';
import { type StockTransfer } from '@/services/stockTransfer/types';

/**
 * The name may be undefined so that a test can build the item on which the note has to fail.
 */
const item = (id: number, product_name: string | undefined, quantity: number) => ({
  id,
  quantity,
  product: { id, stock: 0, master_product: { product_name, selling_price: 0, cost_price: 0 } },
});

const transfer = (items: ReturnType<typeof item>[]): StockTransfer =>
  ({
    id: 9,
    transfer_code: 'TRF-20250305-00009',
    status: 'pending',
    from_store_id: 1,
    to_store_id: 2,
    from_store: { name: 'Cabang Barat' },
    to_store: { name: 'Cabang Timur' },
    created_at: '2025-03-05T10:00:00',
    items,
  }) as unknown as StockTransfer;

/** The note as printed text lines (alignment steps left out). */
function noteLines(t: StockTransfer): string[] {
  // Steps without text count as empty strings. The steps are joined before splitting because a
  // printed line ends at a newline, not at the end of a step.
  const text = [...transferNoteSteps(t)].map((step) => ('text' in step ? step.text : '')).join('');
  return text.split('\n');
}

describe('the transfer note', () => {
  const lines = noteLines(transfer([item(1, 'Kopi Arabika Gayo Premium', 3), item(2, 'Gula ', 12)]));

  test('item names wrap between words within 20 columns, the quantity under "Qty" in column 22', () => {
    const header = lines.find((l) => l.startsWith('Nama Barang')) ?? '';
    // indexOf counts from 0, so 21 is column 22.
    expect(header.indexOf('Qty')).toBe(21);
    // "Kopi Arabika Gayo" is 17 characters and is padded to 20; with "Premium" it would need 25,
    // so that word goes to the next line, without a quantity.
    const kopi = lines.indexOf(`Kopi Arabika Gayo${' '.repeat(3)} 3`);
    expect(lines[kopi + 1]).toBe('Premium');
    // The name was given with a space at its end; 4 letters and 16 spaces show that the column is
    // still 20 wide.
    expect(lines).toContain(`Gula${' '.repeat(16)} 12`);
  });

  test('labels put every value in column 13; signatures sit at both edges of 32 columns', () => {
    expect(lines).toEqual(
      expect.arrayContaining([
        'ID Mutasi : TRF-20250305-00009',
        'Tanggal   : 2025-03-05',
        'Status    : PENDING',
        'Dari      : Cabang Barat',
        'Ke        : Cabang Timur',
      ]),
    );
    const signatures = lines.find((l) => l.startsWith('Pengirim')) ?? '';
    expect(signatures).toHaveLength(32);
    expect(signatures.endsWith('Penerima')).toBe(true);
    // The underline is two lines below the names, which leaves one line to sign on; 9, 14 and 9
    // add up to the full 32 columns.
    const underline = lines[lines.indexOf(signatures) + 2] ?? '';
    expect(underline).toMatch(/^_{9} {14}_{9}$/);
  });

  test('an item without a name ends the print there; the lines before it stay on the paper', async () => {
    virtualPrinter.reset();
    await printer.connect('66:22:3A:10:58:01');
    await expect(
      generateMutasiStruk(transfer([item(1, 'Teh Celup', 2), item(2, undefined, 1)])),
    ).rejects.toThrow();
    const job = virtualPrinter.getState().jobs.at(-1);
    // With no job at all the empty array decodes to no item line, so the check for "Teh Celup"
    // fails instead of the decoder.
    const printed = decodeEscPos(job ?? new Uint8Array()).map((line) => line.text.trimEnd());
    expect(printed).toContain('Teh Celup            2');
    expect(printed).not.toContain('Terima Kasih!');
  });
});
