import { read, utils } from '@e965/xlsx';

import { topSellingProducts } from '@/services/product/productCache';
import { type StoreProduct } from '@/services/product/types';
import { reportWorkbookBase64 } from '@/services/report/exportReport';
import {
  axisLabel,
  axisMaximum,
  barColour,
  barLayout,
  buildReportRows,
  chartAxis,
  type ReportFigures,
  rupiahId,
  toRevenuePoints,
} from '@/services/report/reportRules';

const product = (id: number, name: string | null, soldCount: number): StoreProduct =>
  ({
    id,
    stock: 10,
    soldCount,
    master_product: name === null ? null : { product_name: name, selling_price: '1000', cost_price: '500' },
  }) as unknown as StoreProduct;

const nothing: ReportFigures = {
  year: 2026,
  transactionCount: 0,
  topProducts: [],
  totalSold: 0,
  monthlyRevenue: [],
  income: 0,
  expense: 0,
};

describe('the sheet rows', () => {
  test('with no data at all: every fixed row, zeros, no product or month rows', () => {
    expect(buildReportRows(nothing)).toEqual([
      ['Laporan Keuangan'],
      ['( Periode Tahun 2026 )'],
      [],
      ['Total Transaksi', 0],
      [],
      ['Produk Terlaris'],
      ['Nama Produk', 'Terjual'],
      [],
      ['Total Produk Terjual', 0],
      [],
      ['Omzet Per Bulan'],
      ['Bulan', 'Omzet'],
      [],
      ['Arus Kas'],
      ['Tipe', 'Jumlah'],
      ['Pemasukan', 0],
      ['Pengeluaran', 0],
      ['Saldo Akhir', 0],
    ]);
  });

  test('five best sellers in order, one without a master product under the stand-in name; months follow', () => {
    const held = [
      product(1, 'Teh', 2),
      product(2, 'Kopi', 9),
      product(3, null, 7),
      product(4, 'Gula', 0),
      product(5, 'Roti', 5),
      product(6, 'Susu', 4),
      product(7, 'Mie', 3),
    ];
    const rows = buildReportRows({
      ...nothing,
      transactionCount: 12,
      topProducts: topSellingProducts(held),
      totalSold: 30,
      monthlyRevenue: toRevenuePoints([
        { month: 'Jan', turnover: 1000 },
        { month: 'Feb', turnover: 2500.5 },
      ]),
      income: 3500.5,
      expense: 500,
    });
    expect(rows.slice(6, 13)).toEqual([
      ['Nama Produk', 'Terjual'],
      ['Kopi', 9],
      ['Nama Produk Tidak Tersedia', 7],
      ['Roti', 5],
      ['Susu', 4],
      ['Mie', 3],
      [],
    ]);
    expect(rows.slice(16, 20)).toEqual([['Bulan', 'Omzet'], ['Jan', 1000], ['Feb', 2500.5], []]);
    expect(rows.at(-1)).toEqual(['Saldo Akhir', 3000.5]);
  });

  test('expenses above income give a negative closing balance', () => {
    const rows = buildReportRows({ ...nothing, income: 10000, expense: 25000 });
    expect(rows.slice(-3)).toEqual([
      ['Pemasukan', 10000],
      ['Pengeluaran', 25000],
      ['Saldo Akhir', -15000],
    ]);
    expect(rupiahId(-15000)).toBe('Rp -15.000');
  });

  test('the workbook holds them in sheet "Laporan" as text and number cells, columns 30 and 15 wide', async () => {
    const rows = buildReportRows({ ...nothing, transactionCount: 3, income: 1250000 });
    const book = read(await reportWorkbookBase64(rows), { type: 'base64', cellStyles: true });
    expect(book.SheetNames).toEqual(['Laporan']);
    const sheet = book.Sheets.Laporan;
    if (!sheet) throw new Error('no sheet');
    expect(sheet.B4).toMatchObject({ t: 'n', v: 3 });
    expect(sheet.A4).toMatchObject({ t: 's', v: 'Total Transaksi' });
    expect(sheet['!cols']?.map((c) => c.wch)).toEqual([30, 15]);
    expect(utils.sheet_to_json(sheet, { header: 1, blankrows: true })).toEqual(rows);
  });
});

describe('the turnover chart', () => {
  test.each([
    [0, 'red'],
    [4000, 'red'],
    [4000.01, 'rgb(249 115 22)'],
    [4001, 'rgb(249 115 22)'],
  ])('a month of %p is drawn %s', (turnover, colour) => {
    expect(barColour(turnover)).toBe(colour);
    expect(toRevenuePoints([{ month: 'Mar', turnover }])).toEqual([
      { label: 'Mar', value: turnover, frontColor: colour },
    ]);
  });

  test('the axis reaches half again the largest month', () => {
    expect(
      axisMaximum(
        toRevenuePoints([
          { month: 'Jan', turnover: 1000 },
          { month: 'Feb', turnover: 2000 },
        ]),
      ),
    ).toBe(3000);
    expect(axisMaximum([])).toBe(0);
  });

  const months = (...values: number[]) =>
    toRevenuePoints(values.map((turnover, i) => ({ month: `M${i}`, turnover })));

  test.each([
    // the largest month, then the step and top of the axis
    [[428550], 200000, 1000000],
    [[1000, 2000], 1000, 5000],
    [[7], 3, 15],
    [[0, 0], 1, 5],
    [[], 1, 5],
    [[26400000], 10000000, 50000000],
  ])('months up to %j: sections of %i up to %i', (values, step, top) => {
    const axis = chartAxis(months(...values));
    expect(axis).toEqual({ stepValue: step, maxValue: top });
    expect(axis.maxValue).toBeGreaterThanOrEqual(1.5 * Math.max(0, ...values));
  });

  test.each([
    ['642825.0', 'Rp 642.825'],
    ['1000000', 'Rp 1.000.000'],
    ['0', 'Rp 0'],
  ])('the axis label %s reads %s', (label, text) => {
    expect(axisLabel(label)).toBe(text);
  });

  test.each([
    [250, 12],
    [180, 12],
    [600, 3],
  ])('%i points hold all %i months', (plotWidth, count) => {
    const bars = barLayout(plotWidth, count);
    const used = bars.initialSpacing + bars.endSpacing + count * (bars.barWidth + bars.spacing);
    expect(used).toBeLessThanOrEqual(plotWidth);
    expect(bars.barWidth).toBeGreaterThan(bars.spacing);
  });
});

test.each([
  [1250000, 'Rp 1.250.000'],
  [0, 'Rp 0'],
  [15000.5, 'Rp 15.000,5'],
])('the cash flow shows %p as %s whatever the phone’s language', (amount, text) => {
  expect(rupiahId(amount)).toBe(text);
});
