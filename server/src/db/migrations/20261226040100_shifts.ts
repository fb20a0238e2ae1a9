import { type Kysely, sql } from 'kysely';

// Cashier shifts: a store may require its cashiers to open one before they sell. A shift holds
// the opening cash; its close keeps the cashier's blind count beside the figures the server worked
// out at that moment, so a later change (a void) does not rewrite a drawer already counted.
export async function up(db: Kysely<unknown>): Promise<void> {
  const money = sql`numeric(15,2)`;
  await db.schema
    .alterTable('stores')
    .addColumn('require_shift', 'boolean', (c) => c.notNull().defaultTo(false))
    .execute();

  await db.schema
    .createTable('shifts')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('opened_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('opening_cash', money, (c) => c.notNull().check(sql`opening_cash >= 0`))
    .addColumn('closed_at', 'timestamptz')
    .addColumn('counted_cash', money)
    .addColumn('expected_cash', money)
    .addColumn('cash_sales', money)
    .addColumn('cash_refunds', money)
    .addColumn('cash_expenses', money)
    // [{ method, amount }]: the takings by every other payment method, less their refunds
    .addColumn('other_takings', 'jsonb')
    .addColumn('sale_count', 'integer')
    .execute();
  // one open shift per cashier and store
  await db.schema
    .createIndex('shifts_one_open_unique')
    .unique()
    .on('shifts')
    .columns(['store_id', 'user_id'])
    .where(sql.ref('closed_at'), 'is', null)
    .execute();
  await db.schema
    .createIndex('shifts_store_opened_idx')
    .on('shifts')
    .columns(['store_id', 'opened_at'])
    .execute();

  await db.schema.alterTable('expenses').addColumn('shift_id', 'integer').execute();
  await db.schema.createIndex('expenses_shift_idx').on('expenses').column('shift_id').execute();
  await db.schema.createIndex('refunds_shift_idx').on('refunds').column('shift_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('refunds_shift_idx').execute();
  await db.schema.dropIndex('expenses_shift_idx').execute();
  await db.schema.alterTable('expenses').dropColumn('shift_id').execute();
  await db.schema.dropTable('shifts').execute();
  await db.schema.alterTable('stores').dropColumn('require_shift').execute();
}
