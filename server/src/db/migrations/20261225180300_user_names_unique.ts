import { type Kysely, sql } from 'kysely';

// The people of one shop go by different names (receipts and the stock flow print the name): two
// accounts of a tenant may not share one, whatever the case or the surrounding blanks. A shop that
// already has two gets the later account's id added to its name, so the index can be built.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    with ranked as (
      select id, row_number() over (partition by tenant_id, lower(btrim(name)) order by id) as n
      from users
    )
    update users u set name = btrim(u.name) || ' (' || u.id || ')'
    from ranked where ranked.id = u.id and ranked.n > 1`.execute(db);
  await sql`create unique index users_tenant_name_unique on users (tenant_id, lower(btrim(name)))`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index users_tenant_name_unique`.execute(db);
}
