import { type Kysely, sql } from 'kysely';

// Each store numbers its sales from a sequence of its own, `store_sale_no_<store id>`, instead of
// its row in store_counters. A counter row stays locked from the moment a sale takes its number
// until that sale commits, so the cashiers of one busy store queued behind each other there; a
// sequence hands out the next value without any lock held to the end of the transaction. The
// price of that: a sale that fails after taking its number leaves a gap, but a number is never
// given twice. The sequence is made with its store and dropped with it; the counters of existing
// stores carry over, so their numbering continues where it was.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function store_sale_sequence(p_store_id integer) returns text
    language sql immutable as $fn$ select 'store_sale_no_' || p_store_id::text $fn$`.execute(db);

  await sql`
    create or replace function create_store_sale_sequence() returns trigger
    language plpgsql as $fn$
    begin
      execute format('create sequence if not exists %I as integer', store_sale_sequence(new.id));
      return null;
    end
    $fn$`.execute(db);
  await sql`
    create or replace function drop_store_sale_sequence() returns trigger
    language plpgsql as $fn$
    begin
      execute format('drop sequence if exists %I', store_sale_sequence(old.id));
      return null;
    end
    $fn$`.execute(db);
  await sql`
    create trigger stores_sale_sequence_create after insert on stores
    for each row execute function create_store_sale_sequence()`.execute(db);
  await sql`
    create trigger stores_sale_sequence_drop after delete on stores
    for each row execute function drop_store_sale_sequence()`.execute(db);

  await sql`
    do $do$
    declare
      v_store record;
    begin
      for v_store in
        select s.id, c.value from stores s
        left join store_counters c on c.store_id = s.id and c.kind = 'payment'
      loop
        execute format('create sequence if not exists %I as integer', store_sale_sequence(v_store.id));
        if v_store.value is not null then
          perform setval(store_sale_sequence(v_store.id)::regclass, v_store.value, true);
        end if;
      end loop;
    end
    $do$`.execute(db);
  await sql`delete from store_counters where kind = 'payment'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`
    do $do$
    declare
      v_store record;
      v_last bigint;
      v_called boolean;
    begin
      for v_store in select id from stores loop
        if to_regclass(store_sale_sequence(v_store.id)) is not null then
          execute format('select last_value, is_called from %I', store_sale_sequence(v_store.id))
            into v_last, v_called;
          if v_called then
            insert into store_counters (store_id, kind, value) values (v_store.id, 'payment', v_last)
            on conflict (store_id, kind) do update set value = excluded.value;
          end if;
          execute format('drop sequence %I', store_sale_sequence(v_store.id));
        end if;
      end loop;
    end
    $do$`.execute(db);
  await sql`drop trigger if exists stores_sale_sequence_create on stores`.execute(db);
  await sql`drop trigger if exists stores_sale_sequence_drop on stores`.execute(db);
  await sql`drop function if exists create_store_sale_sequence()`.execute(db);
  await sql`drop function if exists drop_store_sale_sequence()`.execute(db);
  await sql`drop function if exists store_sale_sequence(integer)`.execute(db);
}
