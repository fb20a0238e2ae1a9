import { type Kysely, sql } from 'kysely';

import { up as recordSaleWithCounter } from './20261223080100_record_sale_function.js';

// record_sale prices the sale itself: a sale is then one statement after the session, instead of a
// read that priced the lines followed by the call that checked the prices were still the same.
// The prices, discounts and stock are read after the store products are locked, so what is
// booked is what was checked; the price a line is sold at is the one read there.
//
// Discounts follow the checkout's rule: every active discount of a line, a percentage of its price
// times its quantity or a fixed amount per unit, summed exactly (in ten-thousandths of a cent) and
// rounded half up to a cent per line and for the whole sale; the sale's discount never exceeds
// its total. The number is taken from the store's sequence, last, just before the inserts.
//
// Input (jsonb): tenant_id, store_id, user_id, user_name, cashier_role, customer_name,
// payment_method, at (ISO time), day ("YYYYMMDD" in the shop's zone), key and digest (or null),
// total_payment (decimal text), lines [{ id, quantity }] (one line per product).
// Output: { status: "ok" | "existing", payment } | { status: "missing" } | { status: "too_high" }
//   | { status: "payment_short" } | { status: "short", name, stock }.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    create or replace function record_sale(p jsonb) returns jsonb
    language plpgsql as $fn$
    declare
      v_tenant integer := (p->>'tenant_id')::integer;
      v_store integer := (p->>'store_id')::integer;
      v_at timestamptz := (p->>'at')::timestamptz;
      v_key text := p->>'key';
      v_paid numeric := (p->>'total_payment')::numeric;
      v_ids integer[];
      v_existing payments;
      v_payment payments;
      v_line record;
      v_lines jsonb := '[]'::jsonb;
      v_seen integer := 0;
      v_total numeric := 0;
      v_scaled numeric := 0;
      v_discount numeric;
      v_final numeric;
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
        select l.id, l.quantity, sp.stock, mp.selling_price, mp.cost_price, mp.product_name,
          mp.deleted_at,
          -- the line's discounts in ten-thousandths of a cent
          (select coalesce(sum(case when d.type = 'percentage'
              then (mp.selling_price * 100) * l.quantity * (d.value * 100)
              else (d.value * 100) * l.quantity * 10000 end), 0)
            from discounts d where d.store_product_id = sp.id and d.is_active) as scaled_discount
        from jsonb_to_recordset(p->'lines') as l(id integer, quantity integer)
        join store_products sp on sp.id = l.id and sp.tenant_id = v_tenant and sp.store_id = v_store
        join master_products mp on mp.id = sp.master_product_id
        order by l.id
      loop
        if v_line.deleted_at is not null then
          return jsonb_build_object('status', 'missing');
        end if;
        v_seen := v_seen + 1;
        v_total := v_total + v_line.selling_price * v_line.quantity;
        v_scaled := v_scaled + v_line.scaled_discount;
        v_lines := v_lines || jsonb_build_object(
          'id', v_line.id, 'quantity', v_line.quantity, 'stock', v_line.stock,
          'name', v_line.product_name, 'price', v_line.selling_price, 'cost', v_line.cost_price,
          'discount', div(v_line.scaled_discount + 5000, 10000) * 0.01);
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
      for v_line in
        select l.name, l.stock, l.quantity
        from jsonb_to_recordset(v_lines) as l(id integer, name text, stock integer, quantity integer)
        order by l.id
      loop
        if v_line.stock < v_line.quantity then
          return jsonb_build_object('status', 'short', 'name', v_line.name, 'stock', v_line.stock);
        end if;
      end loop;

      with lowered as (
        update store_products sp
        set stock = sp.stock - l.quantity, sold_count = sp.sold_count + l.quantity, updated_at = v_at
        from jsonb_to_recordset(v_lines) as l(id integer, quantity integer)
        where sp.id = l.id and sp.tenant_id = v_tenant and sp.store_id = v_store
        returning sp.id, sp.stock
      )
      select jsonb_object_agg(id::text, stock) into v_balances from lowered;

      -- the number last, from the store's sequence: no lock on it is held until the commit
      v_number := nextval(store_sale_sequence(v_store)::regclass);
      v_no := 'TRX-' || (p->>'day') || '-' ||
        case when length(v_number::text) >= 4 then v_number::text else lpad(v_number::text, 4, '0') end;

      insert into payments (tenant_id, store_id, transaction_no, user_id, cashier_name, cashier_role,
        customer_name, payment_method, total_amount, discount_amount, final_amount, total_payment,
        change, idempotency_key, request_digest, created_at, updated_at)
      values (v_tenant, v_store, v_no, (p->>'user_id')::integer, p->>'user_name', p->>'cashier_role',
        p->>'customer_name', p->>'payment_method', v_total, v_discount, v_final, v_paid,
        v_paid - v_final, v_key, p->>'digest', v_at, v_at)
      returning * into v_payment;

      insert into payment_items (payment_id, store_product_id, product_name, product_price, cost_price,
        quantity, discount_amount)
      select v_payment.id, l.id, l.name, l.price, l.cost, l.quantity, l.discount
      from jsonb_to_recordset(v_lines)
        as l(id integer, name text, price numeric, cost numeric, quantity integer, discount numeric)
      order by l.id;

      insert into stock_movements (tenant_id, store_id, store_product_id, type, quantity, balance,
        reference_type, reference_id, note, user_id, user_name, created_at)
      select v_tenant, v_store, l.id, 'outgoing', l.quantity, (v_balances->>(l.id::text))::integer, 'sale',
        v_payment.id, 'Penjualan ' || v_no, (p->>'user_id')::integer, p->>'user_name', v_at
      from jsonb_to_recordset(v_lines) as l(id integer, quantity integer)
      order by l.id;

      return jsonb_build_object('status', 'ok', 'payment', sale_payment_json(v_payment));
    end
    $fn$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // the function as it was: priced by the server, numbered from the store's counter row
  await recordSaleWithCounter(db);
}
