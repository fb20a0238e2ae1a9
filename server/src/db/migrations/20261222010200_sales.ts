/*
 * Creates the counters, then payments, then their lines, which reference payments. `record_sale`
 * fills all three in one transaction: it raises the store's counter, builds the transaction number
 * from it, and inserts the payment and its lines. A failure undoes the counter step as well, so a
 * failed sale uses up no number.
 */
import { type Kysely, sql } from 'kysely';

// Sales (payments) with their lines, and the per-store counters that number them.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The primary key on store and kind is what the `on conflict` in `record_sale` relies on: the
  // first sale inserts 1, later ones add 1. The updated row stays locked until the transaction
  // ends, so two sales in one store cannot get the same number. The counter does not restart each
  // day; value 7 gives a number ending in -0007, and 10000 is written in full.
  await db.schema
    .createTable('store_counters')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_counters_pk', ['store_id', 'kind'])
    .execute();

  // One type for the amounts below, so totals and lines round to the same two decimals.
  const money = sql`numeric(15,2)`;
  // Amounts are stored as handed in, not computed by the table. Transaction numbers are unique per
  // store, because two stores' counters can reach the same value on the same day.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('transaction_no', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    // who sold it, as they were named then: the receipt reprints the same name
    .addColumn('cashier_name', 'text', (c) => c.notNull())
    .addColumn('cashier_role', 'text', (c) => c.notNull())
    .addColumn('customer_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('total_amount', money, (c) => c.notNull())
    .addColumn('discount_amount', money, (c) => c.notNull().defaultTo(0))
    .addColumn('final_amount', money, (c) => c.notNull())
    .addColumn('total_payment', money, (c) => c.notNull())
    .addColumn('change', money, (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    // a voided sale stays on record (its movements point at it) but counts nowhere
    .addColumn('voided_at', 'timestamptz')
    .addColumn('voided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addUniqueConstraint('payments_store_number_unique', ['store_id', 'transaction_no'])
    .execute();
  // Serves a store's sales over a time range without reading other stores' rows.
  await db.schema
    .createIndex('payments_store_idx')
    .on('payments')
    .columns(['store_id', 'created_at'])
    .execute();

  // When a store product is deleted, the line stays and only loses its link, whereas stock
  // movements go with the product. Keeping `cost_price` lets a margin worked out later use the
  // cost at the time of sale.
  await db.schema
    .createTable('payment_items')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id').onDelete('cascade'))
    .addColumn('store_product_id', 'integer', (c) => c.references('store_products.id').onDelete('set null'))
    // name and prices as sold: later catalogue changes do not rewrite a receipt
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('product_price', money, (c) => c.notNull())
    .addColumn('cost_price', money, (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn('discount_amount', money, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('payment_items_payment_idx').on('payment_items').column('payment_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Lines go before the payments they reference; the counters have no dependents here.
  for (const table of ['payment_items', 'payments', 'store_counters']) {
    await db.schema.dropTable(table).execute();
  }
}
