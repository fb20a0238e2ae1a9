import { normaliseTransactionDetail } from '@/services/transaction/transactionRecords';
import { paymentDetail, paymentLine } from '@/testing/records';

import { decodeEscPos, type PaperLine } from '../paperStrip';
import { printer } from '../printer';
import { buildReceiptInfo, printReceipt } from '../receipt';
import { DEMO_DEVICES, virtualPrinter } from '../virtualPrinter';

const printerAddress = DEMO_DEVICES.map((d) => d.address).find((a) => a !== '') ?? '';

function serverDetail(overrides: {
  cashier?: { name: string; role: 'admin' | 'kasir' };
  customer?: string;
  discount?: string;
  products?: { product_name: string; product_price: string; quantity: number }[];
  total?: string;
  paid?: string;
  change?: string;
}) {
  return normaliseTransactionDetail(
    paymentDetail({
      payment: {
        transaction_no: 'TRX-20261223-0007',
        customer_name: overrides.customer ?? 'Rantiwi',
        payment_method: 'Cash',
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
      store: { name: 'Toko Maju', address: 'Jl. Mawar 1', caption: null },
    }),
  );
}

/** The lines as the bytes carry them: the decoder does not wrap, so a line too wide shows as one. */
async function printedLines(detail: ReturnType<typeof serverDetail>): Promise<PaperLine[]> {
  await printer.connect(printerAddress);
  await printReceipt(buildReceiptInfo(detail));
  const job = virtualPrinter.getState().jobs.at(-1);
  if (!job) throw new Error('nothing printed');
  return decodeEscPos(job, 1000);
}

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
    expect(texts(lines)).toEqual([
      'Toko Maju',
      'Jl. Mawar 1',
      'TRX-20261223-0007',
      '',
      'Kasir    : Sari',
      'Pelanggan: Rantiwi',
      `Tanggal  : ${shown}`,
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
    expect(lines.map((l) => l.alignment)).toEqual([1, 1, 1, 1, ...Array(15).fill(0), 1, 1, 1]);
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
    expect(texts(await printedLines(serverDetail(overrides)))).toContain(expected);
  });

  it('a sale without discount totals to the items', async () => {
    const lines = texts(await printedLines(serverDetail({ discount: '0.00' })));
    expect(lines).toContain(spread('Total:', `Rp ${(20000).toLocaleString()}`));
  });

  it('"Total Belanja" adds up the printed lines, whatever the payment says', async () => {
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
    await expect(printReceipt(buildReceiptInfo(serverDetail({})))).rejects.toThrow();
    expect(virtualPrinter.getState().jobs).toHaveLength(0);
  });
});
