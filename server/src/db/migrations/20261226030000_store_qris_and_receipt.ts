import { type Kysely } from 'kysely';

// A store's static QRIS (the text of the sticker its bank gave it, checked before it is stored; the
// checkout makes it dynamic per sale) and the line its receipts end with (null: "Terima Kasih!").
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('stores')
    .addColumn('qris_payload', 'varchar(512)')
    .addColumn('receipt_footer', 'varchar(100)')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('stores').dropColumn('qris_payload').dropColumn('receipt_footer').execute();
}
