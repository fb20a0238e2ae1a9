import { type Kysely, sql } from 'kysely';

// A sale is written by one database function called in one statement: it locks the lines' store
// products in id order, checks that the prices and discounts are still those the server priced
// the sale with and that the stock is there, lowers the stock, and only then takes the store's
// next number, so that the per-store counter row is locked for the last few inserts only. One
// round trip instead of ten; the function runs as that statement's transaction, so a failure
// anywhere leaves nothing behind.
//
// Input (jsonb): tenant_id, store_id, user_id, user_name, cashier_role, customer_name,
// payment_method, at (ISO time), day ("YYYYMMDD" in the shop's zone), key and digest (or null),
// total_amount, discount_amount, final_amount, total_payment, change (decimal text), and lines
// [{ id, quantity, price, signature, discount_amount }] where `signature` lists the active
// discounts the server priced the line with.
// Output: { status: "ok" | "existing", payment } | { status: "stale" } | { status: "missing" }
//   | { status: "short", name, stock }.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function sale_discount_signature(p_store_product_id integer) returns text
    language sql stable as $fn$
      select coalesce(string_agg(d.type || ':' || d.value::text, ',' order by d.id), '')
      from discounts d where d.store_product_id = p_store_product_id and d.is_active
    $fn$`.execute(db);

  await sql`
    create or replace function sale_payment_json(p payments) returns jsonb
    language sql immutable as $fn$
      select jsonb_build_object(
        'id', p.id, 'store_id', p.store_id, 'transaction_no', p.transaction_no,
        'customer_name', p.customer_name, 'payment_method', p.payment_method,
        'total_amount', p.total_amount::text, 'discount_amount', p.discount_amount::text,
        'final_amount', p.final_amount::text, 'total_payment', p.total_payment::text,
        'change', p.change::text, 'user_id', p.user_id, 'cashier_name', p.cashier_name,
        'cashier_role', p.cashier_role, 'voided_at', p.voided_at, 'created_at', p.created_at,
        'updated_at', p.updated_at, 'request_digest', p.request_digest)
    $fn$`.execute(db);

  await sql`
    create or replace function record_sale(p jsonb) returns jsonb
    language plpgsql as $fn$
    declare
      v_tenant integer := (p->>'tenant_id')::integer;
      v_store integer := (p->>'store_id')::integer;
      v_at timestamptz := (p->>'at')::timestamptz;
      v_key text := p->>'key';
      v_ids integer[];
      v_existing payments;
      v_payment payments;
      v_line record;
      v_seen integer := 0;
      v_number integer;
      v_no text;
      v_balances jsonb;
    begin
      if v_key is not null then
        -- two requests with one key: the second waits here and then finds the first one's sale
        perform pg_advisory_xact_lock(v_tenant, hashtext(v_key));
        select * into v_existing from payments where tenant_id = v_tenant and idempotency_key = v_key;
        if found then
          return jsonb_build_object('status', 'existing', 'payment', sale_payment_json(v_existing));
        end if;
      end if;

      select array_agg((l->>'id')::integer order by (l->>'id')::integer) into v_ids
      from jsonb_array_elements(p->'lines') l;

      perform 1 from store_products sp
      where sp.id = any(v_ids) and sp.tenant_id = v_tenant and sp.store_id = v_store
      order by sp.id
      for no key update;

      for v_line in
        select l.id, l.quantity, l.price, l.signature, sp.stock, mp.selling_price, mp.product_name,
          mp.deleted_at
        from jsonb_to_recordset(p->'lines') as l(id integer, quantity integer, price numeric, signature text)
        join store_products sp on sp.id = l.id and sp.tenant_id = v_tenant and sp.store_id = v_store
        join master_products mp on mp.id = sp.master_product_id
        order by l.id
      loop
        v_seen := v_seen + 1;
        if v_line.deleted_at is not null then
          return jsonb_build_object('status', 'missing');
        end if;
        if v_line.selling_price <> v_line.price
          or sale_discount_signature(v_line.id) <> coalesce(v_line.signature, '') then
          return jsonb_build_object('status', 'stale');
        end if;
        if v_line.stock < v_line.quantity then
          return jsonb_build_object('status', 'short', 'name', v_line.product_name, 'stock', v_line.stock);
        end if;
      end loop;
      if v_seen <> coalesce(array_length(v_ids, 1), 0) then
        return jsonb_build_object('status', 'missing');
      end if;

      with lowered as (
        update store_products sp
        set stock = sp.stock - l.quantity, sold_count = sp.sold_count + l.quantity, updated_at = v_at
        from jsonb_to_recordset(p->'lines') as l(id integer, quantity integer)
        where sp.id = l.id and sp.tenant_id = v_tenant and sp.store_id = v_store
        returning sp.id, sp.stock
      )
      select jsonb_object_agg(id::text, stock) into v_balances from lowered;

      -- the number last: the store's counter row stays locked only for the inserts below
      insert into store_counters (store_id, kind, value) values (v_store, 'payment', 1)
      on conflict (store_id, kind) do update set value = store_counters.value + 1
      returning value into v_number;
      v_no := 'TRX-' || (p->>'day') || '-' ||
        case when length(v_number::text) >= 4 then v_number::text else lpad(v_number::text, 4, '0') end;

      insert into payments (tenant_id, store_id, transaction_no, user_id, cashier_name, cashier_role,
        customer_name, payment_method, total_amount, discount_amount, final_amount, total_payment,
        change, idempotency_key, request_digest, created_at, updated_at)
      values (v_tenant, v_store, v_no, (p->>'user_id')::integer, p->>'user_name', p->>'cashier_role',
        p->>'customer_name', p->>'payment_method', (p->>'total_amount')::numeric,
        (p->>'discount_amount')::numeric, (p->>'final_amount')::numeric,
        (p->>'total_payment')::numeric, (p->>'change')::numeric, v_key, p->>'digest', v_at, v_at)
      returning * into v_payment;

      insert into payment_items (payment_id, store_product_id, product_name, product_price, cost_price,
        quantity, discount_amount)
      select v_payment.id, l.id, mp.product_name, mp.selling_price, mp.cost_price, l.quantity,
        l.discount_amount
      from jsonb_to_recordset(p->'lines') as l(id integer, quantity integer, discount_amount numeric)
      join store_products sp on sp.id = l.id
      join master_products mp on mp.id = sp.master_product_id
      order by l.id;

      insert into stock_movements (tenant_id, store_id, store_product_id, type, quantity, balance,
        reference_type, reference_id, note, user_id, user_name, created_at)
      select v_tenant, v_store, l.id, 'outgoing', l.quantity, (v_balances->>(l.id::text))::integer, 'sale',
        v_payment.id, 'Penjualan ' || v_no, (p->>'user_id')::integer, p->>'user_name', v_at
      from jsonb_to_recordset(p->'lines') as l(id integer, quantity integer)
      order by l.id;

      return jsonb_build_object('status', 'ok', 'payment', sale_payment_json(v_payment));
    end
    $fn$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop function if exists record_sale(jsonb)`.execute(db);
  await sql`drop function if exists sale_payment_json(payments)`.execute(db);
  await sql`drop function if exists sale_discount_signature(integer)`.execute(db);
}
