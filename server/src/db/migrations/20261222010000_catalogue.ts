/*
 * Builds the catalogue tables from parent to child: master products point at categories, store
 * products at master products, and discounts at store products. Each statement is awaited before
 * the next, because a foreign key can only name a table that exists, and tenants and stores must
 * exist before this runs. Deleting a tenant or store cascades down to its rows here, while
 * deleting a category only unlinks its products. `down` takes the same chain apart from the other
 * end.
 */
import { type Kysely, sql } from 'kysely';

// The catalogue: categories and master products per tenant, one store product per store and master
// product (the stock of that store), and the discounts of store products. Money is numeric(15,2).
export async function up(db: Kysely<unknown>): Promise<void> {
  // Names are not unique, so one tenant may hold two categories with the same name. The `now()`
  // defaults apply on insert only; an update has to set `updated_at` itself.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // PostgreSQL does not index the referencing side of a foreign key by itself. Without this index,
  // listing a tenant's categories, or cascading from a deleted tenant, would scan the whole table.
  await db.schema.createIndex('categories_tenant_idx').on('categories').column('tenant_id').execute();

  // A product may have no category. `cost_price` falls back to 0, but `selling_price` has no
  // default, so an insert must supply it. `numeric(15,2)` rounds before the checks run: 1.005 is
  // stored as 1.01, and -0.004 becomes 0.00 and passes.
  await db.schema
    .createTable('master_products')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('cost_price', sql`numeric(15,2)`, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`cost_price >= 0`),
    )
    .addColumn('selling_price', sql`numeric(15,2)`, (c) => c.notNull().check(sql`selling_price >= 0`))
    .addColumn('sku', 'text')
    .addColumn('barcode', 'text')
    .addColumn('description', 'text')
    .addColumn('image', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    // deleted products stay for the sales and movements that name them
    .addColumn('deleted_at', 'timestamptz')
    .execute();
  // Covers deleted products too, unlike the partial barcode index after it. There a barcode is
  // free again once its product has `deleted_at` set, so a new product can take it; clearing
  // `deleted_at` on the old one would then fail. Products with a null barcode never clash.
  await db.schema
    .createIndex('master_products_tenant_idx')
    .on('master_products')
    .column('tenant_id')
    .execute();
  // a barcode names one product of the shop, so a scan finds exactly one
  await db.schema
    .createIndex('master_products_barcode_unique')
    .on('master_products')
    .columns(['tenant_id', 'barcode'])
    .unique()
    .where(sql.ref('barcode'), 'is not', null)
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();

  // The unique pair keeps one stock row per product in a store, so stock is changed by updating
  // that row, not by adding another. With stock 3, taking 5 would give -2 and the whole statement
  // fails.
  await db.schema
    .createTable('store_products')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('master_product_id', 'integer', (c) =>
      c.notNull().references('master_products.id').onDelete('cascade'),
    )
    // the last line of defence: whatever the code does, stock never goes below zero
    .addColumn('stock', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`stock >= 0`),
    )
    .addColumn('sold_count', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`sold_count >= 0`),
    )
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('store_products_store_master_unique', ['store_id', 'master_product_id'])
    .execute();
  // The index behind the unique constraint starts with `store_id`, so it does not help a search by
  // master product alone, nor the cascade from `master_products`.
  await db.schema
    .createIndex('store_products_master_idx')
    .on('store_products')
    .column('master_product_id')
    .execute();

  // `is_active` is a switch separate from the period, and a period may start and end at the same
  // moment. `sale_discount_signature` joins type and value of the active rows in id order, for
  // example `percentage:10.00,fixed:5000.00`, so changing either one makes a sale priced earlier
  // come back as stale.
  await db.schema
    .createTable('discounts')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('store_product_id', 'integer', (c) =>
      c.notNull().references('store_products.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('percentage', 'fixed')`))
    .addColumn('value', sql`numeric(15,2)`, (c) => c.notNull().check(sql`value >= 0`))
    // the form sends the phone's local wall-clock time without a zone; kept as sent
    .addColumn('start_date', 'timestamp', (c) => c.notNull())
    .addColumn('end_date', 'timestamp', (c) => c.notNull())
    .addColumn('is_active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addCheckConstraint('discounts_period', sql`end_date >= start_date`)
    .execute();
  // Used for each line of a sale, when the product's active discounts are looked up.
  await db.schema.createIndex('discounts_product_idx').on('discounts').column('store_product_id').execute();
  await db.schema.createIndex('discounts_store_idx').on('discounts').column('store_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go first, since PostgreSQL refuses to drop a table that another one still references.
  // Indexes and constraints go with their table.
  for (const table of ['discounts', 'store_products', 'master_products', 'categories']) {
    await db.schema.dropTable(table).execute();
  }
}
