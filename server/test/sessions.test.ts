import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hashToken } from '../src/modules/auth/tokens.js';
import { type CashierRecord } from '../src/modules/cashiers/service.js';
import {
  api,
  type ApiCall,
  authHeaders,
  buildTestApp,
  createCashier,
  createOwner,
  type TestApp,
  type TestOwner,
} from './helpers.js';

const DAY_MS = 24 * 60 * 60 * 1000;

void describe('sessions: revocation and expiry', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;

  before(async () => {
    app = await buildTestApp();
    call = api(app);
    owner = await createOwner(app);
  });
  after(async () => {
    await app.close();
  });

  const status = async (token: string) =>
    (await app.inject({ method: 'GET', url: '/api/user', headers: authHeaders(token) })).statusCode;
  const signIn = (email: string, password: string) =>
    app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
  const tokenRow = (token: string) =>
    app.db
      .selectFrom('access_tokens')
      .select(['last_used_at', 'revoked_at'])
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow();
  const lastUsed = (token: string, at: Date) =>
    app.db
      .updateTable('access_tokens')
      .set({ last_used_at: at })
      .where('token_hash', '=', hashToken(token))
      .execute();

  void test("the owner's password reset ends every session of the cashier; other edits do not", async () => {
    const cashier = await createCashier(app, owner);
    const second = (await signIn(cashier.email, cashier.password)).json<{ access_token: string }>()
      .access_token;
    const record = (await call('GET', '/cashiers', owner.token))
      .json<{ cashiers: CashierRecord[] }>()
      .cashiers.find((c) => c.user_id === cashier.user.id);
    assert.ok(record);
    const edit = (password: string) =>
      call('PUT', `/cashiers/${record.id}`, owner.token, { name: 'Sinta', email: cashier.email, password });

    assert.equal((await edit('')).statusCode, 200);
    assert.equal(await status(cashier.token), 200);

    assert.equal((await edit('sandi-baru-99')).statusCode, 200);
    assert.equal(await status(cashier.token), 401);
    assert.equal(await status(second), 401);
    assert.equal((await signIn(cashier.email, cashier.password)).statusCode, 401);
    const fresh = await signIn(cashier.email, 'sandi-baru-99');
    assert.equal(fresh.statusCode, 200);
    assert.equal(await status(fresh.json<{ access_token: string }>().access_token), 200);
    // the owner's own session is not touched
    assert.equal(await status(owner.token), 200);
  });

  void test('a token unused for 30 days stops working; a used one lives on', async () => {
    const idle = (await signIn(owner.email, owner.password)).json<{ access_token: string }>().access_token;
    const used = (await signIn(owner.email, owner.password)).json<{ access_token: string }>().access_token;
    await lastUsed(idle, new Date(Date.now() - 31 * DAY_MS));
    await lastUsed(used, new Date(Date.now() - 29 * DAY_MS));

    assert.equal(await status(idle), 401);
    assert.equal(await status(used), 200);
    // the use moved its clock: it now has 30 days again
    const touched = (await tokenRow(used)).last_used_at;
    assert.ok(touched && Date.now() - touched.getTime() < 60_000, String(touched));
  });

  void test('a token records its use at most once a minute', async () => {
    const token = (await signIn(owner.email, owner.password)).json<{ access_token: string }>().access_token;
    const recent = new Date(Date.now() - 30_000);
    await lastUsed(token, recent);
    assert.equal(await status(token), 200);
    assert.equal((await tokenRow(token)).last_used_at?.getTime(), recent.getTime());

    await lastUsed(token, new Date(Date.now() - 2 * 60_000));
    assert.equal(await status(token), 200);
    assert.ok(Date.now() - ((await tokenRow(token)).last_used_at?.getTime() ?? 0) < 60_000);
  });
});
