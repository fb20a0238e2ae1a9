import { type Kysely } from 'kysely';

// The stock-flow list reads a store's movements newest first, a page at a time, ordered by
// (created_at, id): this index gives that order directly, so a page costs the same whether the
// store has a hundred movements or a million. It takes the place of the (store_id, created_at) one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('stock_movements_store_page_idx')
    .on('stock_movements')
    .columns(['store_id', 'created_at desc', 'id desc'])
    .execute();
  await db.schema.dropIndex('stock_movements_store_idx').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('stock_movements_store_idx')
    .on('stock_movements')
    .columns(['store_id', 'created_at'])
    .execute();
  await db.schema.dropIndex('stock_movements_store_page_idx').execute();
}
