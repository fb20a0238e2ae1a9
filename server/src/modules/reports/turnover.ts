import { centsOf } from '@kasir-selvaro/contract/money';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { shopDateParts, shopYearRange } from '../shopTime.js';

/** Short Indonesian month names, as the turnover chart labels its bars. */
export const MONTH_LABELS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

export interface MonthTurnover {
  month: string;
  /** the sum of the month's final amounts, in Rupiah */
  turnover: number;
}

/**
 * The store's turnover in each month of the shop's current year: January to December, a month
 * without sales at 0. Voided sales do not count. A sale belongs to the month of the shop's wall
 * clock, so 23:30 UTC on 31 March is April in Jakarta. The database adds up the sales, one grouped
 * query over the year's range.
 */
export async function monthlyTurnover(
  db: Db,
  scope: { tenantId: number; storeId: number; timeZone: string; now?: Date },
): Promise<MonthTurnover[]> {
  const { year } = shopDateParts(scope.now ?? new Date(), scope.timeZone);
  const { start, end } = shopYearRange(year, scope.timeZone);
  const month = sql<number>`extract(month from date_trunc('month', created_at at time zone ${scope.timeZone}))::int`;
  const rows = await db
    .selectFrom('payments')
    .select([month.as('month'), sql<string>`sum(final_amount)::text`.as('turnover')])
    .where('tenant_id', '=', scope.tenantId)
    .where('store_id', '=', scope.storeId)
    .where('voided_at', 'is', null)
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .groupBy(sql`1`)
    .execute();

  const byMonth = new Map(rows.map((row) => [Number(row.month), row.turnover]));
  return MONTH_LABELS.map((label, index) => {
    const sum = byMonth.get(index + 1);
    // cents to Rupiah once, at the end: a year's sum stays exact far beyond any shop's figures
    return { month: label, turnover: sum === undefined ? 0 : Number(centsOf(sum)) / 100 };
  });
}
