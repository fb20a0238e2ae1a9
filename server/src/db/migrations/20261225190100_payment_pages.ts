import { type Kysely } from 'kysely';

// The sales history reads a store's sales newest first, a page at a time, ordered by
// (created_at, id): walked backwards, this index gives that order and the date ranges of the
// reports alike. It takes the place of the (store_id, created_at) one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('payments_store_page_idx')
    .on('payments')
    .columns(['store_id', 'created_at', 'id'])
    .execute();
  await db.schema.dropIndex('payments_store_idx').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('payments_store_idx')
    .on('payments')
    .columns(['store_id', 'created_at'])
    .execute();
  await db.schema.dropIndex('payments_store_page_idx').execute();
}
