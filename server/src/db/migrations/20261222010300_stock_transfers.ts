/*
 * Creates the transfer header and then its lines, which reference both the header and the store
 * products at each end. The tables record a transfer and its status but do not move stock; the
 * code that changes the status also has to change stock and write the movements. Deleting a
 * transfer, or either of its stores, removes its lines too.
 */
import { type Kysely, sql } from 'kysely';

// Stock transfers between two stores of one tenant, with their lines.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A new transfer starts as pending. The check limits which statuses exist, not the order they
  // follow, so a valid step from one to the next is up to the caller. The receiver columns and
  // `decided_at` can stay null while nobody has decided. `transfer_code` is unique across all
  // tenants, so a code built from a counter per store or tenant would collide.
  await db.schema
    .createTable('stock_transfers')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('transfer_code', 'text', (c) => c.notNull().unique())
    .addColumn('from_store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('to_store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`status in ('pending', 'sent', 'received', 'approved', 'rejected')`),
    )
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_role', 'text', (c) => c.notNull())
    // who approved or rejected it on the receiving side
    .addColumn('receiver_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('receiver_name', 'text')
    .addColumn('receiver_role', 'text')
    .addColumn('decided_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addCheckConstraint('stock_transfers_two_stores', sql`from_store_id <> to_store_id`)
    .execute();
  // A store is the sender in some transfers and the receiver in others, so each side has its own
  // index; one index on both columns would not serve a search by receiver alone.
  await db.schema
    .createIndex('stock_transfers_from_idx')
    .on('stock_transfers')
    .column('from_store_id')
    .execute();
  await db.schema.createIndex('stock_transfers_to_idx').on('stock_transfers').column('to_store_id').execute();

  // Stock is kept per store, so a line names two store products. Both are required, so the
  // receiving store needs its row, even with stock 0, before the line can be inserted.
  await db.schema
    .createTable('stock_transfer_items')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('stock_transfer_id', 'integer', (c) =>
      c.notNull().references('stock_transfers.id').onDelete('cascade'),
    )
    .addColumn('from_store_product_id', 'integer', (c) =>
      c.notNull().references('store_products.id').onDelete('cascade'),
    )
    .addColumn('to_store_product_id', 'integer', (c) =>
      c.notNull().references('store_products.id').onDelete('cascade'),
    )
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
    .execute();
  // Finds a transfer's lines, both for reading and for the cascade when the transfer is deleted.
  await db.schema
    .createIndex('stock_transfer_items_transfer_idx')
    .on('stock_transfer_items')
    .column('stock_transfer_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Lines first, as they reference the transfers.
  for (const table of ['stock_transfer_items', 'stock_transfers']) {
    await db.schema.dropTable(table).execute();
  }
}
