import { type Kysely, sql } from 'kysely';

// Refunds ("Retur"): a record of its own per act, with its lines, pointing at the sale and at the
// sale's lines it takes back. Nothing of the sale is rewritten but `refunded_amount`, the running
// sum of its refunds, which every figure that counts the sale subtracts.
export async function up(db: Kysely<unknown>): Promise<void> {
  const money = sql`numeric(15,2)`;
  await db.schema
    .alterTable('payments')
    .addColumn('refunded_amount', money, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('refunds')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id').onDelete('cascade'))
    .addColumn('refund_no', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    // the refunding user's open shift, when the store works in shifts
    .addColumn('shift_id', 'integer')
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('total_amount', money, (c) => c.notNull().check(sql`total_amount >= 0`))
    .addColumn('idempotency_key', 'text')
    .addColumn('request_digest', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('refunds_store_number_unique', ['store_id', 'refund_no'])
    .execute();
  await db.schema.createIndex('refunds_payment_idx').on('refunds').column('payment_id').execute();
  await db.schema
    .createIndex('refunds_store_idx')
    .on('refunds')
    .columns(['store_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('refunds_store_user_idempotency_key_unique')
    .unique()
    .on('refunds')
    .columns(['store_id', 'user_id', 'idempotency_key'])
    .where(sql.ref('idempotency_key'), 'is not', null)
    .execute();

  await db.schema
    .createTable('refund_items')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('refund_id', 'integer', (c) => c.notNull().references('refunds.id').onDelete('cascade'))
    .addColumn('payment_item_id', 'integer', (c) =>
      c.notNull().references('payment_items.id').onDelete('cascade'),
    )
    .addColumn('store_product_id', 'integer', (c) => c.references('store_products.id').onDelete('set null'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn('amount', money, (c) => c.notNull())
    .addColumn('cost_price', money, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('refund_items_refund_idx').on('refund_items').column('refund_id').execute();
  await db.schema
    .createIndex('refund_items_payment_item_idx')
    .on('refund_items')
    .column('payment_item_id')
    .execute();

  // the refunds of each shop day (of one store, or of every store of the tenant with a null store), for the day's figures and the reports: the day of the refund's
  // own moment in the shop's zone (the money leaves the drawer then, whatever day the sale was);
  // the refunds of a sale voided later count nowhere, as the sale does not
  await sql`
    create or replace function store_refunds_by_day(p_tenant integer, p_store integer,
      p_from date, p_to date, p_zone text)
    returns table (day date, refund_count integer, refunded numeric, refunded_cost numeric)
    language sql stable as $fn$
      select (r.created_at at time zone p_zone)::date as day, count(distinct r.id)::int,
        coalesce(sum(ri.amount), 0), coalesce(sum(ri.cost_price * ri.quantity), 0)
      from refunds r
      join payments p on p.id = r.payment_id and p.voided_at is null
      join refund_items ri on ri.refund_id = r.id
      where r.tenant_id = p_tenant and (p_store is null or r.store_id = p_store)
        and r.created_at >= (p_from::timestamp at time zone p_zone)
        and r.created_at < ((p_to + 1)::timestamp at time zone p_zone)
      group by 1
    $fn$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop function if exists store_refunds_by_day(integer, integer, date, date, text)`.execute(db);
  await db.schema.dropTable('refund_items').execute();
  await db.schema.dropTable('refunds').execute();
  await db.schema.alterTable('payments').dropColumn('refunded_amount').execute();
}
