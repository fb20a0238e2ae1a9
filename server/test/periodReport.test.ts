/*
 * Checks the report endpoint and its spreadsheet export against totals worked out here in plain
 * arithmetic. One setup builds two branches and posts the fixture's sales, refund, void and
 * expenses through the API, with the clock set to the moment of each sale and refund. The tests
 * after it only read, with the clock held at one fixed day, so they do not depend on each other's
 * order. Expected figures come partly from the reference calculation and partly from totals
 * written out in the tests, so a change to the fixture has to be followed in both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import * as XLSX from '@e965/xlsx';
import { type PeriodReport } from '@kasir-selvaro/contract/periodReport';

import { type PaymentDetail, type PaymentRecord } from '../src/modules/sales/records.js';
import { type StoreRecord } from '../src/modules/stores/repository.js';
import { type ApiCall, createStore, type TestApp, type TestCashier, type TestOwner } from './helpers.js';
import { addProduct, openShop, receive } from './shop.js';

// The shop is in Jakarta (UTC+7) while the suite's process runs at UTC-12: a sale at 16:30 UTC on
// 31 January is 23:30 that evening in Jakarta (January), one at 17:30 UTC is 00:30 on 1 February.
// Every figure is checked against a small reference calculation over the same fixture.

type Line = { product: 'rice' | 'oil'; units: number };
/**
 * `at` is a UTC instant. The refund carries its own, because it counts on the day the goods came
 * back and not on the day of the sale.
 */
type Sale = {
  at: string;
  branch: 'main' | 'second';
  seller: 'owner' | 'cashier';
  method: 'Cash' | 'QRIS';
  lines: Line[];
  voided?: boolean;
  refund?: { at: string; product: Line['product']; units: number };
};

/**
 * The setup creates the products with the same amounts written as strings; both places have to
 * change together, or the reference no longer describes what was sold.
 */
const PRICES = { rice: { price: 10_000, cost: 6_000 }, oil: { price: 25_000, cost: 15_500 } };

/**
 * The order matters: the setup posts the sales from first to last, and the export test picks the
 * February ones by position, 1 and 2.
 */
const SALES: Sale[] = [
  // 23:30 on 31 January in Jakarta
  {
    at: '2026-01-31T16:30:00Z',
    branch: 'main',
    seller: 'cashier',
    method: 'Cash',
    lines: [{ product: 'rice', units: 2 }],
  },
  // 00:30 on 1 February in Jakarta; one oil is brought back on 12 February
  {
    at: '2026-01-31T17:30:00Z',
    branch: 'main',
    seller: 'owner',
    method: 'QRIS',
    lines: [
      { product: 'oil', units: 2 },
      { product: 'rice', units: 1 },
    ],
    refund: { at: '2026-02-12T02:00:00Z', product: 'oil', units: 1 },
  },
  {
    at: '2026-02-10T03:00:00Z',
    branch: 'second',
    seller: 'owner',
    method: 'Cash',
    lines: [{ product: 'rice', units: 3 }],
  },
  // voided: counts nowhere
  {
    at: '2026-02-11T04:00:00Z',
    branch: 'main',
    seller: 'owner',
    method: 'Cash',
    lines: [{ product: 'oil', units: 4 }],
    voided: true,
  },
];

/**
 * These are calendar days already, so no time zone applies. The January expense lies outside the
 * dates of each case that covers the main branch, so it must not show up in their totals.
 */
const EXPENSES = [
  { date: '2026-01-20', branch: 'main' as const, amount: 5_000 },
  { date: '2026-02-05', branch: 'main' as const, amount: 10_000 },
  { date: '2026-02-06', branch: 'second' as const, amount: 7_000 },
];

/**
 * Month and year reports stop at this day, which is why the cases below expect 2026-02-20 as their
 * last day.
 */
const NOW = '2026-02-20T05:00:00Z'; // 12:00 on 20 February in Jakarta

/** The Jakarta day of an instant, by adding its seven hours to UTC. */
const jakartaDay = (at: string) => new Date(Date.parse(at) + 7 * 3_600_000).toISOString().slice(0, 10);

function reference(from: string, to: string, branches: readonly Sale['branch'][]) {
  // Days written year first sort as text in date order, so plain comparison works; both ends are
  // included.
  const inPeriod = (at: string) => jakartaDay(at) >= from && jakartaDay(at) <= to;
  const sold = SALES.filter((s) => !s.voided && branches.includes(s.branch) && inPeriod(s.at));
  // Picked by the refund's own day, whatever the day of the sale. From 6 to 12 February the main
  // branch has no sale that counts, yet the refund does: takings -25,000, cost -15,500, gross
  // profit -9,500.
  const refunds = SALES.filter(
    (s) => !s.voided && branches.includes(s.branch) && s.refund && inPeriod(s.refund.at),
  ).map((s) => s.refund!);
  const lineSum = (lines: Line[], pick: 'price' | 'cost') =>
    lines.reduce((sum, l) => sum + PRICES[l.product][pick] * l.units, 0);
  const refunded = refunds.reduce((sum, r) => sum + PRICES[r.product].price * r.units, 0);
  const omzet = sold.reduce((sum, s) => sum + lineSum(s.lines, 'price'), 0) - refunded;
  // Returned goods take their cost out as well. February in both branches: 37,000 + 18,000 -
  // 15,500 = 39,500, against takings of 60,000 + 30,000 - 25,000 = 65,000.
  const hpp =
    sold.reduce((sum, s) => sum + lineSum(s.lines, 'cost'), 0) -
    refunds.reduce((sum, r) => sum + PRICES[r.product].cost * r.units, 0);
  const expenses = EXPENSES.filter(
    (e) => branches.includes(e.branch) && e.date >= from && e.date <= to,
  ).reduce((sum, e) => sum + e.amount, 0);
  // The keys have to match the report's summary, since the comparison is strict about missing and
  // extra ones. A refund lowers the items but not the transactions: February in both branches
  // gives 2 transactions and 3 + 3 - 1 = 5 items. The balance leaves the cost of goods out: 65,000
  // - 17,000 = 48,000.
  return {
    transactions: sold.length,
    items_sold:
      sold.reduce((sum, s) => sum + s.lines.reduce((n, l) => n + l.units, 0), 0) -
      refunds.reduce((n, r) => n + r.units, 0),
    omzet,
    refunds: refunded,
    hpp,
    gross_profit: omzet - hpp,
    expenses,
    net_profit: omzet - hpp - expenses,
    balance: omzet - expenses,
  };
}

void describe('the report of a period', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let cashier: TestCashier;
  let second: StoreRecord;
  const numbers: { no: string; branch: Sale['branch']; voided: boolean }[] = [];

  before(async () => {
    ({ app, call, owner, cashier } = await openShop());
    second = await createStore(app, owner, 'Cabang Kedua');
    const main = owner.store.id;
    const select = async (storeId: number) => {
      const res = await call('POST', '/store/setSelectedStore', owner.token, { store_id: storeId });
      assert.equal(res.statusCode, 200, res.body);
    };
    const rice = await addProduct(app, owner.token, { name: 'Beras 5 kg', price: '10000', cost: '6000' });
    const oil = await addProduct(app, owner.token, { name: 'Minyak 2 L', price: '25000', cost: '15500' });
    // Each branch has its own id for the same master product. Those of the second branch are
    // unknown until it is selected and its list is read, hence the zeros for now.
    const products = { main: { rice: rice.product.id, oil: oil.product.id }, second: { rice: 0, oil: 0 } };
    await receive(app, owner.token, [
      { id: rice.master.id, quantity: 50 },
      { id: oil.master.id, quantity: 50 },
    ]);
    await select(second.id);
    await receive(app, owner.token, [
      { id: rice.master.id, quantity: 50 },
      { id: oil.master.id, quantity: 50 },
    ]);
    const listed = (await call('GET', '/products', owner.token)).json<
      { id: number; master_product_id: number }[]
    >();
    products.second.rice = listed.find((p) => p.master_product_id === rice.master.id)?.id ?? 0;
    products.second.oil = listed.find((p) => p.master_product_id === oil.master.id)?.id ?? 0;

    for (const sale of SALES) {
      await select(sale.branch === 'main' ? main : second.id);
      const token = sale.seller === 'cashier' ? cashier.token : owner.token;
      // Only Date is replaced, so real timers keep running and the request can finish. The reset
      // comes before the status check, so that a failed check does not leave a false time behind,
      // and before the next enable, which throws while a mock is active.
      mock.timers.enable({ apis: ['Date'], now: Date.parse(sale.at) });
      const res = await call('POST', '/payments', token, {
        payment_method: sale.method,
        total_payment: 1_000_000,
        products: sale.lines.map((l) => ({ id: products[sale.branch][l.product], quantity: l.units })),
      });
      mock.timers.reset();
      assert.equal(res.statusCode, 201, res.body);
      const payment = res.json<{ data: PaymentRecord }>().data;
      numbers.push({ no: payment.transaction_no, branch: sale.branch, voided: sale.voided === true });
      if (sale.refund) {
        // A refund names the line of the payment, not the product, so the line's id is looked up
        // in the stored payment first.
        const detail = (await call('GET', `/payments/${payment.id}`, owner.token)).json<PaymentDetail>();
        const line = detail.products.find(
          (p) => p.store_product_id === products[sale.branch][sale.refund!.product],
        );
        mock.timers.enable({ apis: ['Date'], now: Date.parse(sale.refund.at) });
        const back = await call('POST', `/payments/${payment.id}/refunds`, owner.token, {
          reason: 'Kemasan bocor',
          items: [{ id: line?.id ?? 0, quantity: sale.refund.units }],
        });
        mock.timers.reset();
        assert.equal(back.statusCode, 201, back.body);
      }
      if (sale.voided) {
        const voided = await call('DELETE', `/payments/${payment.id}`, owner.token);
        assert.equal(voided.statusCode, 200, voided.body);
      }
    }
    for (const expense of EXPENSES) {
      await select(expense.branch === 'main' ? main : second.id);
      const res = await call('POST', '/expenses', owner.token, {
        name: 'Listrik',
        amount: expense.amount,
        category: 'Operasional',
        description: '',
        invoice_no: null,
        date: expense.date,
      });
      assert.equal(res.statusCode, 201, res.body);
    }
    // The cases without a store in their query expect the main branch, so it has to be the
    // selected one when the tests start.
    await select(main);
  });
  after(async () => {
    mock.timers.reset();
    await app.close();
  });

  async function report(query: string, token = owner.token) {
    mock.timers.enable({ apis: ['Date'], now: Date.parse(NOW) });
    try {
      // The await is needed: with a bare promise the finally block would bring the real date back
      // before the server has answered.
      return await call('GET', `/reports?${query}`, token);
    } finally {
      mock.timers.reset();
    }
  }

  const cases: { name: string; query: string; from: string; to: string; branches: Sale['branch'][] }[] = [
    {
      name: 'this month, the main branch',
      query: 'period=month',
      from: '2026-02-01',
      to: '2026-02-20',
      branches: ['main'],
    },
    {
      name: 'this month, every branch',
      query: 'period=month&store=all',
      from: '2026-02-01',
      to: '2026-02-20',
      branches: ['main', 'second'],
    },
    {
      name: 'a range across the Jakarta month boundary, every branch',
      query: 'period=range&from=2026-01-31&to=2026-02-01&store=all',
      from: '2026-01-31',
      to: '2026-02-01',
      branches: ['main', 'second'],
    },
    {
      name: 'the year, the second branch',
      query: 'period=year&store=SECOND',
      from: '2026-01-01',
      to: '2026-02-20',
      branches: ['second'],
    },
    {
      name: 'the 7 days with the refund, the main branch',
      query: 'period=range&from=2026-02-06&to=2026-02-12',
      from: '2026-02-06',
      to: '2026-02-12',
      branches: ['main'],
    },
  ];

  for (const c of cases) {
    void test(`figures: ${c.name}`, async () => {
      // The tests are registered before the setup has run, when the second branch has no id yet,
      // so the placeholder is filled in here.
      const res = await report(c.query.replace('SECOND', String(second.id)));
      assert.equal(res.statusCode, 200, res.body);
      const body = res.json<PeriodReport>();
      const expected = reference(c.from, c.to, c.branches);
      assert.deepEqual({ from: body.period.from, to: body.period.to }, { from: c.from, to: c.to });
      // The reference does not work out these two, and the strict comparison would fail on keys it
      // lacks.
      const { discount: _d, refund_count: _r, ...figures } = body.summary;
      assert.deepEqual(figures, expected);
      // every breakdown adds up to the same takings
      const sum = (rows: { omzet: number }[]) => rows.reduce((s, r) => s + r.omzet, 0);
      // In the case of 6 to 12 February each of these sums must reach -25,000, so a breakdown also
      // has to carry a refund whose sale lies outside the period.
      assert.equal(sum(body.by_day), expected.omzet, 'by day');
      assert.equal(sum(body.by_method), expected.omzet, 'by method');
      assert.equal(sum(body.by_cashier), expected.omzet, 'by cashier');
      assert.equal(
        body.chart.reduce((s, p) => s + p.turnover, 0),
        expected.omzet,
        'chart',
      );
      // The daily profit is taken before expenses, so it adds up to the gross figure and not the
      // net one.
      assert.equal(
        body.by_day.reduce((s, d) => s + (d.profit ?? 0), 0),
        expected.gross_profit,
        'profit by day',
      );
    });
  }

  void test('the 31 January sale is January in Jakarta, the 00:30 one February', async () => {
    const body = (await report('period=year&store=all')).json<PeriodReport>();
    assert.equal(body.period.caption, '( Periode Tahun 2026 )');
    assert.deepEqual(
      body.chart.slice(0, 3).map((p) => [p.label, p.turnover]),
      [
        ['Jan', 20_000],
        // 60,000 on the 1st, 30,000 in the second branch, 25,000 refunded
        ['Feb', 65_000],
        ['Mar', 0],
      ],
    );
    const days = (await report('period=range&from=2026-01-31&to=2026-02-01&store=all')).json<PeriodReport>();
    // Newest day first. The refund of 12 February lies outside the range, so 1 February keeps its
    // full 2 × 25,000 + 10,000 = 60,000.
    assert.deepEqual(
      days.by_day.map((d) => [d.date, d.transactions, d.omzet]),
      [
        ['2026-02-01', 1, 60_000],
        ['2026-01-31', 1, 20_000],
      ],
    );
    assert.deepEqual(
      days.by_method.map((m) => [m.label, m.omzet]),
      [
        ['QRIS', 60_000],
        ['Tunai', 20_000],
      ],
    );
    assert.equal(days.by_cashier.length, 2);
  });

  void test('top products: units less refunds, with their profit', async () => {
    const body = (await report('period=month&store=all')).json<PeriodReport>();
    // Rice: 1 + 3 units over the two branches, 4 × (10,000 - 6,000) = 16,000 profit. Oil: 2 sold
    // less 1 returned; the 4 voided units do not count.
    assert.deepEqual(body.top_products, [
      { name: 'Beras 5 kg', sold: 4, omzet: 40_000, hpp: 24_000, profit: 16_000 },
      { name: 'Minyak 2 L', sold: 1, omzet: 25_000, hpp: 15_500, profit: 9_500 },
    ]);
  });

  void test('refused: a cashier without the report, bad ranges, an unknown branch, unnamed choices', async () => {
    assert.equal((await report('period=month', cashier.token)).statusCode, 403);
    // A null message means that only the status is checked. The second range names a day February
    // does not have; the third is well formed but spans 397 days.
    const refused: [string, number, string | null][] = [
      ['period=range&from=2026-02-10&to=2026-02-01', 422, 'Rentang tanggal tidak valid.'],
      ['period=range&from=2026-02-30&to=2026-03-01', 422, 'Rentang tanggal tidak valid.'],
      ['period=range&from=2025-01-01&to=2026-02-01', 422, 'Rentang laporan paling lama 366 hari.'],
      ['period=range', 422, 'Rentang tanggal tidak valid.'],
      ['store=999999', 404, 'Cabang tidak ditemukan.'],
      ['period=week', 422, null],
      ['colour=red', 422, null],
    ];
    for (const [query, status, message] of refused) {
      const res = await report(query);
      assert.equal(res.statusCode, status, `${query}: ${res.body}`);
      if (message) assert.equal(res.json<{ message: string }>().message, message);
    }
  });

  void test('the export holds the period’s sales and expenses, named by branch and period', async () => {
    mock.timers.enable({ apis: ['Date'], now: Date.parse(NOW) });
    const res = await call('GET', '/reports/export?period=month&store=all', owner.token);
    mock.timers.reset();
    assert.equal(res.statusCode, 200, res.body);
    const { file_name, content_base64 } = res.json<{ file_name: string; content_base64: string }>();
    assert.equal(file_name, 'Laporan_Semua-Cabang_2026-02-01_sd_2026-02-20.xlsx');
    const book = XLSX.read(content_base64, { type: 'base64' });
    assert.deepEqual(book.SheetNames, ['Laporan', 'Penjualan', 'Pengeluaran']);
    // With header 1 each row is an array of cells and the column titles come as row 0, which the
    // checks on sales and expenses skip.
    const rows = (name: string) => XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name]!, { header: 1 });
    const sales = rows('Penjualan');
    // February's sales of both branches, the voided one left out; the refund shows on its sale
    const expected = [numbers[1]!, numbers[2]!];
    assert.deepEqual(
      sales.slice(1).map((r) => r[0]),
      expected.map((n) => n.no),
    );
    // The sale keeps its full 60,000 with the 25,000 refund beside it. The last cell equals the
    // full cost, 2 × 15,500 + 6,000 = 37,000, not lowered for the returned oil.
    assert.deepEqual(sales[1]?.slice(4), ['QRIS', 60_000, 0, 25_000, 37_000]);
    assert.deepEqual(
      rows('Pengeluaran')
        .slice(1)
        .map((r) => [r[0], r[6]]),
      [
        ['2026-02-05', 10_000],
        ['2026-02-06', 7_000],
      ],
    );
    const summary = rows('Laporan');
    // Found by its label, so the row may move within the sheet: 65,000 - 39,500 - 17,000 = 8,500.
    assert.deepEqual(
      summary.find((r) => r[0] === 'Laba Bersih'),
      ['Laba Bersih', reference('2026-02-01', '2026-02-20', ['main', 'second']).net_profit],
    );
  });
});
