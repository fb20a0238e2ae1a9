/*
 * Turns a finished report and the period's sale and expense rows into a three-sheet XLSX, Base64
 * encoded, and names the download. Each sheet is first built as plain arrays of cells, then
 * writeXlsx writes strings as text and numbers as numeric cells. Report figures arrive as numbers,
 * while sale and expense amounts arrive as decimal text and pass through money. The report's
 * costs_visible flag decides whether cost and profit cells appear in the summary and sales sheets.
 */
import { centsOf } from '@kasir-selvaro/contract/money';
import { type PeriodReport } from '@kasir-selvaro/contract/periodReport';

import { methodLabel } from './figures.js';
import { type ExpenseSheetRow, type SaleSheetRow } from './periodReport.js';
import { writeXlsx } from './xlsxWriter.js';

type Cell = string | number;
type Row = Cell[];

const CHART_TITLES = {
  hour: ['Omzet Per Jam', 'Jam'],
  day: ['Omzet Per Hari', 'Tanggal'],
  month: ['Omzet Per Bulan', 'Bulan'],
} as const;

/** A decimal text as a number cell of Rupiah (cents kept where a purchase price has them). */
const money = (text: string) => Number(centsOf(text)) / 100;

/**
 * The "Laporan" sheet: the rows the report always exported (totals, top products, turnover, cash
 * flow), for the chosen period and branch, then the profit and the breakdowns.
 */
export function summaryRows(report: PeriodReport): Row[] {
  const { summary: s, costs_visible: costs } = report;
  const [chartTitle, chartColumn] = CHART_TITLES[report.period.chart_unit];
  // An empty array is a spacer: the writer emits no row for it but still counts its line number,
  // so the rows below stay one line lower.
  const rows: Row[] = [
    ['Laporan Keuangan'],
    [report.period.caption],
    ['Cabang', report.store.name],
    [],
    ['Total Transaksi', s.transactions],
    [],
    ['Produk Terlaris'],
    costs ? ['Nama Produk', 'Terjual', 'Omzet', 'Laba'] : ['Nama Produk', 'Terjual', 'Omzet'],
    ...report.top_products.map((p): Row =>
      costs ? [p.name, p.sold, p.omzet, p.profit ?? 0] : [p.name, p.sold, p.omzet],
    ),
    [],
    ['Total Produk Terjual', s.items_sold],
    [],
    [chartTitle],
    [chartColumn, 'Omzet'],
    ...report.chart.map((p): Row => [p.label, p.turnover]),
    [],
    ['Arus Kas'],
    ['Tipe', 'Jumlah'],
    ['Pemasukan', s.omzet],
    ['Pengeluaran', s.expenses],
    ['Saldo Akhir', s.balance],
  ];
  // These cost fields are absent from the report when costs are hidden, hence the ?? 0 for the
  // types; the block sits between the cash flow and the breakdowns.
  if (costs) {
    rows.push(
      [],
      ['Laba'],
      ['Omzet', s.omzet],
      ['HPP', s.hpp ?? 0],
      ['Laba Kotor', s.gross_profit ?? 0],
      ['Pengeluaran', s.expenses],
      ['Laba Bersih', s.net_profit ?? 0],
    );
  }
  rows.push(
    [],
    ['Diskon', s.discount],
    ['Retur', s.refunds],
    [],
    ['Per Kasir'],
    ['Kasir', 'Transaksi', 'Omzet'],
    ...report.by_cashier.map((c): Row => [c.name, c.transactions, c.omzet]),
    [],
    ['Per Metode Pembayaran'],
    ['Metode', 'Transaksi', 'Omzet'],
    ...report.by_method.map((m): Row => [m.label, m.transactions, m.omzet]),
    [],
    ['Per Hari'],
    costs ? ['Tanggal', 'Transaksi', 'Omzet', 'HPP', 'Laba Kotor'] : ['Tanggal', 'Transaksi', 'Omzet'],
    ...report.by_day.map((d): Row =>
      costs
        ? [d.date, d.transactions, d.omzet, d.hpp ?? 0, d.profit ?? 0]
        : [d.date, d.transactions, d.omzet],
    ),
  );
  return rows;
}

/**
 * Sale rows carry their cost whatever the user's role, so the costs flag here is what keeps it out
 * of the sheet. HPP comes last in both the header and the rows, and the two must change together.
 */
export function saleRows(sales: readonly SaleSheetRow[], costs: boolean): Row[] {
  const head = ['No. Transaksi', 'Waktu', 'Cabang', 'Kasir', 'Metode', 'Total', 'Diskon', 'Retur'];
  return [
    costs ? [...head, 'HPP'] : head,
    ...sales.map((sale): Row => {
      const row: Row = [
        sale.transaction_no,
        sale.time,
        sale.store,
        sale.cashier,
        methodLabel(sale.method),
        money(sale.total),
        money(sale.discount),
        money(sale.refunded),
      ];
      if (costs) row.push(money(sale.cost));
      return row;
    }),
  ];
}

/**
 * Invoice numbers stay strings, so "00123" keeps its leading zeros; only the amount becomes a
 * number.
 */
export function expenseRows(expenses: readonly ExpenseSheetRow[]): Row[] {
  return [
    ['Tanggal', 'Cabang', 'Nama', 'Kategori', 'Keterangan', 'No. Invoice', 'Jumlah'],
    ...expenses.map((e): Row => [
      e.date,
      e.store,
      e.name,
      e.category,
      e.description,
      e.invoice_no,
      money(e.amount),
    ]),
  ];
}

/** "Laporan_Toko-Maju_2026-12-01_sd_2026-12-25.xlsx": the branch and the period's days. */
export function reportFileName(report: PeriodReport): string {
  // NFKD splits an accent from its letter, so "Café Maju" gives "Cafe-Maju". A name with no ASCII
  // letters or digits ends up empty, and || then falls back to "Cabang".
  const branch =
    report.store.name
      .normalize('NFKD')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'Cabang';
  const { from, to } = report.period;
  const days = from === to ? from : `${from}_sd_${to}`;
  return `Laporan_${branch}_${days}.xlsx`;
}

/** The workbook: "Laporan", "Penjualan" and "Pengeluaran", Base64 XLSX. */
export function reportWorkbookBase64(
  report: PeriodReport,
  sales: readonly SaleSheetRow[],
  expenses: readonly ExpenseSheetRow[],
): string {
  // Widths match columns by position; the ninth on "Penjualan" is for HPP and applies to an empty
  // column when costs are hidden.
  const bytes = writeXlsx([
    { name: 'Laporan', widths: [30, 15, 15, 15, 15], rows: summaryRows(report) },
    {
      name: 'Penjualan',
      widths: [22, 20, 20, 18, 10, 12, 12, 12, 12],
      rows: saleRows(sales, report.costs_visible),
    },
    { name: 'Pengeluaran', widths: [12, 20, 25, 18, 30, 15, 12], rows: expenseRows(expenses) },
  ]);
  // The offset and length matter because a Uint8Array can be a window onto a larger buffer, whose
  // other bytes would otherwise be encoded too.
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}
