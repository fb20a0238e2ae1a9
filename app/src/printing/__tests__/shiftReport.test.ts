/*
 * Prints the report of one closed shift on the virtual printer and compares every decoded line
 * with the expected layout. The record carries figures that are already computed, so the test is
 * about their order, signs and alignment.
 */
import { type ShiftRecord } from '@kasir-selvaro/contract/shifts';

import { decodeEscPos } from '../paperStrip';
import { printer } from '../printer';
import { printShiftReport } from '../shiftReport';
import { DEMO_DEVICES, virtualPrinter } from '../virtualPrinter';

const printerAddress = DEMO_DEVICES.map((d) => d.address).find((a) => a !== '') ?? '';
/**
 * Fills the gap between label and amount up to 32 columns; the two together must not be longer, as
 * repeat throws on a negative count.
 */
const spread = (left: string, right: string) =>
  `${left}${' '.repeat(32 - left.length - right.length)}${right}`;
const rp = (n: number) => `Rp ${n.toLocaleString()}`;

/**
 * The drawer starts with 100000, gains 30000 in sales and loses 10000 in refunds and 5000 in
 * expenses, so 115000 is expected; 113000 counted gives -2000. The QRIS takings stay out of that
 * sum because they never enter the drawer.
 */
const closed: ShiftRecord = {
  id: 3,
  store_id: 1,
  user_id: 2,
  user_name: 'Sari',
  status: 'closed',
  // 01:00 and 09:30 UTC: 08:00 and 16:30 on the Jakarta shop's clock
  opened_at: '2026-12-25T01:00:00.000Z',
  closed_at: '2026-12-25T09:30:00.000Z',
  opening_cash: '100000.00',
  figures: {
    opening_cash: '100000.00',
    cash_sales: '30000.00',
    cash_refunds: '10000.00',
    cash_expenses: '5000.00',
    expected_cash: '115000.00',
    counted_cash: '113000.00',
    difference: '-2000.00',
    other_takings: [{ method: 'QRIS', amount: '20000.00' }],
    sale_count: 2,
  },
};

beforeEach(() => virtualPrinter.reset());

describe('the shift report on paper', () => {
  it('prints the drawer’s figures in 32 columns, the shortfall with its sign, and the other methods', async () => {
    await printer.connect(printerAddress);
    await printShiftReport(closed, 'Toko Maju');
    const job = virtualPrinter.getState().jobs.at(-1);
    if (!job) throw new Error('nothing printed');
    const lines = decodeEscPos(job, 1000);
    // Refunds and expenses are positive in the record but printed with a minus, as they leave the
    // drawer. The sign stands before "Rp", also for the negative difference.
    expect(lines.map((l) => l.text)).toEqual([
      'Toko Maju',
      'LAPORAN SHIFT',
      '',
      'Kasir : Sari',
      'Buka  : 2026-12-25 08:00',
      'Tutup : 2026-12-25 16:30',
      '',
      '-'.repeat(32),
      spread('Kas Awal:', rp(100000)),
      spread('Penjualan Tunai:', rp(30000)),
      spread('Retur Tunai:', `-${rp(10000)}`),
      spread('Pengeluaran Tunai:', `-${rp(5000)}`),
      '-'.repeat(32),
      spread('Kas Seharusnya:', rp(115000)),
      spread('Kas Dihitung:', rp(113000)),
      spread('Selisih:', `-${rp(2000)}`),
      '-'.repeat(32),
      'Non Tunai',
      spread('QRIS:', rp(20000)),
      spread('Jumlah Transaksi:', '2'),
      '',
      '',
      '',
    ]);
    for (const line of lines) expect(line.text.length).toBeLessThanOrEqual(32);
  });
});
