import { type Kysely } from 'kysely';

// Expenses and stock transfers are read a page at a time, newest first, by a cursor on the pair
// they are ordered by: (date, id) for expenses, (created_at, id) for transfers. Walked backwards,
// these indexes give that order and stop after the page; they take the place of the narrower ones.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('expenses_store_page_idx')
    .on('expenses')
    .columns(['store_id', 'date', 'id'])
    .execute();
  await db.schema.dropIndex('expenses_store_date_idx').execute();
  for (const side of ['from', 'to'] as const) {
    await db.schema
      .createIndex(`stock_transfers_${side}_page_idx`)
      .on('stock_transfers')
      .columns([`${side}_store_id`, 'created_at', 'id'])
      .execute();
    await db.schema.dropIndex(`stock_transfers_${side}_idx`).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('expenses_store_date_idx')
    .on('expenses')
    .columns(['store_id', 'date'])
    .execute();
  await db.schema.dropIndex('expenses_store_page_idx').execute();
  for (const side of ['from', 'to'] as const) {
    await db.schema
      .createIndex(`stock_transfers_${side}_idx`)
      .on('stock_transfers')
      .column(`${side}_store_id`)
      .execute();
    await db.schema.dropIndex(`stock_transfers_${side}_page_idx`).execute();
  }
}
