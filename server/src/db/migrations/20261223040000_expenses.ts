import { type Kysely, sql } from 'kysely';

// Expenses of a store and the tenant's expense categories. The expense form names its category as
// free text; each distinct name (ignoring case and surrounding spaces) is one category of the tenant.
// Expense categories are kept apart from the product categories so neither list fills the other.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('expense_categories')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createIndex('expense_categories_tenant_name_unique')
    .on('expense_categories')
    .expression(sql`tenant_id, lower(name)`)
    .unique()
    .execute();

  await db.schema
    .createTable('expenses')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.references('expense_categories.id').onDelete('set null'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount', sql`numeric(15,2)`, (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('date', 'date', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('invoice_no', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema
    .createIndex('expenses_store_date_idx')
    .on('expenses')
    .columns(['store_id', 'date'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('expenses').execute();
  await db.schema.dropTable('expense_categories').execute();
}
