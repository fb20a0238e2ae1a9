import { type Kysely, sql } from 'kysely';

// A count of the committed changes to what a session lookup reads, one per tenant. A server
// process keeps a session it read together with its tenant's count; a statement that acts on that
// session compares the count first, so a change committed on any process (a token revoked, a
// cashier deactivated, a permission taken away) is seen by the very next statement of every other
// one. The count is raised at commit (deferred triggers), so the row is held only for the commit's
// last moment and two changes can never wait on each other through it.
const WATCHED = [
  ['access_tokens', 'update of revoked_at, user_id, token_hash, selected_store_id or delete'],
  ['users', 'insert or update or delete'],
  ['tenants', 'update or delete'],
  ['cashiers', 'insert or update or delete'],
  ['cashier_permissions', 'insert or update or delete'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create table session_epochs (
      tenant_id integer primary key,
      n bigint not null default 0
    )`.execute(db);
  await sql`
    create or replace function bump_session_epoch() returns trigger
    language plpgsql as $fn$
    declare
      changed jsonb := to_jsonb(case when tg_op = 'DELETE' then old else new end);
      tenant integer;
    begin
      tenant := case tg_table_name
        when 'tenants' then (changed ->> 'id')::integer
        when 'access_tokens' then (select u.tenant_id from users u where u.id = (changed ->> 'user_id')::integer)
        else (changed ->> 'tenant_id')::integer
      end;
      -- a token of a user deleted in the same transaction: the user's own change counted it
      if tenant is not null then
        insert into session_epochs as e (tenant_id, n) values (tenant, 1)
        on conflict (tenant_id) do update set n = e.n + 1;
      end if;
      return null;
    end
    $fn$`.execute(db);
  for (const [table, events] of WATCHED) {
    await sql`
      create constraint trigger ${sql.raw(`${table}_session_epoch`)} after ${sql.raw(events)} on ${sql.table(table)}
      deferrable initially deferred
      for each row execute function bump_session_epoch()`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [table] of WATCHED) {
    await sql`drop trigger if exists ${sql.raw(`${table}_session_epoch`)} on ${sql.table(table)}`.execute(db);
  }
  await sql`drop function if exists bump_session_epoch()`.execute(db);
  await sql`drop table if exists session_epochs`.execute(db);
}
