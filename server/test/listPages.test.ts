/*
 * Seeds one shop with 130 expenses and 130 transfers straight in SQL, then pages through both
 * lists over HTTP and compares the ids with an unpaged database query in the same order. The
 * seeding runs once and the tests only read, so none depends on another having run. A second
 * owner, whose lists must stay empty, shows that rows do not leak between shops.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { type ApiCall, createStore, type TestApp, type TestOwner } from './helpers.js';
import { openShop } from './shop.js';

// Expenses and stock transfers page like the sales history: newest first by their ordering pair,
// never more than the page, every record exactly once however the pages are cut, even where many
// records share one day or one moment (so the ids alone do not give the order).

const ROWS = 130;

void describe('expenses and stock transfers, page by page', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let rival: TestOwner;

  before(async () => {
    ({ app, call, owner, rival } = await openShop());
    const branch = await createStore(app, owner, 'Cabang Dago');
    const { tenant_id: tenant } = await app.db
      .selectFrom('users')
      .select('tenant_id')
      .where('id', '=', owner.user.id)
      .executeTakeFirstOrThrow();
    const main = owner.store.id;
    // ten to a day (to a moment), the later ids the older ones
    await sql`
      insert into expenses (tenant_id, store_id, user_id, name, amount, date)
      select ${tenant}, ${main}, ${owner.user.id}, 'Biaya ' || g, 1000, current_date - g / 10
      from generate_series(1, ${ROWS}) g`.execute(app.db);
    // sent and received alike; every third one still waits for a decision, the oldest among them
    // far past the first page
    await sql`
      insert into stock_transfers (tenant_id, transfer_code, from_store_id, to_store_id, status,
        user_id, user_name, user_role, created_at)
      select ${tenant}, 'TRF-' || ${main} || '-' || g,
        case when g % 2 = 0 then ${main}::int else ${branch.id}::int end,
        case when g % 2 = 0 then ${branch.id}::int else ${main}::int end,
        case when g % 3 = 0 then 'pending' else 'approved' end,
        ${owner.user.id}, 'Pemilik', 'admin', now() - (g / 10) * interval '1 minute'
      from generate_series(1, ${ROWS}) g`.execute(app.db);
  });
  after(async () => {
    await app.close();
  });

  // Built while the describe body runs, before the hook has set app and owner, so the queries are
  // wrapped in functions and run inside the tests.
  const lists = [
    {
      path: '/expenses',
      expected: () =>
        app.db
          .selectFrom('expenses')
          .select('id')
          .where('store_id', '=', owner.store.id)
          .orderBy('date', 'desc')
          .orderBy('id', 'desc')
          .execute(),
    },
    {
      path: '/stock-transfers',
      // Both directions count as this store's transfers: the 65 even g leave it and the 65 odd
      // ones arrive, so either condition alone would find only half.
      expected: () =>
        app.db
          .selectFrom('stock_transfers')
          .select('id')
          .where((eb) =>
            eb.or([eb('from_store_id', '=', owner.store.id), eb('to_store_id', '=', owner.store.id)]),
          )
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute(),
    },
  ];

  for (const list of lists) {
    void test(`${list.path}: pages of every size add up to the whole list, newest first, each record once`, async () => {
      const expected = (await list.expected()).map((r) => r.id);
      // An empty or short list would make the page comparison below prove little.
      assert.equal(expected.length, ROWS);
      // With full pages the 130 rows come as 50, 50 and 30 when no limit is sent, as eighteen
      // pages of 7 and one of 4, or all at once for 200.
      for (const limit of [undefined, 1, 7, 200]) {
        const seen: number[] = [];
        let cursor: number | undefined;
        for (;;) {
          const params = new URLSearchParams();
          if (limit !== undefined) params.set('limit', String(limit));
          if (cursor !== undefined) params.set('before_id', String(cursor));
          const res = await call('GET', `${list.path}?${params.toString()}`, owner.token);
          assert.equal(res.statusCode, 200, res.body);
          const rows = res.json<{ id: number }[]>();
          assert.ok(rows.length <= (limit ?? 50), `a page of ${rows.length} for limit ${limit}`);
          if (rows.length === 0) break;
          seen.push(...rows.map((r) => r.id));
          // The cursor is the last row's id, yet the rows after it can have higher ids. With limit
          // 7 the first page holds g 9 down to 3, and the next goes on with 2, 1 and then 19,
          // which is a day (or a minute) older.
          cursor = rows.at(-1)?.id;
        }
        assert.deepEqual(seen, expected, `limit ${limit}`);
      }
    });

    void test(`${list.path}: a page beyond the largest, or a query it does not name, is refused; another shop's cursor finds nothing`, async () => {
      for (const query of ['limit=201', 'limit=0', 'page=2', 'before_id=abc']) {
        assert.equal((await call('GET', `${list.path}?${query}`, owner.token)).statusCode, 422, query);
      }
      const [newest] = (await list.expected()).map((r) => r.id);
      // An id this far up belongs to no seeded row, and the answer must be an empty list, not the
      // first page again.
      const res = await call('GET', `${list.path}?before_id=${newest! + 1_000_000}`, owner.token);
      assert.deepEqual(res.json(), []);
      const theirs = await call('GET', `${list.path}?limit=200`, rival.token);
      assert.deepEqual(theirs.json(), []);
    });
  }

  void test('the pending count covers every page, not just the first', async () => {
    const res = await call('GET', '/stock-transfers/summary', owner.token);
    assert.equal(res.statusCode, 200, res.body);
    // Every third of 130 gives 43, sent and received together. The newest fifty rows hold only 16
    // of them, so a count taken from one default page would fail here.
    assert.deepEqual(res.json(), { pending: Math.floor(ROWS / 3) });
    assert.deepEqual((await call('GET', '/stock-transfers/summary', rival.token)).json(), { pending: 0 });
  });
});
