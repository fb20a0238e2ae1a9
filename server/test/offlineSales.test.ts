import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { embeddedDatabase } from '../src/db/database.js';
import { type PaymentRecord, type PaymentSummary } from '../src/modules/sales/records.js';
import { recordSale, SALE_FLAGS, SALE_MESSAGES, type SaleInput } from '../src/modules/sales/service.js';
import { DEFAULT_SHOP_TIME_ZONE, shopDate, shopDateRange } from '../src/modules/shopTime.js';
import {
  type ApiCall,
  authHeaders,
  tenantIdOf,
  type TestApp,
  type TestCashier,
  type TestOwner,
  unique,
} from './helpers.js';
import { addProduct, movementsOf, openShop, receive, stockOf } from './shop.js';

// Sales made on a phone without a connection arrive later, marked offline with the moment they
// were made. They are dated in the shop's day of that moment and never dropped: a stock sold
// meanwhile or a price changed since is booked as made and flagged for the owner.
void describe('offline sales', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let cashier: TestCashier;

  before(async () => {
    ({ app, call, owner, cashier } = await openShop());
  });
  after(async () => {
    await app.close();
  });

  const sell = (token: string, body: object, key = `k-${unique()}`) =>
    app.inject({
      method: 'POST',
      url: '/api/payments',
      headers: { ...authHeaders(token), 'idempotency-key': key },
      payload: { payment_method: 'Cash', customer_name: '', total_amount: 0, ...body },
    });

  async function stocked(units: number, price = '5000') {
    const made = await addProduct(app, owner.token, { name: `Kopi ${unique()}`, price });
    if (units > 0) await receive(app, owner.token, [{ id: made.master.id, quantity: units }]);
    return made;
  }

  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

  void test('the last unit sold online, then offline by another cashier: both booked, stock -1, the offline one flagged', async () => {
    const { product } = await stocked(1);
    const online = await sell(owner.token, {
      total_payment: 5000,
      products: [{ id: product.id, quantity: 1 }],
    });
    assert.equal(online.statusCode, 201, online.body);
    // an online sale keeps its refusal
    const refused = await sell(owner.token, {
      total_payment: 5000,
      products: [{ id: product.id, quantity: 1 }],
    });
    assert.equal(refused.statusCode, 422);

    const offline = await sell(cashier.token, {
      total_payment: 5000,
      final_amount: 5000,
      made_at: minutesAgo(20),
      offline: true,
      products: [{ id: product.id, quantity: 1, price: 5000, discount: 0 }],
    });
    assert.equal(offline.statusCode, 201, offline.body);
    const sale = offline.json<{ data: PaymentRecord }>().data;
    assert.equal(sale.offline, true);
    assert.deepEqual(sale.flags, [SALE_FLAGS.shortStock]);
    assert.deepEqual(online.json<{ data: PaymentRecord }>().data.flags, []);

    assert.equal(await stockOf(app, product.id), -1);
    const movements = await movementsOf(app, product.id);
    assert.deepEqual(
      movements.map((m) => [m.type, m.quantity, m.balance]),
      [
        ['incoming', 1, 1],
        ['outgoing', 1, 0],
        ['outgoing', 1, -1],
      ],
    );
    const sum = movements.reduce((s, m) => s + (m.type === 'incoming' ? m.quantity : -m.quantity), 0);
    assert.equal(sum, -1);

    // the owner finds it: the count and the filtered history
    const flagged = await call('GET', '/payments?flagged=true', owner.token);
    assert.equal(flagged.statusCode, 200);
    const ids = flagged.json<PaymentRecord[]>().map((p) => p.id);
    assert.ok(ids.includes(sale.id));
    assert.ok(flagged.json<PaymentRecord[]>().every((p) => p.flags.length > 0));
    const summary = (await call('GET', '/payments/summary', owner.token)).json<PaymentSummary>();
    assert.equal(summary.flagged, ids.length);

    // the owner marks it as looked at: it keeps its reasons, the count leaves it out
    assert.equal((await call('PUT', `/payments/${sale.id}/flags-seen`, cashier.token)).statusCode, 403);
    const seen = await call('PUT', `/payments/${sale.id}/flags-seen`, owner.token);
    assert.equal(seen.statusCode, 200, seen.body);
    const marked = seen.json<{ data: PaymentRecord }>().data;
    assert.deepEqual(marked.flags, [SALE_FLAGS.shortStock]);
    assert.ok(marked.flags_seen_at);
    const again = await call('PUT', `/payments/${sale.id}/flags-seen`, owner.token);
    assert.equal(again.json<{ data: PaymentRecord }>().data.flags_seen_at, marked.flags_seen_at);
    const later = (await call('GET', '/payments/summary', owner.token)).json<PaymentSummary>();
    assert.equal(later.flagged, summary.flagged - 1);
    const unflagged = online.json<{ data: PaymentRecord }>().data.id;
    const notFlagged = await call('PUT', `/payments/${unflagged}/flags-seen`, owner.token);
    assert.equal(notFlagged.statusCode, 422);
    assert.equal(notFlagged.json<{ message: string }>().message, SALE_MESSAGES.notFlagged);
  });

  // Another process's sale may take the units after this one was priced (two connections, so
  // PostgreSQL only): the offline sale is still booked, and its flag comes from the stock it left.
  void test('an offline sale that loses the last unit at its last step is booked below zero and flagged', async (t) => {
    if (embeddedDatabase(app.db)) return t.skip('needs two connections (PostgreSQL)');
    const { product } = await stocked(1);
    const answer = await app.db.connection().execute(async (holder) => {
      await sql`begin`.execute(holder);
      // the other sale's last step, not yet committed: the row is locked and its stock is 0
      await sql`update store_products set stock = 0 where id = ${product.id}`.execute(holder);
      const pending = sell(cashier.token, {
        total_payment: 5000,
        made_at: minutesAgo(3),
        offline: true,
        products: [{ id: product.id, quantity: 1, price: 5000 }],
      });
      for (let i = 0; ; i += 1) {
        await new Promise((r) => setTimeout(r, 20));
        const waiting = await sql<{ n: number }>`
          select count(*)::int as n from pg_stat_activity
          where wait_event_type = 'Lock' and query like '%record_sale%'`.execute(holder);
        if ((waiting.rows[0]?.n ?? 0) > 0) break;
        assert.ok(i < 250, 'the sale never waited at the stock update');
      }
      await sql`commit`.execute(holder);
      return pending;
    });
    assert.equal(answer.statusCode, 201, answer.body);
    assert.deepEqual(answer.json<{ data: PaymentRecord }>().data.flags, [SALE_FLAGS.shortStock]);
    assert.equal(await stockOf(app, product.id), -1);
    assert.deepEqual((await movementsOf(app, product.id)).at(-1)?.balance, -1);
  });

  void test('prices: an offline sale books what the device showed and is flagged when the server prices it otherwise', async () => {
    const { master, product } = await stocked(10, '5000');
    // the price went up after the sale was made on the phone
    await app.db
      .updateTable('master_products')
      .set({ selling_price: '6000' })
      .where('id', '=', master.id)
      .execute();
    const cases: {
      what: string;
      line: object;
      final: number;
      paid: number;
      booked: { final: string; change: string };
      flags: string[];
    }[] = [
      {
        what: 'device prices sent: booked as shown',
        line: { price: 5000, discount: 500 },
        final: 9500,
        paid: 10000,
        booked: { final: '9500.00', change: '500.00' },
        flags: [SALE_FLAGS.priceChanged],
      },
      {
        what: 'device prices sent, equal to the server: not flagged',
        line: { price: 6000 },
        final: 12000,
        paid: 12000,
        booked: { final: '12000.00', change: '0.00' },
        flags: [],
      },
      {
        what: 'no prices sent, amount due differs: the server prices it, paid short, no change',
        line: {},
        final: 10000,
        paid: 10000,
        booked: { final: '12000.00', change: '0.00' },
        flags: [SALE_FLAGS.priceChanged],
      },
    ];
    for (const c of cases) {
      const res = await sell(cashier.token, {
        total_payment: c.paid,
        final_amount: c.final,
        made_at: minutesAgo(30),
        offline: true,
        products: [{ id: product.id, quantity: 2, ...c.line }],
      });
      assert.equal(res.statusCode, 201, `${c.what}: ${res.body}`);
      const sale = res.json<{ data: PaymentRecord }>().data;
      assert.deepEqual(
        [sale.final_amount, sale.change, sale.flags],
        [c.booked.final, c.booked.change, c.flags],
        c.what,
      );
    }
    // online, the same change is refused as before
    const online = await sell(cashier.token, {
      total_payment: 10000,
      final_amount: 10000,
      products: [{ id: product.id, quantity: 2 }],
    });
    assert.equal(online.statusCode, 409);
    assert.equal(await stockOf(app, product.id), 4);
  });

  void test('a product taken out of the catalogue since is still sold offline, flagged', async () => {
    const { master, product } = await stocked(3);
    await app.db
      .updateTable('master_products')
      .set({ deleted_at: new Date() })
      .where('id', '=', master.id)
      .execute();
    const res = await sell(cashier.token, {
      total_payment: 5000,
      made_at: minutesAgo(5),
      offline: true,
      products: [{ id: product.id, quantity: 1, price: 5000 }],
    });
    assert.equal(res.statusCode, 201, res.body);
    assert.deepEqual(res.json<{ data: PaymentRecord }>().data.flags, [SALE_FLAGS.productGone]);
    assert.equal(await stockOf(app, product.id), 2);
  });

  void test('made at the end of a shop day and sent after midnight: numbered and counted in its own day', async () => {
    const zone = DEFAULT_SHOP_TIME_ZONE;
    const today = shopDate(new Date(), zone);
    const midnight = shopDateRange(today, today, zone).start;
    const { product } = await stocked(5);
    const before = (await call('GET', '/payments/summary', cashier.token)).json<PaymentSummary>();
    const send = (at: Date) =>
      sell(cashier.token, {
        total_payment: 5000,
        made_at: at.toISOString(),
        offline: true,
        products: [{ id: product.id, quantity: 1 }],
      });
    const late = await send(new Date(midnight.getTime() - 30_000));
    assert.equal(late.statusCode, 201, late.body);
    const sale = late.json<{ data: PaymentRecord }>().data;
    const yesterday = shopDate(new Date(midnight.getTime() - 30_000), zone);
    assert.notEqual(yesterday, today);
    assert.match(sale.transaction_no, new RegExp(`^TRX-${yesterday.replaceAll('-', '')}-`));
    assert.equal(new Date(sale.created_at).getTime(), midnight.getTime() - 30_000);
    let after = (await call('GET', '/payments/summary', cashier.token)).json<PaymentSummary>();
    assert.equal(after.today, before.today, "yesterday's sale is not in today's figure");

    if (Date.now() - midnight.getTime() > 60_000) {
      const early = await send(new Date(midnight.getTime() + 30_000));
      assert.equal(early.statusCode, 201, early.body);
      assert.match(
        early.json<{ data: PaymentRecord }>().data.transaction_no,
        new RegExp(`^TRX-${today.replaceAll('-', '')}-`),
      );
      after = (await call('GET', '/payments/summary', cashier.token)).json<PaymentSummary>();
      assert.equal(Number(after.today) - Number(before.today), 5000);
    }
  });

  void test('refusals of the offline fields, each with its message', async () => {
    const { product } = await stocked(5);
    const line = { id: product.id, quantity: 1 };
    const cases: { what: string; body: object; message: string }[] = [
      {
        what: 'made in the future beyond the clock skew',
        body: { offline: true, made_at: minutesAgo(-10), products: [line] },
        message: SALE_MESSAGES.madeAtFuture,
      },
      {
        what: 'older than the key retention',
        body: { offline: true, made_at: minutesAgo(31 * 24 * 60), products: [line] },
        message: SALE_MESSAGES.madeAtTooOld,
      },
      {
        what: 'a moment without its offset',
        body: { offline: true, made_at: '2026-12-25T10:00:00', products: [line] },
        message: SALE_MESSAGES.madeAtInvalid,
      },
      {
        what: 'offline without its moment',
        body: { offline: true, products: [line] },
        message: SALE_MESSAGES.offlineNeedsMadeAt,
      },
      {
        what: 'a moment on an online sale',
        body: { made_at: minutesAgo(1), products: [line] },
        message: SALE_MESSAGES.offlineOnly,
      },
      {
        what: 'device prices on an online sale',
        body: { products: [{ ...line, price: 1000 }] },
        message: SALE_MESSAGES.offlineOnly,
      },
      {
        what: 'a price that is not whole Rupiah',
        body: { offline: true, made_at: minutesAgo(1), products: [{ ...line, price: '4999.50' }] },
        message: SALE_MESSAGES.linePriceInvalid,
      },
      {
        what: 'a discount above the line',
        body: { offline: true, made_at: minutesAgo(1), products: [{ ...line, price: 5000, discount: 6000 }] },
        message: SALE_MESSAGES.linePriceInvalid,
      },
      {
        what: 'lines that do not add up to the amount due shown',
        body: {
          offline: true,
          made_at: minutesAgo(1),
          final_amount: 4000,
          products: [{ ...line, price: 5000 }],
        },
        message: SALE_MESSAGES.linesDisagree,
      },
    ];
    for (const c of cases) {
      const res = await sell(cashier.token, { total_payment: 5000, ...c.body });
      assert.equal(res.statusCode, 422, `${c.what}: ${res.body}`);
      assert.equal(res.json<{ message: string }>().message, c.message, c.what);
    }
    // 2 minutes ahead is within the skew
    const ahead = await sell(cashier.token, {
      total_payment: 5000,
      offline: true,
      made_at: minutesAgo(-2),
      products: [line],
    });
    assert.equal(ahead.statusCode, 201, ahead.body);
    assert.equal(await stockOf(app, product.id), 4);
  });

  void test('the same sale sent again, first online then from the queue, and again 31 days later, is booked once', async () => {
    const { product } = await stocked(5);
    const key = `k-${unique()}`;
    const body = { payment_method: 'Cash' as const, customer_name: '', total_amount: 0, total_payment: 5000 };
    // the first attempt went online and its answer was lost
    const first = await sell(cashier.token, { ...body, products: [{ id: product.id, quantity: 1 }] }, key);
    assert.equal(first.statusCode, 201, first.body);
    const made = first.json<{ data: PaymentRecord }>().data;
    // the device queued it and sends it as an offline sale under the same key
    const queued: SaleInput = {
      ...body,
      made_at: made.created_at,
      offline: true,
      products: [{ id: product.id, quantity: 1, price: 5000, discount: 0 }],
    };
    const again = await sell(cashier.token, queued, key);
    assert.equal(again.statusCode, 201, again.body);
    assert.equal(again.json<{ data: PaymentRecord }>().data.id, made.id);

    // 31 days on, past the age an offline sale may have, the key still answers with its sale
    const seller = {
      tenantId: await tenantIdOf(app, cashier.user.id),
      storeId: owner.store.id,
      user: { id: cashier.user.id, name: cashier.user.name, role: cashier.user.role },
    };
    const late = await recordSale(app.db, seller, queued, {
      idempotencyKey: key,
      at: new Date(Date.now() + 31 * 86_400_000),
    });
    assert.equal(late.id, made.id);
    assert.equal(await stockOf(app, product.id), 4);
    const count = await app.db
      .selectFrom('payment_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('store_product_id', '=', product.id)
      .executeTakeFirstOrThrow();
    assert.equal(Number(count.n), 1);
  });
});
