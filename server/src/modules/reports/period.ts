import { httpError } from '../../errors.js';
import { nextDate, shopDate, shopDateParts, shopDateRange } from '../shopTime.js';

/** The periods the report screen offers; "range" takes its own first and last day. */
export const PERIOD_KINDS = ['today', 'yesterday', '7days', 'month', 'year', 'range'] as const;
export type PeriodKind = (typeof PERIOD_KINDS)[number];

/** How the chart groups the period's turnover. */
export type ChartUnit = 'hour' | 'day' | 'month';

export interface ReportPeriod {
  kind: PeriodKind;
  /** first and last shop day, "YYYY-MM-DD", both inclusive */
  from: string;
  to: string;
  /** [start, end) instants of those days on the shop's clock */
  start: Date;
  end: Date;
  /** what the report's title says, e.g. "Bulan Ini (Desember 2026)" */
  label: string;
  chartUnit: ChartUnit;
}

/** A range of days is at most a year and a day: a leap year's whole and the day it was chosen on. */
export const MAX_RANGE_DAYS = 366;

export const PERIOD_MESSAGES = {
  badRange: 'Rentang tanggal tidak valid.',
  rangeTooLong: `Rentang laporan paling lama ${MAX_RANGE_DAYS} hari.`,
} as const;

export const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

const pad = (n: number) => String(n).padStart(2, '0');

function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const at = new Date(Date.UTC(y, m - 1, d + days));
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/** "1 Desember 2026" */
export function longDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return `${d} ${MONTH_NAMES[m - 1] ?? ''} ${y}`;
}

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const at = new Date(Date.UTC(y, m - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d;
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/**
 * The shop days a choice covers, resolved on the shop's calendar at `now` (never the server
 * process's): "7 Hari" is today and the six days before it; "Bulan Ini" and "Tahun Ini" run from
 * their first day to today.
 */
export function resolvePeriod(
  choice: { period?: PeriodKind; from?: string; to?: string },
  timeZone: string,
  now: Date = new Date(),
): ReportPeriod {
  const kind = choice.period ?? 'year';
  const today = shopDate(now, timeZone);
  const { year, month } = shopDateParts(now, timeZone);
  let from: string;
  let to = today;
  let label: string;
  switch (kind) {
    case 'today':
      from = today;
      label = `Hari Ini (${longDate(today)})`;
      break;
    case 'yesterday':
      from = to = addDays(today, -1);
      label = `Kemarin (${longDate(from)})`;
      break;
    case '7days':
      from = addDays(today, -6);
      label = `7 Hari (${longDate(from)} - ${longDate(to)})`;
      break;
    case 'month':
      from = `${year}-${pad(month)}-01`;
      label = `Bulan Ini (${MONTH_NAMES[month - 1] ?? ''} ${year})`;
      break;
    case 'year':
      from = `${year}-01-01`;
      label = `Tahun Ini (${year})`;
      break;
    case 'range': {
      if (!choice.from || !choice.to || !isCalendarDate(choice.from) || !isCalendarDate(choice.to)) {
        throw httpError(422, PERIOD_MESSAGES.badRange);
      }
      if (choice.from > choice.to) throw httpError(422, PERIOD_MESSAGES.badRange);
      if (daysBetween(choice.from, choice.to) + 1 > MAX_RANGE_DAYS) {
        throw httpError(422, PERIOD_MESSAGES.rangeTooLong);
      }
      from = choice.from;
      to = choice.to;
      label = from === to ? longDate(from) : `${longDate(from)} - ${longDate(to)}`;
      break;
    }
  }
  const days = daysBetween(from, to) + 1;
  const chartUnit: ChartUnit = kind === 'year' || days > 62 ? 'month' : days === 1 ? 'hour' : 'day';
  return { kind, from, to, ...shopDateRange(from, to, timeZone), label, chartUnit };
}

/** Every day of the period in order, for a by-day list that shows the quiet days too. */
export function periodDays(period: Pick<ReportPeriod, 'from' | 'to'>): string[] {
  const days: string[] = [];
  for (let day = period.from; day <= period.to; day = nextDate(day)) days.push(day);
  return days;
}
