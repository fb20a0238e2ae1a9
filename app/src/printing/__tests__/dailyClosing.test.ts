/*
 * Checks the printed daily closing against the paper's width, using a report with a long store
 * name, a long cashier name and large amounts. `today` builds the report, `closingSteps` turns it
 * into print steps, and `paper` reduces those to plain text lines for the assertions.
 */
import { type PeriodReport } from '@kasir-selvaro/contract/periodReport';

import { closingSteps } from '@/printing/dailyClosing';
import { PAPER_COLUMNS } from '@/printing/paperLines';

/**
 * Without `costs` the three profit fields are absent from the summary rather than zero.
 */
function today(costs: boolean): PeriodReport {
  return {
    period: {
      kind: 'today',
      from: '2026-12-25',
      to: '2026-12-25',
      label: 'Hari Ini (25 Desember 2026)',
      caption: '( Periode Hari Ini (25 Desember 2026) )',
      chart_unit: 'hour',
    },
    store: { id: 1, name: 'Toko Sembako Sumber Rejeki Cabang Pasar Baru Timur' },
    costs_visible: costs,
    summary: {
      transactions: 128,
      items_sold: 1_204,
      omzet: 123_456_789,
      discount: 1_500,
      refund_count: 2,
      refunds: 35_000,
      expenses: 2_000_000,
      balance: 121_456_789,
      ...(costs ? { hpp: 100_000_000, gross_profit: 23_456_789, net_profit: 21_456_789 } : {}),
    },
    top_products: [],
    chart: [],
    by_cashier: [{ name: 'Bernadette Kusumawardhani Permatasari', transactions: 100, omzet: 99_999_999 }],
    by_method: [
      { method: 'Cash', label: 'Tunai', transactions: 120, omzet: 100_000_000 },
      { method: 'E-Wallet', label: 'E-Wallet', transactions: 8, omzet: 23_456_789 },
    ],
    by_day: [],
  };
}

/**
 * Keeps the text steps only and splits them into lines. The filter drops one empty string at the
 * very end, as left by a closing line break; blank lines in between stay.
 */
const paper = (report: PeriodReport) =>
  closingSteps(report, '2026-12-25 21:30:05')
    .flatMap((step) => ('text' in step ? step.text.split('\n') : []))
    .filter((line, i, all) => i < all.length - 1 || line !== '');

test.each([true, false])(
  'every line fits 32 columns, long names and big amounts included (costs %p)',
  (costs) => {
    const lines = paper(today(costs));
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(PAPER_COLUMNS);
    expect(lines).toContain('Tanggal: 25 Desember 2026');
    // Label left, amount right, filling the line exactly: 5 characters, 13 spaces and 14
    // characters make 32.
    expect(lines).toContain(`Omzet${' '.repeat(PAPER_COLUMNS - 5 - 'Rp 123.456.789'.length)}Rp 123.456.789`);
    expect(lines.some((l) => l.startsWith('Tunai (120)'))).toBe(true);
    // the profit lines only for a user who may see purchase prices
    expect(lines.some((l) => l.startsWith('Laba Bersih'))).toBe(costs);
    expect(lines.some((l) => l.startsWith('HPP'))).toBe(costs);
  },
);
