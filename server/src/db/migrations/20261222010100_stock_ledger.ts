/*
 * Creates the movement ledger, then invoices and their lines. The catalogue tables must already be
 * there, since movements and invoice lines both reference store products. A movement names its
 * cause by a type and an id without a foreign key, because the id can belong to different tables.
 * Movements therefore outlive a deleted invoice, but not a deleted store product.
 */
import { type Kysely, sql } from 'kysely';

// The stock ledger: every change of a store product's stock is one movement with the balance after
// it, and goods received against an invoice.
export async function up(db: Kysely<unknown>): Promise<void> {
  // `quantity` is always positive and `type` carries the direction. Selling 3 from a stock of 10
  // leaves `store_products.stock` at 7 and adds an outgoing movement with quantity 3 and balance
  // 7. `record_sale` writes both in one statement, so they succeed or fail together; other writers
  // must keep them in step too.
  await db.schema
    .createTable('stock_movements')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('store_product_id', 'integer', (c) =>
      c.notNull().references('store_products.id').onDelete('cascade'),
    )
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('incoming', 'outgoing')`))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn('balance', 'integer', (c) => c.notNull().check(sql`balance >= 0`))
    // what caused it: invoice, sale, sale_void, transfer_out, transfer_in, transfer_return
    .addColumn('reference_type', 'text', (c) => c.notNull())
    .addColumn('reference_id', 'integer')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    // the name at the time, so the ledger still reads after an account is removed
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // The stock movement pages migration later drops this index by name, and its `down` creates it
  // again, so the name has to stay the same in both places.
  await db.schema
    .createIndex('stock_movements_store_idx')
    .on('stock_movements')
    .columns(['store_id', 'created_at'])
    .execute();
  // Gives one product's history in time order, and also lets the cascade from `store_products`
  // find its movements.
  await db.schema
    .createIndex('stock_movements_product_idx')
    .on('stock_movements')
    .columns(['store_product_id', 'created_at'])
    .execute();

  // An invoice number is unique within a store only: two stores can both record INV-1, but the
  // same store cannot enter it twice. The comparison is exact, so inv-1 counts as another number.
  await db.schema
    .createTable('invoices')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('invoice_number', 'text', (c) => c.notNull())
    .addColumn('received_date', 'date', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('invoices_store_number_unique', ['store_id', 'invoice_number'])
    .execute();

  // A line may have quantity 0, while a movement must be above 0, so a zero line cannot have a
  // movement of its own. Lines carry no tenant or store; those are reached through the invoice.
  await db.schema
    .createTable('invoice_items')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('master_product_id', 'integer', (c) =>
      c.notNull().references('master_products.id').onDelete('cascade'),
    )
    .addColumn('store_product_id', 'integer', (c) =>
      c.notNull().references('store_products.id').onDelete('cascade'),
    )
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 0`))
    .execute();
  // Loads the lines of one invoice, and finds them when the invoice is deleted.
  await db.schema.createIndex('invoice_items_invoice_idx').on('invoice_items').column('invoice_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `invoice_items` references `invoices`, so it has to go before it. `stock_movements` is
  // referenced by neither and could go at any point.
  for (const table of ['invoice_items', 'invoices', 'stock_movements']) {
    await db.schema.dropTable(table).execute();
  }
}
