import { centsOf, roundRupiah } from '@kasir-selvaro/contract/money';
import { type RawBuilder, sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { type ChartUnit, MONTH_NAMES, periodDays, type ReportPeriod } from './period.js';
import { MONTH_LABELS } from './turnover.js';

// The report's figures for a period and one branch or several. Each card is one statement in the
// database, so the numbers on a card always agree with each other. What counts:
// - a sale of the period that is not voided, at its final amount (after its discounts);
// - a refund made in the period, on the day it was made (the money left the drawer then), at its
//   amount and the cost of its units, unless its sale was voided later (then nothing of it counts);
// - an expense of the period by its own shop day.
// HPP is each line's purchase price as the sale recorded it, times its units.

export interface ReportScope {
  tenantId: number;
  /** the branches the report covers: one, or every branch of the tenant */
  storeIds: number[];
  timeZone: string;
  period: ReportPeriod;
}

/** Whole Rupiah of an amount in cents, rounded half up once (a purchase price may carry cents). */
function rupiahOfCents(cents: bigint): number {
  return Number(roundRupiah(cents) / 100n);
}

const rupiah = (text: string | null | undefined) => rupiahOfCents(centsOf(text ?? '0'));

function salesOf(scope: ReportScope): RawBuilder<unknown> {
  return sql`p.tenant_id = ${scope.tenantId} and p.store_id = any(${scope.storeIds}::int[])
    and p.voided_at is null
    and p.created_at >= ${scope.period.start} and p.created_at < ${scope.period.end}`;
}

// the refund's own moment decides its period; a refund of a voided sale counts nowhere
function refundsOf(scope: ReportScope): RawBuilder<unknown> {
  return sql`r.tenant_id = ${scope.tenantId} and r.store_id = any(${scope.storeIds}::int[])
    and r.created_at >= ${scope.period.start} and r.created_at < ${scope.period.end}
    and p.voided_at is null`;
}

export interface SummaryFigures {
  transactions: number;
  items_sold: number;
  /** sales less refunds */
  omzet: number;
  /** the discounts the period's sales gave */
  discount: number;
  refund_count: number;
  refunds: number;
  hpp: number;
  gross_profit: number;
  expenses: number;
  net_profit: number;
  /** income less expenses, the cash flow card's "Saldo Akhir" */
  balance: number;
}

export async function summaryFigures(db: Db, scope: ReportScope): Promise<SummaryFigures> {
  const { rows } = await sql<{
    transactions: number;
    sales: string;
    discount: string;
    qty: string;
    cost: string;
    refund_count: number;
    refunded: string;
    refunded_cost: string;
    refunded_qty: string;
    expenses: string;
  }>`
    with s as (select p.id, p.final_amount, p.discount_amount from payments p where ${salesOf(scope)}),
    l as (
      select coalesce(sum(i.quantity), 0) as qty, coalesce(sum(i.cost_price * i.quantity), 0) as cost
      from payment_items i join s on s.id = i.payment_id
    ),
    r as (
      select count(distinct r.id)::int as n, coalesce(sum(ri.amount), 0) as amount,
        coalesce(sum(ri.cost_price * ri.quantity), 0) as cost, coalesce(sum(ri.quantity), 0) as qty
      from refunds r
      join payments p on p.id = r.payment_id
      join refund_items ri on ri.refund_id = r.id
      where ${refundsOf(scope)}
    ),
    e as (
      select coalesce(sum(x.amount), 0) as amount from expenses x
      where x.tenant_id = ${scope.tenantId} and x.store_id = any(${scope.storeIds}::int[])
        and x.date >= ${scope.period.from}::date and x.date <= ${scope.period.to}::date
    )
    select (select count(*) from s)::int as transactions,
      (select coalesce(sum(final_amount), 0) from s)::text as sales,
      (select coalesce(sum(discount_amount), 0) from s)::text as discount,
      l.qty::text as qty, l.cost::text as cost,
      r.n as refund_count, r.amount::text as refunded, r.cost::text as refunded_cost,
      r.qty::text as refunded_qty, e.amount::text as expenses
    from l, r, e`.execute(db);
  const row = rows[0];
  if (!row) throw new Error('the summary query answered no row');
  const omzet = rupiah(row.sales) - rupiah(row.refunded);
  const hpp = rupiahOfCents(centsOf(row.cost) - centsOf(row.refunded_cost));
  const expenses = rupiah(row.expenses);
  const gross = omzet - hpp;
  return {
    transactions: row.transactions,
    items_sold: Number(row.qty) - Number(row.refunded_qty),
    omzet,
    discount: rupiah(row.discount),
    refund_count: row.refund_count,
    refunds: rupiah(row.refunded),
    hpp,
    gross_profit: gross,
    expenses,
    net_profit: gross - expenses,
    balance: omzet - expenses,
  };
}

export interface ProductFigures {
  name: string;
  sold: number;
  omzet: number;
  hpp: number;
  profit: number;
}

/** The five products that sold most units in the period (less their refunds), with their profit. */
export async function topProducts(db: Db, scope: ReportScope, limit = 5): Promise<ProductFigures[]> {
  // lines are summed per store product first (a small integer key), then per master product
  const { rows } = await sql<{ name: string; sold: string; omzet: string; cost: string }>`
    with lines as (
      select i.store_product_id as sp, max(i.product_name) as name, sum(i.quantity) as quantity,
        sum(i.product_price * i.quantity - i.discount_amount) as amount, sum(i.cost_price * i.quantity) as cost
      from payments p
      join payment_items i on i.payment_id = p.id
      where ${salesOf(scope)}
      group by i.store_product_id, case when i.store_product_id is null then i.product_name end
      union all
      select ri.store_product_id, max(ri.product_name), -sum(ri.quantity), -sum(ri.amount),
        -sum(ri.cost_price * ri.quantity)
      from refunds r
      join payments p on p.id = r.payment_id
      join refund_items ri on ri.refund_id = r.id
      where ${refundsOf(scope)}
      group by ri.store_product_id, case when ri.store_product_id is null then ri.product_name end
    )
    select max(l.name) as name, sum(l.quantity)::text as sold, sum(l.amount)::text as omzet,
      sum(l.cost)::text as cost
    from lines l
    left join store_products sp on sp.id = l.sp
    -- one product across branches: the master product; a line whose product is gone, by its name
    group by coalesce(sp.master_product_id::text, 'name:' || l.name)
    having sum(l.quantity) > 0
    order by sum(l.quantity) desc, sum(l.amount) desc, max(l.name)
    limit ${limit}`.execute(db);
  return rows.map((row) => {
    const omzet = rupiah(row.omzet);
    const hpp = rupiah(row.cost);
    return { name: row.name, sold: Number(row.sold), omzet, hpp, profit: omzet - hpp };
  });
}

export interface BucketFigures {
  /** the hour (0..23), the shop day ("YYYY-MM-DD") or the month (1..12 with its year, "YYYY-MM") */
  bucket: string;
  transactions: number;
  omzet: number;
  hpp: number;
}

function bucketOf(unit: ChartUnit, column: RawBuilder<unknown>, timeZone: string): RawBuilder<string> {
  switch (unit) {
    case 'hour':
      return sql<string>`to_char(${column} at time zone ${timeZone}, 'HH24')`;
    case 'day':
      return sql<string>`to_char(${column} at time zone ${timeZone}, 'YYYY-MM-DD')`;
    case 'month':
      return sql<string>`to_char(${column} at time zone ${timeZone}, 'YYYY-MM')`;
  }
}

/** Sales less refunds per hour, day or month of the period, one grouped statement. */
export async function turnoverBy(db: Db, scope: ReportScope, unit: ChartUnit): Promise<BucketFigures[]> {
  const { rows } = await sql<{ bucket: string; transactions: number; amount: string; cost: string }>`
    with s as (
      select p.id, ${bucketOf(unit, sql.ref('p.created_at'), scope.timeZone)} as bucket, p.final_amount
      from payments p where ${salesOf(scope)}
    ),
    c as (
      select s.bucket, sum(i.cost_price * i.quantity) as cost
      from payment_items i join s on s.id = i.payment_id group by s.bucket
    ),
    r as (
      select ${bucketOf(unit, sql.ref('r.created_at'), scope.timeZone)} as bucket, sum(ri.amount) as amount,
        sum(ri.cost_price * ri.quantity) as cost
      from refunds r
      join payments p on p.id = r.payment_id
      join refund_items ri on ri.refund_id = r.id
      where ${refundsOf(scope)}
      group by 1
    ),
    sold as (select bucket, count(*)::int as transactions, sum(final_amount) as amount from s group by bucket)
    select coalesce(sold.bucket, r.bucket) as bucket, coalesce(sold.transactions, 0) as transactions,
      (coalesce(sold.amount, 0) - coalesce(r.amount, 0))::text as amount,
      (coalesce(c.cost, 0) - coalesce(r.cost, 0))::text as cost
    from sold
    left join c on c.bucket = sold.bucket
    full join r on r.bucket = sold.bucket
    order by 1`.execute(db);
  return rows.map((row) => ({
    bucket: row.bucket,
    transactions: row.transactions,
    omzet: rupiah(row.amount),
    hpp: rupiah(row.cost),
  }));
}

export interface ChartPoint {
  label: string;
  turnover: number;
}

/** Day rows added up into their months ("YYYY-MM"): a shop day lies in one month of its own. */
export function monthsOfDays(days: readonly BucketFigures[]): BucketFigures[] {
  const months = new Map<string, BucketFigures>();
  for (const day of days) {
    const key = day.bucket.slice(0, 7);
    const month = months.get(key) ?? { bucket: key, transactions: 0, omzet: 0, hpp: 0 };
    month.transactions += day.transactions;
    month.omzet += day.omzet;
    month.hpp += day.hpp;
    months.set(key, month);
  }
  return [...months.values()];
}

/** Every hour, day or month of the period in order, a quiet one at 0, labelled for the chart. */
export function chartPoints(period: ReportPeriod, buckets: BucketFigures[]): ChartPoint[] {
  const byBucket = new Map(buckets.map((b) => [b.bucket, b.omzet]));
  if (period.chartUnit === 'hour') {
    return Array.from({ length: 24 }, (_, hour) => {
      const key = String(hour).padStart(2, '0');
      return { label: key, turnover: byBucket.get(key) ?? 0 };
    });
  }
  if (period.chartUnit === 'day') {
    return periodDays(period).map((day) => ({
      label: `${Number(day.slice(8, 10))}/${Number(day.slice(5, 7))}`,
      turnover: byBucket.get(day) ?? 0,
    }));
  }
  const months: ChartPoint[] = [];
  const oneYear = period.from.slice(0, 4) === period.to.slice(0, 4);
  // a year's view shows all twelve months, as the report always did; a long range its own months
  let [y, m] = (period.kind === 'year' ? `${period.from.slice(0, 4)}-01` : period.from.slice(0, 7))
    .split('-')
    .map(Number) as [number, number];
  const last = period.kind === 'year' ? `${period.from.slice(0, 4)}-12` : period.to.slice(0, 7);
  for (;;) {
    const key = `${y}-${String(m).padStart(2, '0')}`;
    const short = MONTH_LABELS[m - 1] ?? '';
    months.push({
      label: oneYear ? short : `${short} ${String(y).slice(2)}`,
      turnover: byBucket.get(key) ?? 0,
    });
    if (key >= last) break;
    m += 1;
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
  return months;
}

export interface DayFigures {
  date: string;
  transactions: number;
  omzet: number;
  hpp: number;
  profit: number;
}

/** The by-day list: every day of the period, newest first, a quiet day at 0. */
export function dayRows(period: ReportPeriod, buckets: BucketFigures[]): DayFigures[] {
  const byDay = new Map(buckets.map((b) => [b.bucket, b]));
  return periodDays(period)
    .reverse()
    .map((date) => {
      const b = byDay.get(date);
      const omzet = b?.omzet ?? 0;
      const hpp = b?.hpp ?? 0;
      return { date, transactions: b?.transactions ?? 0, omzet, hpp, profit: omzet - hpp };
    });
}

export interface CashierFigures {
  name: string;
  transactions: number;
  omzet: number;
}

/** Per cashier: its sales, less the refunds it made; the owner's own sales under the owner's name. */
export async function byCashier(db: Db, scope: ReportScope): Promise<CashierFigures[]> {
  const { rows } = await sql<{ name: string; transactions: number; amount: string }>`
    with moves as (
      select p.user_id, p.cashier_name as name, 1 as sale, p.final_amount as amount
      from payments p where ${salesOf(scope)}
      union all
      select r.user_id, r.user_name, 0, -ri.amount
      from refunds r
      join payments p on p.id = r.payment_id
      join refund_items ri on ri.refund_id = r.id
      where ${refundsOf(scope)}
    )
    select max(name) as name, sum(sale)::int as transactions, sum(amount)::text as amount
    from moves group by coalesce(user_id::text, 'name:' || name)
    order by sum(amount) desc, max(name)`.execute(db);
  return rows.map((row) => ({ name: row.name, transactions: row.transactions, omzet: rupiah(row.amount) }));
}

/** How a sale's stored method reads on screen and paper. */
export const METHOD_LABELS: Record<string, string> = {
  Cash: 'Tunai',
  QRIS: 'QRIS',
  Transfer: 'Transfer',
  'E-Wallet': 'E-Wallet',
};

export const methodLabel = (method: string) => METHOD_LABELS[method] ?? method;

export interface MethodFigures {
  method: string;
  label: string;
  transactions: number;
  omzet: number;
}

/** Per payment method: its sales, less the refunds of sales paid that way. */
export async function byMethod(db: Db, scope: ReportScope): Promise<MethodFigures[]> {
  const { rows } = await sql<{ method: string; transactions: number; amount: string }>`
    with moves as (
      select p.payment_method as method, 1 as sale, p.final_amount as amount
      from payments p where ${salesOf(scope)}
      union all
      select p.payment_method, 0, -ri.amount
      from refunds r
      join payments p on p.id = r.payment_id
      join refund_items ri on ri.refund_id = r.id
      where ${refundsOf(scope)}
    )
    select method, sum(sale)::int as transactions, sum(amount)::text as amount
    from moves group by method order by sum(amount) desc, method`.execute(db);
  return rows.map((row) => ({
    method: row.method,
    label: methodLabel(row.method),
    transactions: row.transactions,
    omzet: rupiah(row.amount),
  }));
}

export { MONTH_NAMES };
