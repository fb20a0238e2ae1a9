/*
 * Drives the expense routes and the monthly turnover report over HTTP against a real app and
 * database, and checks who may see or change what. The two suites open a shop of their own in
 * `before` and close the app in `after`, so nothing carries over between them, while the tests
 * inside a suite share its owners, cashier and rows. Expenses are created through the API, then
 * read back through it or straight from the table. Turnover rows are inserted directly into
 * `payments`, because the report depends on moments that a sale made now could not have.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type ExpenseRecord } from '../src/modules/expenses/service.js';
import { type MonthTurnover } from '../src/modules/reports/turnover.js';
import { shopDateParts } from '../src/modules/shopTime.js';
import {
  type ApiCall,
  createCashier,
  createStore,
  tenantIdOf,
  type TestApp,
  type TestCashier,
  type TestOwner,
  unique,
} from './helpers.js';
import { openShop } from './shop.js';

/**
 * A valid expense body. The overrides are spread last, so a test replaces just the field it is
 * about, and a key that is not listed here, such as `store_id`, goes out as well.
 */
const expense = (over: Record<string, unknown> = {}) => ({
  name: 'Bensin motor antar',
  amount: 15000,
  category: 'Transportasi',
  description: 'Antar pesanan',
  invoice_no: '',
  date: '2025-03-09',
  ...over,
});

void describe('expenses', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let rival: TestOwner;
  let cashier: TestCashier;
  let rivalCashier: TestCashier;

  before(async () => {
    ({ app, call, owner, rival, cashier } = await openShop());
    // The rival's cashier has to exist before the defaults are synced with the rival's token. The
    // isolation test expects this cashier to get 200 and 404, answers about ownership rather than
    // about a missing permission.
    rivalCashier = await createCashier(app, rival);
    const granted = await call('POST', '/cashier-permission/sync-default', rival.token);
    assert.equal(granted.statusCode, 200, granted.body);
  });
  after(async () => {
    await app.close();
  });

  // Reads the list of whichever store the token's user has selected. The status is checked here,
  // so callers can search the array at once and a refusal shows its body.
  const list = async (token: string) => {
    const res = await call('GET', '/expenses', token);
    assert.equal(res.statusCode, 200, res.body);
    return res.json<ExpenseRecord[]>();
  };
  const create = async (token: string, over: Record<string, unknown> = {}) => {
    const res = await call('POST', '/expenses', token, expense(over));
    assert.equal(res.statusCode, 201, res.body);
    return res.json<{ data: ExpenseRecord }>().data;
  };

  // Amounts go in as a number or as text and come back as text with two decimals: 15000 becomes
  // '15000.00', while '2500.50' stays as it is. Comparing text avoids any float rounding.
  void test('a recorded expense comes back with its amount as decimal text and a category record', async () => {
    const first = await create(owner.token, { invoice_no: ' INV-7 ' });
    assert.equal(first.amount, '15000.00');
    assert.equal(first.date, '2025-03-09');
    assert.equal(first.invoice_no, 'INV-7');
    assert.equal(first.category?.name, 'Transportasi');
    // the same free text in another case and with spaces names the same category
    const second = await create(owner.token, {
      category: '  transportasi ',
      amount: '2500.50',
      invoice_no: '',
    });
    assert.equal(second.category?.id, first.category?.id);
    assert.equal(second.amount, '2500.50');
    // A blank invoice number is stored as null, not as an empty string.
    assert.equal(second.invoice_no, null);

    const ids = (await list(owner.token)).map((e) => e.id);
    assert.ok(ids.includes(first.id) && ids.includes(second.id));

    // The update is partial: the body names just the amount and the category, and the name checked
    // below must survive it.
    const changed = await call('PUT', `/expenses/${first.id}`, owner.token, {
      amount: 17500,
      category: 'Bensin',
    });
    assert.equal(changed.statusCode, 200, changed.body);
    const updated = changed.json<{ data: ExpenseRecord }>().data;
    assert.equal(updated.amount, '17500.00');
    assert.equal(updated.category?.name, 'Bensin');
    assert.equal(updated.name, first.name);

    const removed = await call('DELETE', `/expenses/${second.id}`, owner.token);
    assert.equal(removed.statusCode, 200, removed.body);
    assert.ok(!(await list(owner.token)).some((e) => e.id === second.id));
  });

  void test('refuses what is not an expense, before anything is written', async () => {
    // Counts the whole table, not one store's list, so a row written under another store or tenant
    // would show too. Inside this test the name hides the imported `before` hook.
    const before = await app.db
      .selectFrom('expenses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Each case spoils one part of an otherwise valid body, so the 422 can be put down to that
    // part. '15.000' is refused instead of being read as either 15 or 15000. 10_000_000_000_000
    // has 14 digits before the point, where numeric(15,2) has room for 13.
    const cases: [string, Record<string, unknown>][] = [
      ['no amount (null)', { amount: null }],
      ['zero', { amount: 0 }],
      ['negative', { amount: -500 }],
      ['letters', { amount: 'lima ribu' }],
      ['three decimals', { amount: '15.000' }],
      ['beyond numeric(15,2)', { amount: 10_000_000_000_000 }],
      ['empty name', { name: '   ' }],
      ['impossible day', { date: '2025-02-30' }],
      ['not a day', { date: '09-03-2025' }],
      ['NUL in the text', { description: 'a\u0000b' }],
      ['an overlong name', { name: 'x'.repeat(201) }],
      // the write takes only the named fields: another store or author is not the client's to say
      ['a field it does not name', { store_id: 1, user_id: 1 }],
    ];
    for (const [what, over] of cases) {
      const res = await call('POST', '/expenses', owner.token, expense(over));
      assert.equal(res.statusCode, 422, `${what}: ${res.body}`);
      assert.match(res.json<{ message: string }>().message, /\w/, what);
    }
    // The largest amount that fits: 13 digits before the point and 2 after. It shows that the
    // limit refuses the first value too large and nothing below it.
    const largest = await call('POST', '/expenses', owner.token, expense({ amount: '9999999999999.99' }));
    assert.equal(largest.statusCode, 201, largest.body);
    const afterCount = await app.db
      .selectFrom('expenses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The one extra row is the largest amount; the refused bodies added none. `Number()` is needed
    // because the `<number>` on the count is a compile-time type, and a driver may return a count
    // as text.
    assert.equal(Number(afterCount.n), Number(before.n) + 1);

    // An update applies the amount rule as well: zero is refused for a row that already exists.
    const emptyUpdate = await call(
      'PUT',
      `/expenses/${largest.json<{ data: ExpenseRecord }>().data.id}`,
      owner.token,
      { amount: 0 },
    );
    assert.equal(emptyUpdate.statusCode, 422);
  });

  void test('a cashier reads and changes only what it recorded; the owner sees the whole store', async () => {
    const mine = await create(cashier.token, { name: `Galon ${unique()}` });
    const owners = await create(owner.token, { name: `Sewa ${unique()}` });
    // The author comes from the token, since the body sent does not name one.
    assert.equal(mine.user_id, cashier.user.id);

    const cashierSees = (await list(cashier.token)).map((e) => e.id);
    assert.ok(cashierSees.includes(mine.id));
    assert.ok(!cashierSees.includes(owners.id));
    const ownerSees = (await list(owner.token)).map((e) => e.id);
    assert.ok(ownerSees.includes(mine.id) && ownerSees.includes(owners.id));

    // The answer is 404, not 403, so a cashier cannot tell someone else's expense from an id that
    // does not exist.
    const cashierChanges = await call('PUT', `/expenses/${owners.id}`, cashier.token, { amount: 1 });
    assert.equal(cashierChanges.statusCode, 404);
    const cashierDeletes = await call('DELETE', `/expenses/${owners.id}`, cashier.token);
    assert.equal(cashierDeletes.statusCode, 404);
    // The counterpart to the two refusals: this cashier does hold the right to update, so the 404s
    // above come from who recorded the row.
    assert.equal(
      (await call('PUT', `/expenses/${mine.id}`, cashier.token, { amount: 9000 })).statusCode,
      200,
    );
  });

  void test('another tenant, owner or cashier, can neither read nor change these expenses', async () => {
    const secret = await create(owner.token, { name: `Gaji ${unique()}`, amount: 1_000_000 });
    for (const outsider of [rival.token, rivalCashier.token]) {
      assert.ok(!(await list(outsider)).some((e) => e.id === secret.id));
      assert.equal((await call('PUT', `/expenses/${secret.id}`, outsider, { amount: 1 })).statusCode, 404);
      assert.equal((await call('DELETE', `/expenses/${secret.id}`, outsider)).statusCode, 404);
    }
    // Read past the API to prove the refused calls had no effect. An update that slipped through
    // would leave '1.00', and a delete that removed the row would make this query throw.
    const row = await app.db
      .selectFrom('expenses')
      .select('amount')
      .where('id', '=', secret.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.amount, '1000000.00');
  });

  // Both stores belong to the same owner, so the selected store alone decides here, not the
  // tenant. The selection outlives the request that sets it, which is why the test puts the first
  // store back at the end.
  void test('expenses belong to the selected store', async () => {
    const other = await createStore(app, owner);
    const here = await create(owner.token, { name: `Listrik ${unique()}` });
    const switched = await call('POST', '/store/setSelectedStore', owner.token, { store_id: other.id });
    assert.equal(switched.statusCode, 200, switched.body);
    assert.ok(!(await list(owner.token)).some((e) => e.id === here.id));
    assert.equal((await call('PUT', `/expenses/${here.id}`, owner.token, { amount: 1 })).statusCode, 404);
    await call('POST', '/store/setSelectedStore', owner.token, { store_id: owner.store.id });
  });
});

void describe('monthly turnover', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let rival: TestOwner;
  let cashier: TestCashier;

  before(async () => {
    ({ app, call, owner, rival, cashier } = await openShop());
  });
  after(async () => {
    await app.close();
  });

  // The year is taken on Jakarta's clock. From 17:00 UTC on 31 December it is already the next
  // year there, and a UTC year would put the sales below in the wrong report.
  const year = shopDateParts(new Date(), 'Asia/Jakarta').year;

  // Writes a bare payment row, with no items and no stock change, so that `created_at` can be any
  // moment. The one amount fills all three totals, and a voided sale gets its own moment as
  // `voided_at`.
  async function sale(store: { tenant: number; id: number }, at: string, amount: string, voided = false) {
    await app.db
      .insertInto('payments')
      .values({
        tenant_id: store.tenant,
        store_id: store.id,
        transaction_no: `TRX-${unique()}`,
        cashier_name: 'Kasir',
        cashier_role: 'kasir',
        payment_method: 'cash',
        total_amount: amount,
        final_amount: amount,
        total_payment: amount,
        change: 0,
        created_at: at,
        voided_at: voided ? at : null,
      })
      .execute();
  }

  void test('every month of this year in the shop’s zone, voided sales left out', async () => {
    const shop = { tenant: await tenantIdOf(app, owner.user.id), id: owner.store.id };
    await sale(shop, `${year}-01-10T03:00:00Z`, '10000.50');
    await sale(shop, `${year}-01-20T03:00:00Z`, '2000');
    await sale(shop, `${year}-03-05T03:00:00Z`, '7000');
    await sale(shop, `${year}-03-06T03:00:00Z`, '99999', true);
    // 06:30 on 1 April in Jakarta
    await sale(shop, `${year}-03-31T23:30:00Z`, '500');
    // midnight of 1 January in Jakarta is this year; a minute before is last year's
    await sale(shop, `${year - 1}-12-31T17:00:00Z`, '1');
    await sale(shop, `${year - 1}-12-31T16:59:00Z`, '123');
    // another tenant's sales stay out
    await sale(
      { tenant: await tenantIdOf(app, rival.user.id), id: rival.store.id },
      `${year}-03-05T03:00:00Z`,
      '4444',
    );

    const res = await call('GET', '/monthly-turnover', owner.token);
    assert.equal(res.statusCode, 200, res.body);
    // January is 10000.50 + 2000 + 1 = 12001.5, and March stays 7000 because the voided 99999 is
    // left out. Months without sales appear as 0, in calendar order, and the turnover is a number
    // here, unlike the text amounts of expenses.
    assert.deepEqual(res.json<MonthTurnover[]>(), [
      { month: 'Jan', turnover: 12001.5 },
      { month: 'Feb', turnover: 0 },
      { month: 'Mar', turnover: 7000 },
      { month: 'Apr', turnover: 500 },
      { month: 'Mei', turnover: 0 },
      { month: 'Jun', turnover: 0 },
      { month: 'Jul', turnover: 0 },
      { month: 'Agu', turnover: 0 },
      { month: 'Sep', turnover: 0 },
      { month: 'Okt', turnover: 0 },
      { month: 'Nov', turnover: 0 },
      { month: 'Des', turnover: 0 },
    ]);

    const rivalRes = await call('GET', '/monthly-turnover', rival.token);
    // Index 2 is March. The rival sees its own 4444 and none of the owner's 7000.
    assert.equal(rivalRes.json<MonthTurnover[]>()[2]?.turnover, 4444);
  });

  void test('a shop in another zone counts its months by its own clock', async () => {
    const tenant = await tenantIdOf(app, rival.user.id);
    // The zone belongs to the tenant and is set directly in its row. It stays changed afterwards,
    // so a later test that uses the rival must reckon with Jayapura time.
    await app.db
      .updateTable('tenants')
      .set({ time_zone: 'Asia/Jayapura' })
      .where('id', '=', tenant)
      .execute();
    // 22:30 on 31 March in Jakarta, 00:30 on 1 April in Jayapura
    await sale({ tenant, id: rival.store.id }, `${year}-03-31T15:30:00Z`, '900');
    const res = await call('GET', '/monthly-turnover', rival.token);
    // Index 3 is April. Counted on Jakarta's clock, the 900 would land in March and April would be
    // 0.
    assert.equal(res.json<MonthTurnover[]>()[3]?.turnover, 900);
  });

  void test('is the owner’s report: a cashier without the report code is refused, and it takes no parameters', async () => {
    const res = await call('GET', '/monthly-turnover', cashier.token);
    assert.equal(res.statusCode, 403);
    // An unknown parameter is refused, not ignored; otherwise a caller asking for 2020 would get
    // this year's figures without noticing.
    const withYear = await call('GET', '/monthly-turnover?year=2020', owner.token);
    assert.equal(withYear.statusCode, 422);
  });
});
