/*
 * Replaces the body of the database function record_sale under its existing signature, so its
 * callers keep working and send two more keys in the jsonb. Inside the function, control runs from
 * a lookup by key, through row locks on the store's products, to pricing, the checks and then the
 * writes. The pricing loop collects the priced lines in v_lines, and the stock check, the stock
 * update, the sale's items and the movements all read from it, so they agree on quantities and
 * prices. Every refusal returns before the first write, so it takes neither stock nor a sale
 * number.
 */
import { type Kysely, sql } from 'kysely';

import { up as recordSaleInCents } from './20261224020100_record_sale_prices.js';

// record_sale books whole Rupiah. Each line's amount (price x quantity) and its discount are
// rounded half up to a whole Rupiah once, from the exact figure; the sale's total, discount, amount
// due and change are their sums, so they are whole too (the app shows with the same rule). Only
// the discount in force on the sale's day counts: flagged active and the day (in the shop's zone)
// within its period, one per product, the newest should two older periods overlap. A line's
// discount never exceeds its amount.
//
// With expected_final (the amount due the checkout showed) a sale whose amount due differs is not
// booked: it answers { status: "changed", final }.
//
// Input (jsonb): as before, plus today ("YYYY-MM-DD" in the shop's zone) and expected_final
// (decimal text, or null).
// Output: as before, plus { status: "changed", final }.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Product rows are locked in id order, so two carts sharing products cannot deadlock on them,
  // and the stock checked is the stock later lowered. A scaled discount of 1000000 is one Rupiah:
  // 10% off one unit at 3335 gives 333500 * 1 * 1000 = 333500000, and adding 500000 before div
  // makes 333.5 into 334. A line of 1250.50 becomes 1251 the same way. The expected_final test
  // precedes the payment test, so a raised price answers "changed" rather than "payment_short";
  // null skips it. Each product may appear on one line only, because update ... from applies a
  // single matching row per product.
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
      v_ids integer[];
      v_existing payments;
      v_payment payments;
      v_line record;
      v_lines jsonb := '[]'::jsonb;
      v_seen integer := 0;
      v_total numeric := 0;
      v_line_total numeric;
      v_line_discount numeric;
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
          -- the one discount in force today (the newest, should older periods still overlap), as
          -- its cents times ten thousand for the whole line
          (select case when d.type = 'percentage'
              then (mp.selling_price * 100) * l.quantity * (d.value * 100)
              else (d.value * 100) * l.quantity * 10000 end
            from discounts d
            where d.store_product_id = sp.id and d.is_active
              and v_today between d.start_date::date and d.end_date::date
            order by d.id desc limit 1) as scaled_discount
        from jsonb_to_recordset(p->'lines') as l(id integer, quantity integer)
        join store_products sp on sp.id = l.id and sp.tenant_id = v_tenant and sp.store_id = v_store
        join master_products mp on mp.id = sp.master_product_id
        order by l.id
      loop
        if v_line.deleted_at is not null then
          return jsonb_build_object('status', 'missing');
        end if;
        v_seen := v_seen + 1;
        -- whole Rupiah, half up, once per line: the line's amount and its discount
        v_line_total := div(v_line.selling_price * 100 * v_line.quantity + 50, 100);
        v_line_discount := least(div(coalesce(v_line.scaled_discount, 0) + 500000, 1000000), v_line_total);
        v_total := v_total + v_line_total;
        v_discount := coalesce(v_discount, 0) + v_line_discount;
        v_lines := v_lines || jsonb_build_object(
          'id', v_line.id, 'quantity', v_line.quantity, 'stock', v_line.stock,
          'name', v_line.product_name, 'price', v_line.selling_price, 'cost', v_line.cost_price,
          'discount', v_line_discount);
      end loop;
      if v_seen <> coalesce(array_length(v_ids, 1), 0) then
        return jsonb_build_object('status', 'missing');
      end if;
      if v_total > 9999999999999.99 then
        return jsonb_build_object('status', 'too_high');
      end if;
      v_discount := coalesce(v_discount, 0);
      v_final := v_total - v_discount;
      -- the checkout showed another amount due: nothing is booked, the cashier sees the new prices first
      if v_expected is not null and v_expected <> v_final then
        return jsonb_build_object('status', 'changed', 'final', v_final);
      end if;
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

/**
 * Only the function's body goes back; sales booked in whole Rupiah keep their stored amounts. The
 * older body reads its input by key name, so a caller that still sends today and expected_final is
 * not refused: both are ignored. Amounts are then rounded to the cent again, each active discount
 * of a product counts whatever its period, and a sale is no longer answered with "changed".
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // This runs the earlier migration's up, not its down, because up is what installs the version
  // priced in cents, while its down would go one step further back, to numbering from the counter
  // row. Running it a second time works because it consists of a single create or replace with the
  // same argument and return types. The restored body still calls store_sale_sequence, so the
  // migration that creates the sequences has to remain applied; undoing migrations newest first
  // ensures that. Any edit to that earlier up also changes what this rollback restores.
  await recordSaleInCents(db);
}
