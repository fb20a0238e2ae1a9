import { type PeriodReport, type ReportQuery } from '@kasir-selvaro/contract/periodReport';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { httpError } from '../../errors.js';
import { type AuthUser } from '../../plugins/auth.js';
import { seesCosts } from '../../plugins/costs.js';
import { findStore } from '../stores/repository.js';
import {
  byCashier,
  byMethod,
  chartPoints,
  dayRows,
  monthsOfDays,
  type ReportScope,
  summaryFigures,
  topProducts,
  turnoverBy,
} from './figures.js';
import { type ReportPeriod, resolvePeriod } from './period.js';

export const REPORT_MESSAGES = {
  storeNotFound: 'Cabang tidak ditemukan.',
  ownStoreOnly: 'Anda hanya dapat melihat laporan cabang Anda sendiri.',
  noStore: 'Pilih cabang terlebih dahulu.',
} as const;

export const ALL_STORES_NAME = 'Semua Cabang';

export interface ResolvedReportScope extends ReportScope {
  store: { id: number | null; name: string };
}

/**
 * The branches and days a request's report covers. An owner may ask for any branch of its own or
 * for all of them; a cashier sees its own branch only.
 */
export async function resolveReportScope(
  db: Db,
  user: AuthUser,
  query: ReportQuery,
  timeZone: string,
  now: Date = new Date(),
): Promise<ResolvedReportScope> {
  const period = resolvePeriod(query, timeZone, now);
  const base = { tenantId: user.tenantId, timeZone, period };
  if (query.store === 'all') {
    if (user.role !== 'admin') throw httpError(403, REPORT_MESSAGES.ownStoreOnly);
    // a closed branch's sales were the shop's takings all the same
    const stores = await db
      .selectFrom('stores')
      .select('id')
      .where('tenant_id', '=', user.tenantId)
      .execute();
    return { ...base, storeIds: stores.map((s) => s.id), store: { id: null, name: ALL_STORES_NAME } };
  }
  const storeId = query.store === undefined ? user.selectedStoreId : Number(query.store);
  if (storeId === null) throw httpError(409, REPORT_MESSAGES.noStore);
  if (user.role !== 'admin' && storeId !== user.selectedStoreId) {
    throw httpError(403, REPORT_MESSAGES.ownStoreOnly);
  }
  const store = await findStore(db, user.tenantId, storeId);
  if (!store) throw httpError(404, REPORT_MESSAGES.storeNotFound);
  return { ...base, storeIds: [store.id], store: { id: store.id, name: store.name } };
}

/** "( Periode Tahun 2026 )" for the year, as the report always said; "( Periode Kemarin (…) )" else. */
export function periodCaption(period: ReportPeriod): string {
  return period.kind === 'year'
    ? `( Periode Tahun ${period.from.slice(0, 4)} )`
    : `( Periode ${period.label} )`;
}

/**
 * Every figure of the report for its scope. The by-day list and the chart (of days, or of those
 * days added up into months) are one statement's rows; every other card is a statement of its own.
 */
export async function periodReport(
  db: Db,
  scope: ResolvedReportScope,
  user: AuthUser,
): Promise<PeriodReport> {
  const { period } = scope;
  const [summary, products, days, cashiers, methods] = await Promise.all([
    summaryFigures(db, scope),
    topProducts(db, scope),
    turnoverBy(db, scope, 'day'),
    byCashier(db, scope),
    byMethod(db, scope),
  ]);
  // a chart of days or months is the by-day statement's rows; only a single day's hours ask again
  const chartBuckets =
    period.chartUnit === 'day'
      ? days
      : period.chartUnit === 'month'
        ? monthsOfDays(days)
        : await turnoverBy(db, scope, 'hour');
  const costs = seesCosts(user);
  const { hpp: _hpp, gross_profit: _gross, net_profit: _net, ...openSummary } = summary;
  return {
    period: {
      kind: period.kind,
      from: period.from,
      to: period.to,
      label: period.label,
      caption: periodCaption(period),
      chart_unit: period.chartUnit,
    },
    store: scope.store,
    costs_visible: costs,
    summary: costs ? summary : openSummary,
    top_products: products.map(({ hpp: cost, profit, ...rest }) =>
      costs ? { ...rest, hpp: cost, profit } : rest,
    ),
    chart: chartPoints(period, chartBuckets),
    by_cashier: cashiers,
    by_method: methods,
    by_day: dayRows(period, days).map(({ hpp: cost, profit, ...rest }) =>
      costs ? { ...rest, hpp: cost, profit } : rest,
    ),
  };
}

export interface SaleSheetRow {
  transaction_no: string;
  time: string;
  store: string;
  cashier: string;
  method: string;
  total: string;
  discount: string;
  refunded: string;
  cost: string;
}

/** The period's sales for the export, oldest first: one statement, costs summed per sale in it. */
export async function saleSheetRows(db: Db, scope: ReportScope): Promise<SaleSheetRow[]> {
  const { rows } = await sql<SaleSheetRow>`
    with s as (
      select p.id, p.store_id, p.transaction_no, p.created_at, p.cashier_name, p.payment_method,
        p.final_amount, p.discount_amount, p.refunded_amount
      from payments p
      where p.tenant_id = ${scope.tenantId} and p.store_id = any(${scope.storeIds}::int[])
        and p.voided_at is null
        and p.created_at >= ${scope.period.start} and p.created_at < ${scope.period.end}
    ),
    c as (
      select i.payment_id, sum(i.cost_price * i.quantity) as cost
      from payment_items i join s on s.id = i.payment_id group by i.payment_id
    )
    select s.transaction_no, to_char(s.created_at at time zone ${scope.timeZone}, 'YYYY-MM-DD HH24:MI:SS') as time,
      st.name as store, s.cashier_name as cashier, s.payment_method as method,
      s.final_amount::text as total, s.discount_amount::text as discount,
      s.refunded_amount::text as refunded, coalesce(c.cost, 0)::text as cost
    from s
    join stores st on st.id = s.store_id
    left join c on c.payment_id = s.id
    order by s.created_at, s.id`.execute(db);
  return rows;
}

export interface ExpenseSheetRow {
  date: string;
  store: string;
  name: string;
  category: string;
  description: string;
  invoice_no: string;
  amount: string;
}

/** The period's expenses for the export, by their own shop day. */
export async function expenseSheetRows(db: Db, scope: ReportScope): Promise<ExpenseSheetRow[]> {
  const { rows } = await sql<ExpenseSheetRow>`
    select to_char(x.date, 'YYYY-MM-DD') as date, st.name as store, x.name,
      coalesce(c.name, '') as category, x.description, coalesce(x.invoice_no, '') as invoice_no,
      x.amount::text as amount
    from expenses x
    join stores st on st.id = x.store_id
    left join expense_categories c on c.id = x.category_id
    where x.tenant_id = ${scope.tenantId} and x.store_id = any(${scope.storeIds}::int[])
      and x.date >= ${scope.period.from}::date and x.date <= ${scope.period.to}::date
    order by x.date, x.id`.execute(db);
  return rows;
}
