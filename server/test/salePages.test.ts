import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { type PaymentRecord, type PaymentSummary } from '../src/modules/sales/records.js';
import { type ApiCall, type TestApp, type TestOwner } from './helpers.js';
import { openShop } from './shop.js';

// The sales history pages: newest first by (created_at, id), never more than its page, every sale
// exactly once however the pages are cut, even where many sales share one moment.

const SALES = 230;

void describe('the sales history, page by page', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let rival: TestOwner;

  before(async () => {
    ({ app, call, owner, rival } = await openShop());
    const { tenant_id: tenant } = await app.db
      .selectFrom('users')
      .select('tenant_id')
      .where('id', '=', owner.user.id)
      .executeTakeFirstOrThrow();
    // ten sales to a moment, one moment a minute back from now: the ids alone do not give the order
    // (the later ids are the older sales); every seventh sale is void; 1000 Rupiah each
    await sql`
      insert into payments (tenant_id, store_id, transaction_no, cashier_name, cashier_role,
        payment_method, total_amount, final_amount, total_payment, change, created_at, updated_at, voided_at)
      select ${tenant}, ${owner.store.id}, 'TRX-' || lpad(g::text, 4, '0'), 'Kasir', 'admin', 'Cash',
        1000, 1000, 1000, 0, now() - (g / 10) * interval '1 minute', now(),
        case when g % 7 = 0 then now() end
      from generate_series(1, ${SALES}) g`.execute(app.db);
  });
  after(async () => {
    await app.close();
  });

  const page = async (query: string) => {
    const res = await call('GET', `/payments${query}`, owner.token);
    assert.equal(res.statusCode, 200, res.body);
    return res.json<PaymentRecord[]>();
  };

  void test('pages of every size add up to the whole history, voided sales too, newest first, each sale once', async () => {
    const expected = await app.db
      .selectFrom('payments')
      .select('id')
      .where('store_id', '=', owner.store.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    for (const limit of [undefined, 1, 7, 200]) {
      const seen: number[] = [];
      let cursor: number | undefined;
      for (;;) {
        const params = new URLSearchParams();
        if (limit !== undefined) params.set('limit', String(limit));
        if (cursor !== undefined) params.set('before_id', String(cursor));
        const rows = await page(`?${params.toString()}`);
        assert.ok(rows.length <= (limit ?? 50), `a page of ${rows.length} for limit ${limit}`);
        if (rows.length === 0) break;
        seen.push(...rows.map((r) => r.id));
        cursor = rows.at(-1)?.id;
      }
      assert.deepEqual(
        seen,
        expected.map((r) => r.id),
        `limit ${limit}`,
      );
    }
  });

  void test('a page asked beyond the largest is refused; a search pages too', async () => {
    assert.equal((await call('GET', '/payments?limit=201', owner.token)).statusCode, 422);
    assert.equal((await call('GET', '/payments?limit=0', owner.token)).statusCode, 422);
    assert.equal((await call('GET', '/payments?page=2', owner.token)).statusCode, 422);
    const found = await page('?search=trx-01');
    assert.ok(found.length > 0 && found.length <= 50);
    for (const row of found) assert.match(row.transaction_no, /^TRX-01/);
    // the wildcard of LIKE is a plain character here
    assert.deepEqual(await page('?search=%25'), []);
  });

  void test('the summary counts every sale that is not void, today’s in the shop’s calendar', async () => {
    const res = await call('GET', '/payments/summary', owner.token);
    assert.equal(res.statusCode, 200, res.body);
    const summary = res.json<PaymentSummary>();
    const kept = SALES - Math.floor(SALES / 7);
    assert.equal(summary.count, kept);
    assert.equal(summary.total, `${kept * 1000}.00`);
    const [row] = (
      await sql<{ n: number }>`
        select count(*)::int as n from payments
        where store_id = ${owner.store.id} and voided_at is null
          and (created_at at time zone 'Asia/Jakarta')::date = (now() at time zone 'Asia/Jakarta')::date`.execute(
        app.db,
      )
    ).rows;
    assert.equal(summary.today, `${(row?.n ?? 0) * 1000}.00`);
    const other = (await call('GET', '/payments/summary', rival.token)).json<PaymentSummary>();
    assert.deepEqual(other, { count: 0, total: '0.00', today: '0.00', flagged: 0 });
  });
});
