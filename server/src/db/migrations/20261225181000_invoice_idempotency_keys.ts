import { type Kysely, sql } from 'kysely';

// A receiving form may send its invoice again (a double press, a retry after a lost answer). The key
// the client sends with it is kept on the invoice with a digest of the request, so a repeat is
// answered with the invoice already booked instead of refusing its number or booking the goods
// twice. A key belongs to the store and the user who sent it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('invoices')
    .addColumn('idempotency_key', 'text')
    .addColumn('request_digest', 'text')
    .execute();
  await db.schema
    .createIndex('invoices_store_user_idempotency_key_unique')
    .unique()
    .on('invoices')
    .columns(['store_id', 'user_id', 'idempotency_key'])
    .where(sql.ref('idempotency_key'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('invoices_store_user_idempotency_key_unique').execute();
  await db.schema.alterTable('invoices').dropColumn('request_digest').dropColumn('idempotency_key').execute();
}
