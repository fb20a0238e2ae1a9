import { type Kysely, sql } from 'kysely';

// An Idempotency-Key belongs to the store and the user that sent it: the sale service stores it as
// "{store}:{user}:{key}", so the same key from another store or cashier of the tenant makes its own
// sale instead of being answered with another's. The keys already kept take that form too, so a
// retry of a sale made before this change still finds it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    update payments
    set idempotency_key = store_id || ':' || coalesce(user_id::text, '') || ':' || idempotency_key
    where idempotency_key is not null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // the first key of each client key is kept; the others of the same key lose it
  await sql`
    with split as (
      select id, tenant_id, regexp_replace(idempotency_key, '^[0-9]*:[0-9]*:', '') as key,
        row_number() over (partition by tenant_id, regexp_replace(idempotency_key, '^[0-9]*:[0-9]*:', '')
          order by id) as n
      from payments where idempotency_key is not null
    )
    update payments p set idempotency_key = case when split.n = 1 then split.key else null end
    from split where split.id = p.id`.execute(db);
}
