import { type Kysely, sql } from 'kysely';

import { up as recordSalePricedInside } from './20261224020100_record_sale_prices.js';

// A sale's cost no longer grows with the catalogue, and a sale holds its products' row locks for
// the last few statements only.
//
// The lines are read by their ids (`sale_lines`, a plain SQL function the planner inlines, so the
// plan it gets is visible to EXPLAIN): `id = any(ids)` is planned as a walk of the primary key for
// the cart's few ids, taken apart from the store's own filter (`offset 0` keeps the planner from
// mixing in the store's index, which would read the bitmap of all its products), where the old join of `jsonb_to_recordset(...)` (planned as 100 rows) to
// store_products was a scan of every tenant's products at the embedded database's default costs.
//
// The sale is priced from that read, without locks; then the payment and its lines are written,
// and only then the stock: one guarded update per line, in id order (so two carts never wait on
// each other in a circle), `stock >= quantity` in its where clause. A line that finds too little
// stock there raises `KS422` with the product's name and stock in its detail, which undoes the
// whole statement (the sale's number is then a gap, as any failed sale's). A concurrent price
// change lands either before the read (the sale is booked at the new price) or after it (at the
// old one); the customer pays what was booked either way.
//
// Input and answers as before; a short stock found at the last step comes as the KS422 error.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function sale_lines(p_tenant integer, p_store integer, p_ids integer[])
    returns table (id integer, stock integer, selling_price numeric, cost_price numeric,
      product_name text, deleted_at timestamptz, unit_discount numeric)
    language sql stable as $fn$
      select sp.id, sp.stock, mp.selling_price, mp.cost_price, mp.product_name, mp.deleted_at,
        -- the discounts of one unit, in ten-thousandths of a cent
        (select coalesce(sum(case when d.type = 'percentage'
            then (mp.selling_price * 100) * (d.value * 100)
            else (d.value * 100) * 10000 end), 0)
          from discounts d where d.store_product_id = sp.id and d.is_active)
      from (select * from store_products s where s.id = any(p_ids) offset 0) sp
      join master_products mp on mp.id = sp.master_product_id
      where sp.tenant_id = p_tenant and sp.store_id = p_store
    $fn$`.execute(db);

  await sql`
    create or replace function record_sale(p jsonb) returns jsonb
    language plpgsql as $fn$
    declare
      v_tenant integer := (p->>'tenant_id')::integer;
      v_store integer := (p->>'store_id')::integer;
      v_at timestamptz := (p->>'at')::timestamptz;
      v_key text := p->>'key';
      v_paid numeric := (p->>'total_payment')::numeric;
      v_user integer := (p->>'user_id')::integer;
      v_user_name text := p->>'user_name';
      v_ids integer[];
      v_qty integer[];
      v_names text[] := '{}';
      v_prices numeric[] := '{}';
      v_costs numeric[] := '{}';
      v_discounts numeric[] := '{}';
      v_balances integer[] := '{}';
      v_existing payments;
      v_payment payments;
      v_line record;
      v_seen integer := 0;
      v_total numeric := 0;
      v_scaled numeric := 0;
      v_line_scaled numeric;
      v_discount numeric;
      v_final numeric;
      v_number integer;
      v_no text;
      v_balance integer;
      i integer;
    begin
      if v_key is not null then
        -- two requests with one key: the second waits here and then finds the first one's sale
        perform pg_advisory_xact_lock(v_tenant, hashtext(v_key));
        select * into v_existing from payments where tenant_id = v_tenant and idempotency_key = v_key;
        if found then
          return jsonb_build_object('status', 'existing', 'payment', sale_payment_json(v_existing));
        end if;
      end if;

      select array_agg(l.id order by l.id), array_agg(l.quantity order by l.id) into v_ids, v_qty
      from jsonb_to_recordset(p->'lines') as l(id integer, quantity integer);

      -- priced without a lock, in id order (the order of v_ids)
      for v_line in select * from sale_lines(v_tenant, v_store, v_ids) s order by s.id loop
        v_seen := v_seen + 1;
        if v_line.deleted_at is not null or v_ids[v_seen] is distinct from v_line.id then
          return jsonb_build_object('status', 'missing');
        end if;
        if v_line.stock < v_qty[v_seen] then
          return jsonb_build_object('status', 'short', 'name', v_line.product_name, 'stock', v_line.stock);
        end if;
        v_line_scaled := v_line.unit_discount * v_qty[v_seen];
        v_total := v_total + v_line.selling_price * v_qty[v_seen];
        v_scaled := v_scaled + v_line_scaled;
        v_names := v_names || v_line.product_name;
        v_prices := v_prices || v_line.selling_price;
        v_costs := v_costs || v_line.cost_price;
        v_discounts := v_discounts || div(v_line_scaled + 5000, 10000) * 0.01;
      end loop;
      if v_seen <> coalesce(array_length(v_ids, 1), 0) then
        return jsonb_build_object('status', 'missing');
      end if;
      if v_total > 9999999999999.99 then
        return jsonb_build_object('status', 'too_high');
      end if;
      -- a discount can outgrow a price cut after it was set; the customer then pays 0, never less
      v_discount := least(div(v_scaled + 5000, 10000) * 0.01, v_total);
      v_final := v_total - v_discount;
      if v_paid < v_final then
        return jsonb_build_object('status', 'payment_short');
      end if;

      -- the number from the store's sequence: no lock on it is held until the commit
      v_number := nextval(store_sale_sequence(v_store)::regclass);
      v_no := 'TRX-' || (p->>'day') || '-' ||
        case when length(v_number::text) >= 4 then v_number::text else lpad(v_number::text, 4, '0') end;

      insert into payments (tenant_id, store_id, transaction_no, user_id, cashier_name, cashier_role,
        customer_name, payment_method, total_amount, discount_amount, final_amount, total_payment,
        change, idempotency_key, request_digest, created_at, updated_at)
      values (v_tenant, v_store, v_no, v_user, v_user_name, p->>'cashier_role',
        p->>'customer_name', p->>'payment_method', v_total, v_discount, v_final, v_paid,
        v_paid - v_final, v_key, p->>'digest', v_at, v_at)
      returning * into v_payment;

      insert into payment_items (payment_id, store_product_id, product_name, product_price, cost_price,
        quantity, discount_amount)
      select v_payment.id, l.id, l.name, l.price, l.cost, l.quantity, l.discount
      from unnest(v_ids, v_names, v_prices, v_costs, v_qty, v_discounts)
        as l(id, name, price, cost, quantity, discount);

      -- the stock last: from here to the commit the lines' rows are locked
      for i in 1 .. v_seen loop
        update store_products sp
        set stock = sp.stock - v_qty[i], sold_count = sp.sold_count + v_qty[i], updated_at = v_at
        where sp.id = v_ids[i] and sp.stock >= v_qty[i]
        returning sp.stock into v_balance;
        if not found then
          select sp.stock into v_balance from store_products sp where sp.id = v_ids[i];
          raise exception using errcode = 'KS422', message = 'short stock',
            detail = jsonb_build_object('name', v_names[i], 'stock', v_balance)::text;
        end if;
        v_balances := v_balances || v_balance;
      end loop;

      insert into stock_movements (tenant_id, store_id, store_product_id, type, quantity, balance,
        reference_type, reference_id, note, user_id, user_name, created_at)
      select v_tenant, v_store, l.id, 'outgoing', l.quantity, l.balance, 'sale',
        v_payment.id, 'Penjualan ' || v_no, v_user, v_user_name, v_at
      from unnest(v_ids, v_qty, v_balances) as l(id, quantity, balance);

      return jsonb_build_object('status', 'ok', 'payment', sale_payment_json(v_payment));
    end
    $fn$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await recordSalePricedInside(db);
  await sql`drop function if exists sale_lines(integer, integer, integer[])`.execute(db);
}
