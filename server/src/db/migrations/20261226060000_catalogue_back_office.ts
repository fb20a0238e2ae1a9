import { type Kysely, sql } from 'kysely';

// The owner's back office on the catalogue and the stock:
//  - a master product can be archived: hidden from the lists and the cashier, kept for everything
//    that names it, restorable. `deleted_at` stays what it was (taken out for good, barcode freed);
//    an archived product keeps its barcode, so it can come back without a clash.
//  - a store product can carry a minimum stock (null: none) below which it counts as running low;
//  - a stock count books the difference between the counted and the held stock as an 'adjustment'
//    movement whose quantity carries its sign (the two older types keep an unsigned quantity and
//    their type gives the direction), so the stock is still the sum of its movements.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('master_products').addColumn('archived_at', 'timestamptz').execute();
  await db.schema
    .alterTable('store_products')
    .addColumn('min_stock', 'integer', (c) => c.check(sql`min_stock >= 0`))
    .execute();

  await sql`alter table stock_movements drop constraint if exists stock_movements_type_check`.execute(db);
  await sql`alter table stock_movements drop constraint if exists stock_movements_quantity_check`.execute(db);
  await sql`alter table stock_movements add constraint stock_movements_type_check
    check (type in ('incoming', 'outgoing', 'adjustment'))`.execute(db);
  await sql`alter table stock_movements add constraint stock_movements_quantity_check
    check (case when type = 'adjustment' then quantity <> 0 else quantity > 0 end)`.execute(db);

  await db.schema
    .createTable('stock_counts')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text')
    .addColumn('request_digest', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createIndex('stock_counts_store_user_idempotency_key_unique')
    .unique()
    .on('stock_counts')
    .columns(['store_id', 'user_id', 'idempotency_key'])
    .where(sql.ref('idempotency_key'), 'is not', null)
    .execute();
  await db.schema
    .createTable('stock_count_items')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('stock_count_id', 'integer', (c) =>
      c.notNull().references('stock_counts.id').onDelete('cascade'),
    )
    .addColumn('store_product_id', 'integer', (c) =>
      c.notNull().references('store_products.id').onDelete('cascade'),
    )
    .addColumn('previous_stock', 'integer', (c) => c.notNull())
    .addColumn('counted_stock', 'integer', (c) => c.notNull().check(sql`counted_stock >= 0`))
    .execute();
  await db.schema
    .createIndex('stock_count_items_count')
    .on('stock_count_items')
    .column('stock_count_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('stock_count_items').execute();
  await db.schema.dropTable('stock_counts').execute();
  await sql`delete from stock_movements where type = 'adjustment'`.execute(db);
  await sql`alter table stock_movements drop constraint stock_movements_quantity_check`.execute(db);
  await sql`alter table stock_movements drop constraint stock_movements_type_check`.execute(db);
  await sql`alter table stock_movements add constraint stock_movements_type_check
    check (type in ('incoming', 'outgoing'))`.execute(db);
  await sql`alter table stock_movements add constraint stock_movements_quantity_check
    check (quantity > 0)`.execute(db);
  await db.schema.alterTable('store_products').dropColumn('min_stock').execute();
  await db.schema.alterTable('master_products').dropColumn('archived_at').execute();
}
