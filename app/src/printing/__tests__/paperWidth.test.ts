/*
 * Prints receipts, transfer notes and the sample print with overlong names, addresses and amounts
 * to the virtual printer, then looks for faults in the decoded paper. A Case becomes a normalised
 * sale in detailOf, goes through the real layout inside paperOf, and the decoded lines are handed
 * to faultsOf and wordsKeptWhole. Both helpers return the offending texts, so an empty array is a
 * pass and a failure shows what went wrong. The virtual printer is state shared by the tests, so
 * paperOf resets and reconnects it before printing.
 */
import { type StockTransfer } from '@/services/stockTransfer/types';
import { normaliseTransactionDetail } from '@/services/transaction/transactionRecords';
import { paymentDetail, paymentLine } from '@/testing/records';

import { decodeEscPos } from '../paperStrip';
import { printer } from '../printer';
import { buildReceiptInfo, printReceipt } from '../receipt';
import { printSampleReceipt } from '../sampleReceipt';
import { generateMutasiStruk } from '../transferNote';
import { DEMO_DEVICES, virtualPrinter } from '../virtualPrinter';

const printerAddress = DEMO_DEVICES.map((d) => d.address).find((a) => a !== '') ?? '';

/**
 * The text before the padding is exactly 32 characters, so padEnd adds a single X: one column more
 * than the paper holds, the smallest possible overflow.
 */
const NAME_33 = 'Rokok Filter Kretek Super 16 Btg'.padEnd(33, 'X');
const NAME_60 = 'Minyak Goreng Kelapa Sawit Premium Pouch Isi Ulang 2 Liter A';
/**
 * Without a space to wrap at, this name has to be cut inside the word; the whole-word check below
 * skips it for that reason.
 */
const ONE_WORD_40 = 'SUPERKALIFRAGILISTIKEKSPIALIDOSIUSDUAKALI';
const LONG_ADDRESS = 'Jl. Raya Soekarno Hatta No. 1234, Kelurahan Cipamokolan, Kota Bandung, Jakarta';

type Case = {
  store?: string;
  address?: string;
  cashier?: { name: string; role: 'admin' | 'kasir' };
  lines: { name: string; price: number; quantity: number }[];
  discount?: number;
  paid?: number;
};

/** A sale as the server would answer its detail; the totals follow from the lines. */
function detailOf(c: Case) {
  const total = c.lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
  const discount = c.discount ?? 0;
  // Without a paid amount the customer pays exactly and the change is 0. In the case over a
  // million the lines add up to 384663000, the discount leaves 383413000, and 400000000 paid gives
  // 16587000 change.
  const paid = c.paid ?? total - discount;
  return normaliseTransactionDetail(
    paymentDetail({
      payment: {
        transaction_no: 'TRX-20261223-0007',
        customer_name: 'Rantiwi Sekar Ayu Kusumawardhani Putri',
        payment_method: 'Cash',
        total_amount: `${total}.00`,
        discount_amount: `${discount}.00`,
        total_payment: `${paid}.00`,
        change: `${paid - (total - discount)}.00`,
        created_at: '2026-12-23T03:04:05.000000Z',
      },
      products: c.lines.map((l) =>
        paymentLine({ product_name: l.name, product_price: `${l.price}.00`, quantity: l.quantity }),
      ),
      cashier: c.cashier ?? { name: 'Sari', role: 'kasir' },
      store: { name: c.store ?? 'Toko Maju', address: c.address ?? 'Jl. Mawar 1', caption: null },
    }),
  );
}

async function paperOf(print: () => Promise<void>) {
  // The reset empties the job list, so a print that sends nothing ends in the error below instead
  // of passing on an older job. It also drops the connection, which is why connect comes after it.
  virtualPrinter.reset();
  await printer.connect(printerAddress);
  await print();
  const job = virtualPrinter.getState().jobs.at(-1);
  if (!job) throw new Error('nothing printed');
  // no wrapping by the decoder: a line the printer would have to break shows at its full length
  return decodeEscPos(job, 1000);
}

/** Every fault of a paper: a line over 32 columns, or a number broken across two lines. */
function faultsOf(paper: { text: string; width: number }[]): string[] {
  const faults: string[] = [];
  paper.forEach((line, i) => {
    // Width is the character magnification: 17 characters at width 2 take 34 columns and are
    // reported, although the text alone would fit.
    if (line.text.length * line.width > 32) faults.push(`too wide: "${line.text}"`);
    const next = paper[i + 1]?.text ?? '';
    // A line ending in "4.999." above one starting with "000" is a split number. Only neighbouring
    // lines are compared, so a product name ending in a digit above a quantity line like "3 x Rp"
    // would be reported too; the names in the cases end in letters.
    if (/\d[.,]?$/.test(line.text) && /^[.,]?\d/.test(next)) faults.push(`split: "${line.text}" / "${next}"`);
  });
  return faults;
}

/** The words of a text are each found whole on one line. */
function wordsKeptWhole(paper: { text: string }[], text: string) {
  const lines = paper.map((l) => l.text);
  // Returns the words that were not found. Both sides are split at spaces, so a word cut in two
  // matches nowhere; the order of the words and how often they occur are not checked.
  return text.split(' ').filter((w) => !lines.some((line) => line.split(' ').includes(w)));
}

describe('no line of the paper is wider than 32 columns and no number is split', () => {
  test.each<[string, Case]>([
    ['a 33-character name', { lines: [{ name: NAME_33, price: 150000, quantity: 10 }] }],
    ['a 60-character name', { lines: [{ name: NAME_60, price: 2500, quantity: 3 }] }],
    [
      'a long address and a long owner’s name',
      {
        store: 'Toko Sumber Rezeki Makmur Sejahtera Abadi',
        address: LONG_ADDRESS,
        cashier: { name: 'Budi Santoso Wirjoatmodjo Hadiningrat', role: 'admin' },
        lines: [{ name: 'Kopi', price: 5000, quantity: 1 }],
      },
    ],
    [
      'amounts over a million',
      {
        lines: [
          { name: 'Televisi LED 43 Inci Smart Android', price: 4999000, quantity: 12 },
          { name: 'Beras Premium 25 kg', price: 325000, quantity: 999 },
        ],
        discount: 1250000,
        paid: 400000000,
      },
    ],
    [
      'a name of one word longer than the paper',
      { lines: [{ name: ONE_WORD_40, price: 1000, quantity: 1 }] },
    ],
  ])('the receipt with %s', async (_case, c) => {
    const paper = await paperOf(() => printReceipt(buildReceiptInfo(detailOf(c))));
    expect(faultsOf(paper)).toEqual([]);
    for (const line of c.lines) {
      if (line.name !== ONE_WORD_40) expect(wordsKeptWhole(paper, line.name)).toEqual([]);
      // The line total has to close its line, whatever stands to its left: 4999000 times 12 must
      // end a line as one amount of 59988000.
      const lineTotal = `Rp ${(line.price * line.quantity).toLocaleString()}`;
      expect(paper.some((l) => l.text.endsWith(lineTotal))).toBe(true);
    }
    if (c.address) expect(wordsKeptWhole(paper, c.address)).toEqual([]);
    // the cashier's name and the owner's mark are whole, in the field's column
    if (c.cashier) {
      expect(wordsKeptWhole(paper, c.cashier.name)).toEqual([]);
      // The mark is looked for as one piece, so a wrap inside "( Admin )" fails. It is expected
      // for any case that names a cashier; one with the role kasir would need its own expectation,
      // since that role prints no mark.
      expect(paper.some((l) => l.text.endsWith('( Admin )'))).toBe(true);
    }
  });

  test.each([
    ['long names and a long branch name', 'Toko Budi Cabang Dago', NAME_60, 1250],
    ['a 33-character name and a large quantity', 'Toko Budi Cabang Dago Atas Kiara', NAME_33, 999999999],
  ])('the transfer note with %s', async (_case, toStore, name, quantity) => {
    // The cast lets the object carry just some of the fields of a StockTransfer. If the note
    // starts to read another one, it is undefined here and the compiler will not say so.
    const transfer = {
      id: 9,
      transfer_code: 'TRF-20250305-00009',
      status: 'pending',
      from_store_id: 1,
      to_store_id: 2,
      from_store: { name: 'Toko Budi Pusat Jalan Braga Nomor 12' },
      to_store: { name: toStore },
      created_at: '2025-03-05T10:00:00',
      items: [{ id: 1, quantity, product: { id: 1, stock: 0, master_product: { product_name: name } } }],
    } as unknown as StockTransfer;
    const paper = await paperOf(() => generateMutasiStruk(transfer));
    expect(faultsOf(paper)).toEqual([]);
    expect(wordsKeptWhole(paper, name)).toEqual([]);
    expect(wordsKeptWhole(paper, toStore)).toEqual([]);
    // The leading space makes sure the whole quantity is found and not the tail of a longer
    // number. Starting in column 22, the nine digits of 999999999 end in column 30.
    expect(paper.some((l) => l.text.trimEnd().endsWith(` ${quantity}`))).toBe(true);
  });

  test('the test print', async () => {
    expect(faultsOf(await paperOf(printSampleReceipt))).toEqual([]);
  });
});
