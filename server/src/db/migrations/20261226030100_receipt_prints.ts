import { type Kysely, sql } from 'kysely';

// How often a sale's receipt was printed: the first print is the original, every later one is
// marked as a copy on the paper. One row per sale, counted up in one statement, so two phones
// printing the same sale at once never both print an original.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('receipt_prints')
    .addColumn('payment_id', 'integer', (col) =>
      col.primaryKey().references('payments.id').onDelete('cascade'),
    )
    .addColumn('tenant_id', 'integer', (col) => col.notNull())
    .addColumn('prints', 'integer', (col) => col.notNull())
    .addColumn('first_printed_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addColumn('last_printed_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .addColumn('last_user_id', 'integer')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('receipt_prints').execute();
}
