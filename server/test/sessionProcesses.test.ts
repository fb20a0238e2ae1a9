/*
 * Runs two app instances over one database and checks that what is done through the first, `a`,
 * governs the next sale sent to the second, `b`. People, products and changes go in through `a`,
 * while selling goes through `b`, and sales are counted in the tables rather than taken from the
 * answers. The tests share one owner, one product and one set of cashier rights, and they depend
 * on running in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../src/app.js';
import { createDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { CapturingOtpSender } from '../src/modules/auth/otp.js';
import { MESSAGES } from '../src/plugins/auth.js';
import {
  api,
  type ApiCall,
  createCashier,
  createOwner,
  createTestDatabase,
  tenantIdOf,
  type TestApp,
  type TestCashier,
  testConfig,
  type TestOwner,
} from './helpers.js';
import { addProduct, receive } from './shop.js';

// Two server processes on one PostgreSQL, each with its own pool and its own kept sessions: a
// change committed through one is obeyed by the other's very next sale, with no notice awaited.
const databaseUrl = process.env.TEST_DATABASE_URL;

void describe(
  'sessions across server processes',
  { skip: databaseUrl ? false : 'needs TEST_DATABASE_URL' },
  () => {
    let a: TestApp;
    let b: TestApp;
    let callA: ApiCall;
    let callB: ApiCall;
    let owner: TestOwner;
    let productId: number;

    before(async () => {
      const { db, url, drop } = await createTestDatabase();
      await migrateToLatest(db);
      a = await buildApp({ config: testConfig(), db, otpSender: new CapturingOtpSender(), logger: false });
      // Dropping the database hangs on the closing of `a`, so `a` has to be the last one closed.
      a.addHook('onClose', drop);
      // `b` reaches the same database by URL instead of being handed `db`: with a shared
      // connection object the two apps would not stand for separate processes.
      b = await buildApp({
        config: testConfig(),
        db: createDatabase({ dataDir: 'memory://', databaseUrl: url }),
        destroyDbOnClose: true,
        logger: false,
      });
      callA = api(a);
      callB = api(b);
      owner = await createOwner(a);
      const granted = await callA('POST', '/cashier-permission/sync-default', owner.token);
      assert.equal(granted.statusCode, 200);
      const made = await addProduct(a, owner.token, { name: 'Teh Botol', price: '5000' });
      // The stock is far more than the tests sell, one unit at a time, so a refused sale is never
      // about stock.
      await receive(a, owner.token, [{ id: made.master.id, quantity: 1000 }]);
      productId = made.product.id;
    });
    after(async () => {
      // `b` lets go of its connections first, because closing `a` drops the database they are open
      // on.
      await b.close();
      await a.close();
    });

    // Each sale is one unit at 5000, paid exactly, and differs only in the token that sends it.
    const sell = (token: string) =>
      callB('POST', '/payments', token, {
        payment_method: 'Cash',
        customer_name: '',
        total_payment: 5000,
        products: [{ id: productId, quantity: 1 }],
      });
    // Counted by the user who sold, so a sale booked twice, or a refused one that still left a
    // row, shows up. The count is typed as a string, hence the Number around it.
    const salesOf = async (cashier: TestCashier) =>
      Number(
        (
          await a.db
            .selectFrom('payments')
            .select((eb) => eb.fn.countAll<string>().as('n'))
            .where('user_id', '=', cashier.user.id)
            .executeTakeFirstOrThrow()
        ).n,
      );
    // The edit route takes the id of the cashier record, which is not the user's id, so the record
    // is found by `user_id`. Name and email come along because the edits below send both, changed
    // or not.
    const cashierRecord = async (cashier: TestCashier) => {
      const list = await callA('GET', '/cashiers', owner.token);
      const found = list
        .json<{ cashiers: { id: number; user_id: number; user: { name: string; email: string } }[] }>()
        .cashiers.find((c) => c.user_id === cashier.user.id);
      assert.ok(found);
      return { name: found.user.name, email: found.user.email, id: found.id };
    };

    // The order of the cases matters: the last one takes selling away from the owner's cashiers as
    // a group. Placed earlier, it would make the opening sales of the cases after it answer 403
    // instead of 201.
    const cases: {
      what: string;
      change: (cashier: TestCashier) => Promise<void>;
      status: number;
      message?: string;
    }[] = [
      {
        what: 'the cashier signs out',
        change: async (cashier) => {
          assert.equal((await callA('POST', '/logout', cashier.token)).statusCode, 200);
        },
        status: 401,
        message: MESSAGES.badToken,
      },
      {
        // deactivating a cashier also ends its sessions
        what: 'the owner deactivates the cashier',
        change: async (cashier) => {
          const { id, name, email } = await cashierRecord(cashier);
          const res = await callA('PUT', `/cashiers/${id}`, owner.token, { name, email, is_active: 0 });
          assert.equal(res.statusCode, 200, res.body);
        },
        status: 401,
        message: MESSAGES.badToken,
      },
      {
        // the session changed but still sells: the sale is retried with it, and made once
        what: 'the owner renames the cashier',
        change: async (cashier) => {
          const { id, email } = await cashierRecord(cashier);
          const res = await callA('PUT', `/cashiers/${id}`, owner.token, { name: 'Kasir Baru', email });
          assert.equal(res.statusCode, 200, res.body);
        },
        status: 201,
      },
      {
        what: "the owner takes selling out of the cashiers' rights",
        // The request names no cashier. The right must still be gone for a session that `b` has
        // already used to sell.
        change: async () => {
          const res = await callA('POST', '/cashier-permission/update', owner.token, {
            permissions: ['transaction_history'],
          });
          assert.equal(res.statusCode, 200, res.body);
        },
        status: 403,
        message: MESSAGES.noPermission,
      },
    ];

    for (const { what, change, status, message } of cases) {
      void test(`${what}: the other process's next sale answers ${status}`, async () => {
        const cashier = await createCashier(a, owner);
        // the other process has read the session and kept it
        assert.equal((await sell(cashier.token)).statusCode, 201);
        assert.equal((await sell(cashier.token)).statusCode, 201);
        // This is 2, since the cashier is new and has just sold twice. A case expecting 201 must
        // end at 3, and one expecting 401 or 403 must stay at 2.
        const before = await salesOf(cashier);

        await change(cashier);
        const res = await sell(cashier.token);
        assert.equal(res.statusCode, status, res.body);
        if (message) assert.equal(res.json<{ message: string }>().message, message);
        assert.equal(await salesOf(cashier), before + (status === 201 ? 1 : 0));
        // the sale is booked under the session as it is now
        if (status === 201)
          assert.equal(res.json<{ data: { cashier: { name: string } } }>().data.cashier.name, 'Kasir Baru');
      });
    }

    void test('a right given back through one process sells on the other at once', async () => {
      // after the last case the cashiers may not sell: the other process keeps a session without it
      const cashier = await createCashier(a, owner);
      assert.equal((await sell(cashier.token)).statusCode, 403);
      const granted = await callA('POST', '/cashier-permission/update', owner.token, {
        permissions: ['transaction_create', 'transaction_history'],
      });
      assert.equal(granted.statusCode, 200, granted.body);
      const res = await sell(cashier.token);
      assert.equal(res.statusCode, 201, res.body);
      // Exactly 1: the refused sale left no row, and the accepted one was booked once.
      assert.equal(await salesOf(cashier), 1);
    });

    // A transaction number carries the shop's local day. Kiritimati is 14 hours ahead of UTC and
    // Pago Pago 11 behind, so at noon UTC on the 5th it is 02:00 on the 6th in one and 01:00 on
    // the 5th in the other. The en-CA format gives year, month and day joined by dashes, and
    // removing the dashes leaves the eight digits expected after `TRX-`.
    void test("the shop's time zone changed through another connection: the next sale is numbered in the new one", async () => {
      // 25 hours apart: the two zones never share a date
      const dayIn = (zone: string) =>
        new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date()).replaceAll('-', '');
      const tenantId = await tenantIdOf(a, owner.user.id);
      // Written straight to the table, past the routes of both apps, so `b` can learn of the new
      // zone only from the database.
      const setZone = (zone: string) =>
        a.db.updateTable('tenants').set({ time_zone: zone }).where('id', '=', tenantId).execute();
      const cashier = await createCashier(a, owner);
      await setZone('Pacific/Kiritimati');
      const first = await sell(cashier.token);
      assert.equal(first.statusCode, 201, first.body);
      assert.match(
        first.json<{ data: { transaction_no: string } }>().data.transaction_no,
        new RegExp(`^TRX-${dayIn('Pacific/Kiritimati')}-`),
      );

      await setZone('Pacific/Pago_Pago');
      const next = await sell(cashier.token);
      assert.equal(next.statusCode, 201, next.body);
      assert.match(
        next.json<{ data: { transaction_no: string } }>().data.transaction_no,
        new RegExp(`^TRX-${dayIn('Pacific/Pago_Pago')}-`),
      );
    });
  },
);
