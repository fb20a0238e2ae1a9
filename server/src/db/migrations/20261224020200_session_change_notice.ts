import { type Kysely, sql } from 'kysely';

// Every committed change to what a session lookup reads (a token revoked, a user, a cashier
// profile, the cashier permissions, the tenant's time zone) sends NOTIFY session_changed. The
// embedded database's server keeps sessions in memory and drops them all on that notice; it is
// sent with the commit, so no request after the change is answered from a stale session.
const WATCHED = [
  ['access_tokens', 'update of revoked_at, user_id, token_hash or delete or truncate'],
  ['users', 'insert or update or delete or truncate'],
  ['tenants', 'update or delete or truncate'],
  ['cashiers', 'insert or update or delete or truncate'],
  ['cashier_permissions', 'insert or update or delete or truncate'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function notify_session_changed() returns trigger
    language plpgsql as $fn$
    begin
      perform pg_notify('session_changed', '');
      return null;
    end
    $fn$`.execute(db);
  for (const [table, events] of WATCHED) {
    await sql`
      create trigger ${sql.raw(`${table}_session_changed`)} after ${sql.raw(events)} on ${sql.table(table)}
      for each statement execute function notify_session_changed()`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [table] of WATCHED) {
    await sql`drop trigger if exists ${sql.raw(`${table}_session_changed`)} on ${sql.table(table)}`.execute(
      db,
    );
  }
  await sql`drop function if exists notify_session_changed()`.execute(db);
}
