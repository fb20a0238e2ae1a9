import { type Kysely, sql } from 'kysely';

// A checkout may send a sale again (a double press, a retry after a lost answer). The key the client
// sends with it is stored on the sale, with a digest of the request, so a repeat is answered with
// the sale already made instead of selling the cart twice. Keys are unique per tenant and stay as
// long as the sale does.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('payments')
    .addColumn('idempotency_key', 'text')
    .addColumn('request_digest', 'text')
    .execute();
  await db.schema
    .createIndex('payments_tenant_idempotency_key_unique')
    .unique()
    .on('payments')
    .columns(['tenant_id', 'idempotency_key'])
    .where(sql.ref('idempotency_key'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payments_tenant_idempotency_key_unique').execute();
  await db.schema.alterTable('payments').dropColumn('request_digest').dropColumn('idempotency_key').execute();
}
