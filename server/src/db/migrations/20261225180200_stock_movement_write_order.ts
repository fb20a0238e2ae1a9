import { type Kysely } from 'kysely';

// The stock flow lists a store's movements in the order their balances were written, which is
// their id order (see the movements service); this index gives that order a page at a time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('stock_movements_store_order_idx')
    .on('stock_movements')
    .columns(['store_id', 'id desc'])
    .execute();
  await db.schema.dropIndex('stock_movements_store_page_idx').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('stock_movements_store_page_idx')
    .on('stock_movements')
    .columns(['store_id', 'created_at desc', 'id desc'])
    .execute();
  await db.schema.dropIndex('stock_movements_store_order_idx').execute();
}
