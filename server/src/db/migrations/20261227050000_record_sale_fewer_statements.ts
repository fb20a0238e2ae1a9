/*
 * Replaces the two database functions behind a sale in place: record_sale, which takes one JSON
 * request and books it, and sale_payment_json, which shapes the payment it answers with. A request
 * passes through the key lookup, the caller's own refusal, pricing, the amount checks and the
 * numbering before the first row is inserted. Up to there a refusal is a returned status and
 * leaves nothing to undo. The payment goes in before its lines and movements because they carry
 * its id, so a shortage found after that has to be raised as an error. Rolling back hands both
 * functions to helpers of earlier migrations.
 */
import { type Kysely, sql } from 'kysely';

import { createOfflineRecordSale } from './20261226010000_offline_sales.js';
import { createSalePaymentJson } from './20261226010100_sale_flags_seen.js';

// What a sale costs the database, cut where it did not pay for itself; inputs, answers and
// refusals are those of before.
//
// - sale_payment_json, the answer's payment, is PL/pgSQL: as a SQL function taking a row it could
//   not be inlined, so every sale parsed and planned its body anew (a tenth of the sale's CPU).
// - The stock update, the sale's lines and its movements are one statement instead of one a line
//   plus two. Its rows are locked in id order at its start, as the update loop did; the lines'
//   key checks run at its end, on product rows the sale has already updated. Before, the lines
//   were written first, and their checks share-locked the products' rows that concurrent sales of
//   those products then updated: each such row became a multixact, whose upkeep showed among the
//   costliest functions.
export async function up(db: Kysely<unknown>): Promise<void> {
  // record_sale calls this for a sale it has just booked and for one found again by its key, so a
  // repeated request gets an answer of the same shape. Amounts are cast to text so that a reader
  // of the JSON does not turn them into floating-point numbers: 15000.50 travels as "15000.50". A
  // null column stays in the object as a JSON null, so the keys are the same for every payment.
  // The fields of p are looked up when the function runs: dropping or renaming one of these
  // columns in payments passes unnoticed here and fails at the next sale.
  await sql`
    create or replace function sale_payment_json(p payments) returns jsonb
    language plpgsql immutable as $fn$
    begin
      return jsonb_build_object(
          'id', p.id, 'store_id', p.store_id, 'transaction_no', p.transaction_no,
          'customer_name', p.customer_name, 'payment_method', p.payment_method,
          'total_amount', p.total_amount::text, 'discount_amount', p.discount_amount::text,
          'final_amount', p.final_amount::text, 'total_payment', p.total_payment::text,
          'change', p.change::text, 'user_id', p.user_id, 'cashier_name', p.cashier_name,
          'cashier_role', p.cashier_role, 'voided_at', p.voided_at, 'created_at', p.created_at,
          'updated_at', p.updated_at, 'request_digest', p.request_digest,
          'shift_id', p.shift_id, 'offline', p.offline, 'flags', to_jsonb(p.flags),
          'flags_seen_at', p.flags_seen_at);
    end
    $fn$`.execute(db);

  // The arrays are parallel and in id order; unnest pairs them by position, so each must gain
  // exactly one entry per line. With ids 5, 7, 9 and no row for 7, the second row is 9 against 7:
  // 'missing'; a lost last id shows in the count after the loop. Three at 2500.50 give div(750150
  // + 50, 100) = 7502. unit_discount is in millionths: 333333333 times 3 gives 1000, capped at the
  // line's amount. Number 7 becomes 0007, while 12345 skips lpad, which would cut it to 1234. A
  // sale undone after nextval leaves a gap in the numbers.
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
      v_offline boolean := coalesce((p->>'offline')::boolean, false);
      v_shift integer := (p->>'shift_id')::integer;
      v_refuse text := p->>'refuse';
      v_ids integer[];
      v_qty integer[];
      v_dev_prices numeric[];
      v_dev_discounts numeric[];
      v_names text[] := '{}';
      v_prices numeric[] := '{}';
      v_costs numeric[] := '{}';
      v_discounts numeric[] := '{}';
      v_written integer;
      v_oversold boolean;
      v_moved integer[];
      v_existing payments;
      v_payment payments;
      v_line record;
      v_seen integer := 0;
      v_total numeric := 0;
      v_server_total numeric := 0;
      v_line_total numeric;
      v_line_discount numeric;
      v_discount numeric := 0;
      v_server_discount numeric := 0;
      v_final numeric;
      v_number integer;
      v_no text;
      v_balance integer;
      v_short boolean := false;
      v_changed boolean := false;
      v_gone boolean := false;
      v_flags text[] := '{}';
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
      if v_refuse is not null then
        return jsonb_build_object('status', v_refuse);
      end if;

      select array_agg(l.id order by l.id), array_agg(l.quantity order by l.id),
        array_agg(l.price order by l.id), array_agg(l.discount order by l.id)
      into v_ids, v_qty, v_dev_prices, v_dev_discounts
      from jsonb_to_recordset(p->'lines') as l(id integer, quantity integer, price numeric, discount numeric);

      -- priced without a lock, in id order (the order of v_ids)
      for v_line in select * from sale_lines(v_tenant, v_store, v_ids, v_today) s order by s.id loop
        v_seen := v_seen + 1;
        if v_ids[v_seen] is distinct from v_line.id then
          return jsonb_build_object('status', 'missing');
        end if;
        if v_line.deleted_at is not null then
          if not v_offline then
            return jsonb_build_object('status', 'missing');
          end if;
          v_gone := true;
        end if;
        if v_line.stock < v_qty[v_seen] then
          if not v_offline then
            return jsonb_build_object('status', 'short', 'name', v_line.product_name, 'stock', v_line.stock);
          end if;
          v_short := true;
        end if;
        -- whole Rupiah, half up, once per line: the line's amount and its discount
        v_line_total := div(v_line.selling_price * 100 * v_qty[v_seen] + 50, 100);
        v_line_discount := least(
          div(coalesce(v_line.unit_discount, 0) * v_qty[v_seen] + 500000, 1000000), v_line_total);
        v_server_total := v_server_total + v_line_total;
        v_server_discount := v_server_discount + v_line_discount;
        if v_offline and v_dev_prices[v_seen] is not null then
          -- booked as the device showed it (whole Rupiah, checked by the service)
          if v_dev_prices[v_seen] <> v_line.selling_price
              or coalesce(v_dev_discounts[v_seen], 0) <> v_line_discount then
            v_changed := true;
          end if;
          v_line_total := v_dev_prices[v_seen] * v_qty[v_seen];
          v_line_discount := coalesce(v_dev_discounts[v_seen], 0);
          v_prices := v_prices || v_dev_prices[v_seen];
        else
          v_prices := v_prices || v_line.selling_price;
        end if;
        v_total := v_total + v_line_total;
        v_discount := v_discount + v_line_discount;
        v_names := v_names || v_line.product_name;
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
      if v_expected is not null and v_expected <> v_server_total - v_server_discount then
        -- the checkout showed another amount due: an online sale is not booked, the cashier sees
        -- the new prices first; an offline one was paid already
        if not v_offline then
          return jsonb_build_object('status', 'changed', 'final', v_final);
        end if;
        v_changed := true;
      end if;
      if v_paid < v_final then
        if not v_offline or not v_changed then
          return jsonb_build_object('status', 'payment_short');
        end if;
        -- sent without its prices, and the server's are higher than what was paid: booked, flagged,
        -- with no change
      end if;

      -- the number from the store's sequence: no lock on it is held until the commit
      v_number := nextval(store_sale_sequence(v_store)::regclass);
      v_no := 'TRX-' || (p->>'day') || '-' ||
        case when length(v_number::text) >= 4 then v_number::text else lpad(v_number::text, 4, '0') end;

      if v_short then v_flags := v_flags || 'Stok kurang saat sinkron'::text; end if;
      if v_changed then v_flags := v_flags || 'Harga berubah'::text; end if;
      if v_gone then v_flags := v_flags || 'Produk sudah dihapus'::text; end if;

      insert into payments (tenant_id, store_id, transaction_no, user_id, cashier_name, cashier_role,
        customer_name, payment_method, total_amount, discount_amount, final_amount, total_payment,
        change, idempotency_key, request_digest, created_at, updated_at, shift_id, offline, flags)
      values (v_tenant, v_store, v_no, v_user, v_user_name, p->>'cashier_role',
        p->>'customer_name', p->>'payment_method', v_total, v_discount, v_final, v_paid,
        greatest(v_paid - v_final, 0), v_key, p->>'digest', v_at, case when v_offline then now() else v_at end,
        v_shift, v_offline, v_flags)
      returning * into v_payment;

      -- The stock, the lines and their movements, in one statement. The products' rows are locked
      -- in id order first (locked: FOR NO KEY UPDATE over the sorted ids), so two carts never wait
      -- on each other in a circle, and only from here to the commit. Each line's row is lowered only
      -- where its stock suffices (an offline sale's always), and its movement carries the balance
      -- that update left. The lines' key checks run at the end of the statement, on rows this sale
      -- has just updated: they lock nothing another sale holds.
      with locked as materialized (
        select sp.id from store_products sp where sp.id = any(v_ids) order by sp.id for no key update
      ), lines as (
        select * from unnest(v_ids, v_names, v_prices, v_costs, v_qty, v_discounts)
          as l(id, name, price, cost, quantity, discount)
      ), moved as (
        update store_products sp
        set stock = sp.stock - l.quantity, sold_count = sp.sold_count + l.quantity,
          updated_at = case when v_offline then now() else v_at end
        from lines l
        where sp.id = l.id and sp.id in (select k.id from locked k) and (v_offline or sp.stock >= l.quantity)
        returning sp.id, sp.stock, l.quantity
      ), items as (
        insert into payment_items (payment_id, store_product_id, product_name, product_price, cost_price,
          quantity, discount_amount)
        select v_payment.id, l.id, l.name, l.price, l.cost, l.quantity, l.discount from lines l
      ), movements as (
        insert into stock_movements (tenant_id, store_id, store_product_id, type, quantity, balance,
          reference_type, reference_id, note, user_id, user_name, created_at)
        select v_tenant, v_store, m.id, 'outgoing', m.quantity, m.stock, 'sale',
          v_payment.id, 'Penjualan ' || v_no, v_user, v_user_name, v_at
        from moved m
      )
      select count(*)::integer, coalesce(bool_or(m.stock < 0), false), coalesce(array_agg(m.id), '{}')
      into v_written, v_oversold, v_moved
      from moved m;
      if v_written <> v_seen then
        -- another sale took the units of a line after this one was priced: the error undoes the sale
        for i in 1 .. v_seen loop
          if not (v_ids[i] = any(v_moved)) then
            select sp.stock into v_balance from store_products sp where sp.id = v_ids[i];
            raise exception using errcode = 'KS422', message = 'short stock',
              detail = jsonb_build_object('name', v_names[i], 'stock', v_balance)::text;
          end if;
        end loop;
      end if;
      -- an offline sale another sale took the units of after it was priced
      if v_oversold and not v_short then
        update payments set flags = 'Stok kurang saat sinkron'::text || flags where id = v_payment.id
        returning * into v_payment;
      end if;

      return jsonb_build_object('status', 'ok', 'payment', sale_payment_json(v_payment));
    end
    $fn$`.execute(db);
}

/**
 * Runs no SQL of its own: both definitions come from the helpers imported above, which belong to
 * two different earlier migrations. Those helpers are therefore part of this rollback, and an edit
 * to either changes what is restored here, even on a database where its own migration ran long
 * ago. No column is dropped and no row is rewritten in this step, since up only exchanged function
 * bodies; sales booked in between keep their payments, lines and movements. The order is that of
 * up, the payment's JSON first and then the function that uses it.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // The name and the single payments argument have to stay as they are across the swap, because
  // record_sale calls the function by name with a whole row, both for an existing sale and for a
  // new one. The definition is taken from the migration that deals with the seen flags, not from
  // the offline one that supplies record_sale, so the two halves of the rollback have separate
  // sources and must agree on that call.
  await createSalePaymentJson(db);
  // Both steps need the same db handle: when the caller passes a transaction, a failure here also
  // takes back the step above, and no database is left with one function rolled back and the other
  // not. The service's side of the contract is the single jsonb argument and the status in the
  // answer ('ok', 'existing', 'missing', 'short' and the others), along with the KS422 error for
  // units taken after pricing. Code that calls record_sale has to work with the definition on
  // either side of this migration.
  await createOfflineRecordSale(db);
}
