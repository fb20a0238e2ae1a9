import { type ReportPeriodKind } from '@kasir-selvaro/contract/periodReport';
import { type MonthlyTurnover } from '@kasir-selvaro/contract/reports';

import { isRecord } from '@/net/body';
import { type StoreProduct } from '@/services/product/types';
import { indonesianNumber } from '@/ui/amount';

/** One bar of the turnover chart. */
export type RevenuePoint = { label: string; value: number; frontColor: string };

const ORANGE = 'rgb(249 115 22)';
const RED = 'red';

/** A month above 4000 is drawn orange; 4000 and below red. */
export function barColour(turnover: number): string {
  return turnover > 4000 ? ORANGE : RED;
}

/** The points of GET /monthly-turnover, in the server's order. */
export function toRevenuePoints(reply: MonthlyTurnover): RevenuePoint[] {
  return reply.map(({ month, turnover }) => ({
    label: month,
    value: turnover,
    frontColor: barColour(turnover),
  }));
}

/** The value axis reaches half again the largest month, so the tallest bar never touches the top. */
export function axisMaximum(points: readonly RevenuePoint[]): number {
  return 1.5 * points.reduce((max, p) => Math.max(max, p.value), 0);
}

export const CHART_SECTIONS = 5;

/**
 * The value axis: five sections of a round step (1, 2, 2.5 or 5 times a power of ten, in whole
 * Rupiah) whose top reaches at least half again the largest month, so every label is a round
 * amount. A year without sales still gets an axis of 5 sections of 1.
 */
export function chartAxis(points: readonly RevenuePoint[]): { maxValue: number; stepValue: number } {
  const rough = axisMaximum(points) / CHART_SECTIONS;
  if (!(rough > 0)) return { maxValue: CHART_SECTIONS, stepValue: 1 };
  const power = 10 ** Math.floor(Math.log10(rough));
  const factor = [1, 2, 2.5, 5, 10].find((f) => f * power >= rough) ?? 10;
  const stepValue = Math.max(1, Math.ceil(factor * power));
  return { maxValue: stepValue * CHART_SECTIONS, stepValue };
}

/** An axis label as grouped Rupiah: "642825.0" reads "Rp 642.825". */
export function axisLabel(label: string): string {
  const value = Number(label);
  return Number.isFinite(value) ? rupiahId(Math.round(value)) : label;
}

/**
 * Bars and gaps that put every month inside `plotWidth`, so the last month (the current one) is
 * on screen without scrolling; the gap is half a bar.
 */
export function barLayout(
  plotWidth: number,
  count: number,
): { barWidth: number; spacing: number; initialSpacing: number; endSpacing: number } {
  const initialSpacing = 6;
  const endSpacing = 6;
  const slot = Math.max(3, (plotWidth - initialSpacing - endSpacing) / Math.max(1, count));
  const barWidth = Math.floor((slot * 2) / 3);
  return { barWidth, spacing: Math.floor(slot - barWidth), initialSpacing, endSpacing };
}

export const periodCaption = (year: number) => `( Periode Tahun ${year} )`;

export const MISSING_PRODUCT_NAME = 'Nama Produk Tidak Tersedia';

/**
 * The name the report shows for a store product. A product whose master product is gone (or never
 * came with it) is still a product that sold, so it is listed under a stand-in name.
 */
export function reportProductName(product: StoreProduct): string {
  // the record comes from the server untyped: the master product may be missing or null
  const master: unknown = product.master_product;
  const name = isRecord(master) ? master.product_name : undefined;
  return typeof name === 'string' && name !== '' ? name : MISSING_PRODUCT_NAME;
}

/** The report's choice: a period (with its days for a range) and, for the owner, the branch. */
export type ReportChoice = {
  period: ReportPeriodKind;
  /** "YYYY-MM-DD", a range only */
  from?: string;
  to?: string;
  /** "all" for every branch; absent: the session's branch */
  store?: number | 'all';
};

/** The period buttons, in the screen's order; "Tahun Ini" is what the report showed before. */
export const PERIOD_CHOICES: readonly { kind: ReportPeriodKind; label: string }[] = [
  { kind: 'today', label: 'Hari Ini' },
  { kind: 'yesterday', label: 'Kemarin' },
  { kind: '7days', label: '7 Hari' },
  { kind: 'month', label: 'Bulan Ini' },
  { kind: 'year', label: 'Tahun Ini' },
  { kind: 'range', label: 'Rentang' },
];

export const DEFAULT_CHOICE: ReportChoice = { period: 'year' };

/** The query of GET /reports and its export: the server resolves the days on the shop's calendar. */
export function reportQuery(choice: ReportChoice): string {
  const query = new URLSearchParams({ period: choice.period });
  if (choice.period === 'range') {
    if (choice.from) query.set('from', choice.from);
    if (choice.to) query.set('to', choice.to);
  }
  if (choice.store !== undefined) query.set('store', String(choice.store));
  return query.toString();
}

/** The chart card's title for the way the server grouped the period. */
export function chartTitle(unit: 'hour' | 'day' | 'month'): string {
  return unit === 'hour' ? 'Omzet Per Jam' : unit === 'day' ? 'Omzet Per Hari' : 'Omzet Per Bulan';
}

/** The points of the report's chart, coloured as the monthly chart always was. */
export function chartPointsOf(points: readonly { label: string; turnover: number }[]): RevenuePoint[] {
  return points.map((p) => ({ label: p.label, value: p.turnover, frontColor: barColour(p.turnover) }));
}

/** "Rp 1.250.000", Indonesian grouping whatever the phone's language; "Rp -50.000" when negative. */
export function rupiahId(amount: number): string {
  return `Rp ${indonesianNumber(amount)}`;
}
