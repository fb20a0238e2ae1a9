import { type Kysely, sql } from 'kysely';

// A product's sold counter only grows (a sale at price 0 raises it as much as any other), and at
// 2^31 - 1 an integer column would refuse every later sale of that product for ever. bigint holds
// more units than a shop sells in its life; both drivers read it back as a JavaScript number.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table store_products alter column sold_count type bigint`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`update store_products set sold_count = least(sold_count, 2147483647)`.execute(db);
  await sql`alter table store_products alter column sold_count type integer`.execute(db);
}
