import { type Kysely } from 'kysely';

// A tenant's shops may lie in another zone than the server's default (WITA, WIT): its own zone, when
// set, dates its documents, its "today" and its months. Null keeps the server's SHOP_TIME_ZONE.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tenants').addColumn('time_zone', 'varchar(64)').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tenants').dropColumn('time_zone').execute();
}
