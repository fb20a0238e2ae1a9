import { type Kysely, sql } from 'kysely';

// The store an owner works in belongs to the session: two phones of one owner can work in two
// branches at once. users.selected_store_id stays as the owner's last choice, which a new sign-in
// starts from.
//
// trusted_devices: the devices a user has signed in from (only a hash of the device's random
// marker is kept). Past the per-account ceiling of wrong passwords, a sign-in from such a device
// is still let through, so that a guessing storm from many addresses cannot lock the owner out.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('access_tokens')
    .addColumn('selected_store_id', 'integer', (c) => c.references('stores.id').onDelete('set null'))
    .execute();
  await sql`
    update access_tokens t set selected_store_id = u.selected_store_id
    from users u where u.id = t.user_id and u.role = 'admin' and t.revoked_at is null`.execute(db);
  // a chosen store is read with the session: its change has to drop the embedded database's
  // cached sessions, as a revoked token does
  await sql`drop trigger if exists access_tokens_session_changed on access_tokens`.execute(db);
  await sql`
    create trigger access_tokens_session_changed
    after update of revoked_at, user_id, token_hash, selected_store_id or delete or truncate on access_tokens
    for each statement execute function notify_session_changed()`.execute(db);

  await db.schema
    .createTable('trusted_devices')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('last_sign_in_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('trusted_devices_user_device_key', ['user_id', 'device_hash'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('trusted_devices').execute();
  await sql`drop trigger if exists access_tokens_session_changed on access_tokens`.execute(db);
  await sql`
    create trigger access_tokens_session_changed
    after update of revoked_at, user_id, token_hash or delete or truncate on access_tokens
    for each statement execute function notify_session_changed()`.execute(db);
  await db.schema.alterTable('access_tokens').dropColumn('selected_store_id').execute();
}
