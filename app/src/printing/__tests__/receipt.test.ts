/*
 * Prints sales built from server-shaped records and compares the decoded paper with the expected
 * text, line by line for a whole receipt and by single lines for the variants. serverDetail
 * supplies a complete sale with a few fields replaced, and printedLines connects, prints and
 * decodes the newest job. The virtual printer is shared, and the reset before each test leaves it
 * disconnected and without jobs; the last test relies on exactly that state.
 */
import { normaliseTransactionDetail } from '@/services/transaction/transactionRecords';
import { paymentDetail, paymentLine } from '@/testing/records';

import { decodeEscPos, type PaperLine } from '../paperStrip';
import { printer } from '../printer';
import { buildReceiptInfo, printReceipt } from '../receipt';
import { DEMO_DEVICES, virtualPrinter } from '../virtualPrinter';

const printerAddress = DEMO_DEVICES.map((d) => d.address).find((a) => a !== '') ?? '';

/**
 * The defaults form one consistent sale: 2 times 10000 is 20000, less 2000 discount is 18000, and
 * 20000 paid leaves 2000 change. An override does not adjust the other amounts, so a test that
 * changes one has to set those it also reads.
 */
function serverDetail(overrides: {
  cashier?: { name: string; role: 'admin' | 'kasir' };
  customer?: string;
  discount?: string;
  products?: { product_name: string; product_price: string; quantity: number }[];
  total?: string;
  paid?: string;
  change?: string;
  method?: string;
  /**
   * These are spread over the default store, so the name and address stay the same while a phone
   * or footer is added.
   */
  store?: { store_phone?: string | null; receipt_footer?: string | null };
}) {
  return normaliseTransactionDetail(
    paymentDetail({
      payment: {
        transaction_no: 'TRX-20261223-0007',
        customer_name: overrides.customer ?? 'Rantiwi',
        payment_method: overrides.method ?? 'Cash',
        total_amount: overrides.total ?? '20000.00',
        discount_amount: overrides.discount ?? '2000.00',
        total_payment: overrides.paid ?? '20000.00',
        change: overrides.change ?? '2000.00',
        created_at: '2026-12-23T03:04:05.000000Z',
      },
      products: (
        overrides.products ?? [{ product_name: 'Kopi', product_price: '10000.00', quantity: 2 }]
      ).map(paymentLine),
      cashier: overrides.cashier ?? { name: 'Sari', role: 'kasir' },
      store: { name: 'Toko Maju', address: 'Jl. Mawar 1', caption: null, ...overrides.store },
    }),
  );
}

/** The lines as the bytes carry them: the decoder does not wrap, so a line too wide shows as one. */
async function printedLines(
  detail: ReturnType<typeof serverDetail>,
  options: { isCopy?: boolean } = {},
): Promise<PaperLine[]> {
  await printer.connect(printerAddress);
  // The options come last in the spread, so the isCopy a test passes wins over anything in the
  // built info.
  await printReceipt({ ...buildReceiptInfo(detail), ...options });
  // A test may print twice without a reset in between, as the reprint test does, so the newest job
  // is the one to read.
  const job = virtualPrinter.getState().jobs.at(-1);
  if (!job) throw new Error('nothing printed');
  return decodeEscPos(job, 1000);
}

/**
 * Drops alignment and width, so tests that only care about wording can compare plain strings.
 */
const texts = (lines: PaperLine[]) => lines.map((l) => l.text);

/** Two texts at the two edges of a 32-column line. */
const spread = (left: string, right: string) =>
  `${left}${' '.repeat(32 - left.length - right.length)}${right}`;

beforeEach(() => virtualPrinter.reset());

describe('the sales receipt on paper', () => {
  it('lays out a whole receipt: centred header, left body, the item with its line total, totals at the right edge', async () => {
    const lines = await printedLines(serverDetail({}));
    // 03:04 UTC is 10:04 on the Jakarta shop's clock, whatever zone the phone is set to
    const shown = '2026-12-23 10:04';
    // Comparing the full list also pins the order, the blank lines and the two empty lines fed
    // after the thanks. The labels are padded so that their values start in column 12.
    expect(texts(lines)).toEqual([
      'Toko Maju',
      'Jl. Mawar 1',
      'TRX-20261223-0007',
      '',
      'Kasir    : Sari',
      'Pelanggan: Rantiwi',
      `Tanggal  : ${shown}`,
      'Metode   : Tunai',
      '',
      '-'.repeat(32),
      'Kopi',
      spread(`2 x Rp ${(10000).toLocaleString()}`, `Rp ${(20000).toLocaleString()}`),
      '-'.repeat(32),
      '',
      spread('Total Belanja:', `Rp ${(20000).toLocaleString()}`),
      spread('Discount:', `Rp ${(2000).toLocaleString()}`),
      spread('Total:', `Rp ${(18000).toLocaleString()}`),
      spread('Bayar:', `Rp ${(20000).toLocaleString()}`),
      spread('Kembalian:', `Rp ${(2000).toLocaleString()}`),
      '',
      'Terima Kasih!',
      '',
      '',
    ]);
    // 1 is centred and 0 is left. The four header lines include the blank one under the number, 16
    // body lines run down to the blank above the thanks, and the last three are centred again.
    expect(lines.map((l) => l.alignment)).toEqual([1, 1, 1, 1, ...Array(16).fill(0), 1, 1, 1]);
  });

  it.each([
    [
      'an owner is marked as admin',
      { cashier: { name: 'Budi', role: 'admin' as const } },
      'Kasir    : Budi ( Admin )',
    ],
    ['an empty customer prints a hyphen', { customer: '' }, 'Pelanggan: -'],
    ['no discount prints 0', { discount: '0.00' }, spread('Discount:', 'Rp 0')],
  ])('%s', async (_case, overrides, expected) => {
    // toContain on an array compares whole elements, so the line must match to the last space, not
    // merely include the text.
    expect(texts(await printedLines(serverDetail(overrides)))).toContain(expected);
  });

  it('a reprint of a QRIS sale: marked SALINAN under the number, the method, phone and footer, nothing past 32 columns', async () => {
    // The amount paid equals the 18000 left after the default discount, as a QRIS payment has no
    // change to give.
    const detail = serverDetail({
      method: 'QRIS',
      paid: '18000.00',
      change: '0.00',
      store: {
        store_phone: '0812-3456-7890',
        receipt_footer: 'Barang yang sudah dibeli tidak dapat ditukar atau dikembalikan. Terima kasih!',
      },
    });
    const copy = await printedLines(detail, { isCopy: true });
    const lines = texts(copy);
    expect(lines.slice(0, 6)).toEqual([
      'Toko Maju',
      'Jl. Mawar 1',
      'Telp. 0812-3456-7890',
      'TRX-20261223-0007',
      '',
      'SALINAN',
    ]);
    expect(copy[5]?.alignment).toBe(1);
    expect(lines).toContain('Metode   : QRIS');
    expect(lines).toContain(spread('Kembalian:', 'Rp 0'));
    // The shop's own footer takes the place of the default thanks; the two are not printed
    // together.
    expect(lines).not.toContain('Terima Kasih!');
    // The slice leaves out the two empty lines at the end. "Barang yang sudah dibeli tidak" takes
    // 30 columns and "dapat" would make it 36, so it wraps; the second line fills exactly 32 and
    // must not be broken earlier.
    expect(lines.slice(-5, -2)).toEqual([
      'Barang yang sudah dibeli tidak',
      'dapat ditukar atau dikembalikan.',
      'Terima kasih!',
    ]);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(32);
    // the first print of the same sale is the original
    expect(texts(await printedLines(detail))).not.toContain('SALINAN');
  });

  it('a sale without discount totals to the items', async () => {
    const lines = texts(await printedLines(serverDetail({ discount: '0.00' })));
    expect(lines).toContain(spread('Total:', `Rp ${(20000).toLocaleString()}`));
  });

  it('"Total Belanja" adds up the printed lines, whatever the payment says', async () => {
    // The payment's total disagrees with the items on purpose: 3 times 1000 plus 4 times 0 is
    // 3000, and that sum is what has to be printed. The free item still gets its own line.
    const detail = serverDetail({
      total: '99999.00',
      products: [
        { product_name: 'Gula', product_price: '1000.00', quantity: 3 },
        { product_name: 'Teh', product_price: '0.00', quantity: 4 },
      ],
    });
    const lines = texts(await printedLines(detail));
    expect(lines).toContain(spread('4 x Rp 0', 'Rp 0'));
    expect(lines).toContain(spread('Total Belanja:', `Rp ${(3000).toLocaleString()}`));
  });

  it('fails without a connected printer, leaving nothing on paper', async () => {
    // Calls printReceipt directly because printedLines would connect first. Checking the jobs as
    // well shows that the failure comes before any bytes reach the paper.
    await expect(printReceipt(buildReceiptInfo(serverDetail({})))).rejects.toThrow();
    expect(virtualPrinter.getState().jobs).toHaveLength(0);
  });
});
