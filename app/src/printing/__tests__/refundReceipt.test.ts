/*
 * Prints the receipt for goods given back, and the sales receipt of the same sale once voided and
 * once paid, and checks the decoded lines. detail builds a sale that already carries one refund,
 * buildRefundReceiptInfo combines the two, and lastJob connects, runs the given print and decodes
 * the newest job. Each test starts from a reset virtual printer.
 */
import { normaliseTransactionDetail } from '@/services/transaction/transactionRecords';
import { paymentDetail, paymentLine } from '@/testing/records';

import { decodeEscPos } from '../paperStrip';
import { printer } from '../printer';
import { buildReceiptInfo, printReceipt } from '../receipt';
import { buildRefundReceiptInfo, printRefundReceipt } from '../refundReceipt';
import { DEMO_DEVICES, virtualPrinter } from '../virtualPrinter';

const printerAddress = DEMO_DEVICES.map((d) => d.address).find((a) => a !== '') ?? '';

/**
 * repeat throws on a negative count, so two texts that together exceed 32 characters fail here and
 * not in the comparison. "Total Retur:" and a 9-character amount get 11 spaces between them.
 */
const spread = (left: string, right: string) =>
  `${left}${' '.repeat(32 - left.length - right.length)}${right}`;

function detail(status: 'paid' | 'void' = 'paid') {
  // Chosen to wrap: up to "Ukuran" it takes 31 columns, and "Keluarga" no longer fits beside it.
  const soap = 'Sabun Mandi Wangi Melati Ukuran Keluarga';
  return normaliseTransactionDetail(
    paymentDetail({
      payment: {
        id: 9,
        transaction_no: 'TRX-20261225-0042',
        total_amount: '34500.00',
        total_payment: '50000.00',
        change: '15500.00',
        refunded_amount: '20000.00',
        status,
        created_at: '2026-12-25T03:04:05.000Z',
      },
      products: [
        paymentLine({
          id: 31,
          product_name: soap,
          product_price: '10000.00',
          quantity: 3,
          refunded_quantity: 2,
        }),
        paymentLine({ id: 32, product_name: 'Sikat', product_price: '4500.00', quantity: 1 }),
      ],
      refunds: [
        {
          id: 4,
          payment_id: 9,
          refund_no: 'RTR-20261225-0001',
          user_id: 2,
          user_name: 'Sari Kusumawardhani Pratiwi',
          shift_id: null,
          reason: 'Kemasan bocor',
          total_amount: '20000.00',
          created_at: '2026-12-25T04:00:00.000Z',
          items: [
            {
              id: 5,
              payment_item_id: 31,
              store_product_id: 7,
              product_name: soap,
              quantity: 2,
              amount: '20000.00',
            },
          ],
        },
      ],
      store: { name: 'Toko Maju', address: 'Jl. Mawar 1' },
    }),
  );
}

async function lastJob(print: () => Promise<void>) {
  await printer.connect(printerAddress);
  await print();
  // The second test prints twice on one connection, so each call has to read the job it has just
  // added.
  const job = virtualPrinter.getState().jobs.at(-1);
  if (!job) throw new Error('nothing printed');
  return decodeEscPos(job, 1000);
}

beforeEach(() => virtualPrinter.reset());

describe('the refund receipt on paper', () => {
  it('is headed RETUR with its number, names the sale, the lines and the money given back in 32 columns', async () => {
    const sale = detail();
    const refund = sale.refunds[0];
    if (!refund) throw new Error('no refund');
    const lines = await lastJob(() => printRefundReceipt(buildRefundReceiptInfo(sale, refund)));
    // 04:00 UTC is 11:00 on the Jakarta shop's clock, whatever zone the phone is set to
    const shown = '2026-12-25 11:00';
    // The cashier and the time are those of the refund, not of the sale. Values have 21 columns
    // after the label; "Sari Kusumawardhani" takes 19, so "Pratiwi" moves to a line indented by 11
    // spaces, under the start of the value.
    expect(lines.map((l) => l.text)).toEqual([
      'Toko Maju',
      'Jl. Mawar 1',
      'RETUR',
      'RTR-20261225-0001',
      '',
      'Transaksi: TRX-20261225-0042',
      'Kasir    : Sari Kusumawardhani',
      '           Pratiwi',
      `Tanggal  : ${shown}`,
      'Alasan   : Kemasan bocor',
      '',
      '-'.repeat(32),
      'Sabun Mandi Wangi Melati Ukuran',
      'Keluarga',
      spread('2 pcs', `Rp ${(20000).toLocaleString()}`),
      '-'.repeat(32),
      spread('Total Retur:', `Rp ${(20000).toLocaleString()}`),
      '',
      'Uang telah dikembalikan',
      '',
      '',
    ]);
    expect(
      lines.filter((l) => l.text === 'RETUR' || l.text.startsWith('RTR-')).map((l) => l.alignment),
    ).toEqual([1, 1]);
    for (const line of lines) expect(line.text.length).toBeLessThanOrEqual(32);
  });

  it('a reprint of a voided sale says so under its number; a paid one does not', async () => {
    // The two sales differ only in their status, so the mark can come from nothing else.
    const voided = await lastJob(() => printReceipt(buildReceiptInfo(detail('void'))));
    const paid = await lastJob(() => printReceipt(buildReceiptInfo(detail('paid'))));
    expect(voided.map((l) => l.text)).toContain('*** DIBATALKAN ***');
    expect(paid.map((l) => l.text)).not.toContain('*** DIBATALKAN ***');
  });
});
