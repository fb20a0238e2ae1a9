/*
 * Replaces two Postgres functions that work as a pair: sale_lines reads price, stock and exact
 * unit discount for a set of products, and record_sale turns those rows into a booked sale. One
 * call of record_sale runs from the key lookup through pricing and its refusals to the writes:
 * payment, items, stock, movements. The refusals that return a status come before the first
 * insert, so they leave no rows behind. The offline sales migration calls this up again on its way
 * down, so its statements have to stay repeatable.
 */
import { type Kysely, sql } from 'kysely';

import { up as recordSaleShortLocks } from './20261225190000_record_sale_short_locks.js';

// record_sale books whole Rupiah. Each line's amount (price x quantity) and its discount are
// rounded half up to a whole Rupiah once, from the exact figure; the sale's total, discount, amount
// due and change are their sums, so they are whole too (the contract's money rule, which the app
// shows with). A line's discount never exceeds its amount.
//
// Only the discount in force on the sale's day counts: switched on and the day (in the shop's
// zone) within its period; one a product, the newest should older periods overlap.
//
// With expected_final (the amount due the checkout showed), a sale whose amount due differs is not
// booked: it answers { status: "changed", final }.
//
// Input: as before, plus today ("YYYY-MM-DD" in the shop's zone) and expected_final (decimal text,
// or null). Answers: as before, plus { status: "changed", final }.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Postgres tells functions apart by their argument types, so creating the version with p_today
  // would leave the three-argument one standing beside it as an overload. The "if exists" matters
  // when up is run again from a later migration's down: by then the three-argument version is
  // already gone.
  await sql`drop function if exists sale_lines(integer, integer, integer[])`.execute(db);
  // unit_discount stays unrounded, scaled by 1,000,000 per Rupiah: 10 percent of 15000 gives
  // 1500000 * 1000 = 1500000000, which is 1500 Rupiah, and a fixed 500 gives 500000000. It is null
  // when no discount is in force, and both end dates count as in force. "offset 0" keeps the
  // planner from merging the inner select, so rows are picked by id before the tenant and store
  // filter. An id of another store just yields no row, while a deleted product is returned with
  // its deleted_at, for the caller to decide.
  await sql`
    create or replace function sale_lines(p_tenant integer, p_store integer, p_ids integer[], p_today date)
    returns table (id integer, stock integer, selling_price numeric, cost_price numeric,
      product_name text, deleted_at timestamptz, unit_discount numeric)
    language sql stable as $fn$
      select sp.id, sp.stock, mp.selling_price, mp.cost_price, mp.product_name, mp.deleted_at,
        -- the discount of one unit, in ten-thousandths of a cent: the one in force on the shop's
        -- day (the newest, should older periods still overlap)
        (select case when d.type = 'percentage'
            then (mp.selling_price * 100) * (d.value * 100)
            else (d.value * 100) * 10000 end
          from discounts d
          where d.store_product_id = sp.id and d.is_active
            and p_today between d.start_date::date and d.end_date::date
          order by d.id desc limit 1)
      from (select * from store_products s where s.id = any(p_ids) offset 0) sp
      join master_products mp on mp.id = sp.master_product_id
      where sp.tenant_id = p_tenant and sp.store_id = p_store
    $fn$`.execute(db);

  // Adding half the divisor before div rounds half up: 3 units at 3333.50 give 1000050 + 50, and
  // div by 100 makes 10001. A product listed twice answers "missing", because sale_lines returns
  // it once and the ids stop matching. Stock is checked without a lock first, then again in each
  // update; if another sale took the units in between, the exception undoes the payment and items
  // already inserted, which a returned status would not. The updates go in id order, so two sales
  // sharing products lock them in the same order instead of deadlocking. A number drawn before a
  // rollback is not reused.
  await sql`
    create or replace function record_sale(p jsonb) returns jsonb
    language plpgsql as $fn$
    declare
      v_tenant integer := (p->>'tenant_id')::integer;
      v_store integer := (p->>'store_id')::integer;
      v_at timestamptz := (p->>'at')::timestamptz;
      v_key text := p->>'key';
      v_paid numeric := (p->>'total_payment')::numeric;
      v_today date := (p->>'today')::date;
      v_expected numeric := (p->>'expected_final')::numeric;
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
      v_line_total numeric;
      v_line_discount numeric;
      v_discount numeric := 0;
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
      for v_line in select * from sale_lines(v_tenant, v_store, v_ids, v_today) s order by s.id loop
        v_seen := v_seen + 1;
        if v_line.deleted_at is not null or v_ids[v_seen] is distinct from v_line.id then
          return jsonb_build_object('status', 'missing');
        end if;
        if v_line.stock < v_qty[v_seen] then
          return jsonb_build_object('status', 'short', 'name', v_line.product_name, 'stock', v_line.stock);
        end if;
        -- whole Rupiah, half up, once per line: the line's amount and its discount
        v_line_total := div(v_line.selling_price * 100 * v_qty[v_seen] + 50, 100);
        v_line_discount := least(
          div(coalesce(v_line.unit_discount, 0) * v_qty[v_seen] + 500000, 1000000), v_line_total);
        v_total := v_total + v_line_total;
        v_discount := v_discount + v_line_discount;
        v_names := v_names || v_line.product_name;
        v_prices := v_prices || v_line.selling_price;
        v_costs := v_costs || v_line.cost_price;
        v_discounts := v_discounts || v_line_discount;
      end loop;
      if v_seen <> coalesce(array_length(v_ids, 1), 0) then
        return jsonb_build_object('status', 'missing');
      end if;
      if v_total > 9999999999999.99 then
        return jsonb_build_object('status', 'too_high');
      end if;
      v_final := v_total - v_discount;
      -- the checkout showed another amount due: nothing is booked, the cashier sees the new prices first
      if v_expected is not null and v_expected <> v_final then
        return jsonb_build_object('status', 'changed', 'final', v_final);
      end if;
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

/**
 * Goes back by running an earlier migration's up rather than holding a second copy of its SQL, so
 * an edit to that up also changes what this rollback leaves behind.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // The full argument list is needed to name this overload; creating a sale_lines with other
  // arguments would not remove it. Postgres does not block the drop although record_sale calls the
  // function, since it records no dependency for names inside a plpgsql body.
  await sql`drop function if exists sale_lines(integer, integer, integer[], date)`.execute(db);
  // Must follow in the same rollback: with the four-argument sale_lines gone, the record_sale that
  // up created would fail as soon as it came to price its lines. Passing db on keeps both steps on
  // the same connection or transaction the caller handed in.
  await recordSaleShortLocks(db);
}
