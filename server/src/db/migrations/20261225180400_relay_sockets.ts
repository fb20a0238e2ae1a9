import { type Kysely, sql } from 'kysely';

// The relay's open sockets per remote address, kept in the database so that the limit per address
// holds across every server process on it: one row per process (holder) and address.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('relay_sockets')
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('open', 'integer', (c) => c.notNull())
    .addColumn('seen_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('relay_sockets_pkey', ['holder', 'address'])
    .execute();
  await db.schema.createIndex('relay_sockets_address').on('relay_sockets').column('address').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('relay_sockets').execute();
}
