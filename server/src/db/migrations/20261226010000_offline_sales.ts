import { type Kysely, sql } from 'kysely';

import { up as recordSaleWholeRupiah } from './20261225200000_record_sale_whole_rupiah.js';

// Sales made on a phone without a connection reach the server later. Their goods have already
// left the shop, so such a sale is never refused for a stock another cashier sold meanwhile or a
// price changed since: it is booked as it was made, at the moment it was made, and flagged for
// the owner with the reasons. The stock may then go below zero (its movements still add up to
// it), so the two "not below zero" checks of the ledger go.
//
// payments gains:
// - shift_id: the cashier's shift the sale belongs to, stored as given (no foreign key yet);
// - offline: the sale was made on the device without a connection and sent later;
// - flags: the owner's reasons to look at it ("Stok kurang saat sinkron", "Harga berubah",
//   "Produk sudah dihapus"), empty when none.
//
// record_sale input, besides what it took before: offline (boolean), shift_id (integer or null),
// refuse ("future" | "too_old" | null: the moment of an offline sale is out of range; answered
// only when the key has no sale yet, so a late repeat still gets its sale), and per line the
// device's price and discount (decimal text; offline sales only; the line's discount is for the
// whole line). `at`, `day` and `today` are those of the moment the sale was made.
//
// An offline sale books the device's price and discount of a line when it sent them, else the
// server's; "Harga berubah" when they differ from the server's own or when the amount due the
// device showed differs from the server's. A line whose units run short lowers the stock below
// zero and gives "Stok kurang saat sinkron"; a product taken out of the catalogue since is sold
// still and gives "Produk sudah dihapus". Answers as before, plus { status: "future" | "too_old" }.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('payments')
    .addColumn('shift_id', 'integer')
    .addColumn('offline', 'boolean', (c) => c.notNull().defaultTo(false))
    .addColumn('flags', sql`text[]`, (c) => c.notNull().defaultTo(sql`'{}'::text[]`))
    .execute();
  await db.schema.createIndex('payments_shift_idx').on('payments').column('shift_id').execute();
  // the owner's flagged sales, newest first, and their count
  await db.schema
    .createIndex('payments_store_flagged_idx')
    .on('payments')
    .columns(['store_id', 'created_at', 'id'])
    .where(sql.ref('flags'), '<>', sql`'{}'::text[]`)
    .execute();

  await sql`alter table store_products drop constraint if exists store_products_stock_check`.execute(db);
  await sql`alter table stock_movements drop constraint if exists stock_movements_balance_check`.execute(db);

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
        'updated_at', p.updated_at, 'request_digest', p.request_digest,
        'shift_id', p.shift_id, 'offline', p.offline, 'flags', to_jsonb(p.flags))
    $fn$`.execute(db);

  await createOfflineRecordSale(db);
}

/** record_sale as this migration leaves it (a later one restores it on its way down). */
export async function createOfflineRecordSale(db: Kysely<unknown>): Promise<void> {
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
      v_balances integer[] := '{}';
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

      insert into payment_items (payment_id, store_product_id, product_name, product_price, cost_price,
        quantity, discount_amount)
      select v_payment.id, l.id, l.name, l.price, l.cost, l.quantity, l.discount
      from unnest(v_ids, v_names, v_prices, v_costs, v_qty, v_discounts)
        as l(id, name, price, cost, quantity, discount);

      -- the stock last: from here to the commit the lines' rows are locked
      for i in 1 .. v_seen loop
        update store_products sp
        set stock = sp.stock - v_qty[i], sold_count = sp.sold_count + v_qty[i],
          updated_at = case when v_offline then now() else v_at end
        where sp.id = v_ids[i] and (v_offline or sp.stock >= v_qty[i])
        returning sp.stock into v_balance;
        if not found then
          select sp.stock into v_balance from store_products sp where sp.id = v_ids[i];
          raise exception using errcode = 'KS422', message = 'short stock',
            detail = jsonb_build_object('name', v_names[i], 'stock', v_balance)::text;
        end if;
        -- another sale took the units after this offline one was priced
        if v_balance < 0 and not v_short then
          v_short := true;
        end if;
        v_balances := v_balances || v_balance;
      end loop;
      if v_short and not ('Stok kurang saat sinkron' = any(v_payment.flags)) then
        update payments set flags = 'Stok kurang saat sinkron'::text || flags where id = v_payment.id
        returning * into v_payment;
      end if;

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
  await recordSaleWholeRupiah(db);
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
  await db.schema.dropIndex('payments_store_flagged_idx').execute();
  await db.schema.dropIndex('payments_shift_idx').execute();
  await db.schema
    .alterTable('payments')
    .dropColumn('flags')
    .dropColumn('offline')
    .dropColumn('shift_id')
    .execute();
  // the checks come back only where no stock or balance is below zero
  await sql`alter table store_products add constraint store_products_stock_check check (stock >= 0)`.execute(
    db,
  );
  await sql`alter table stock_movements add constraint stock_movements_balance_check check (balance >= 0)`.execute(
    db,
  );
}
