/*
 * Checks what ends a sign-in and how long one lasts, by sending requests through a test app and
 * reading or rewriting its rows in between. No test waits for time to pass: token rows are found
 * by the hash of the token and their dates moved into the past, or the clock is mocked, and the
 * API is then asked again. The first suite shares one owner, whose first token has to stay valid
 * to the end. The second makes a new owner in each test, because its tests change passwords and
 * sign out everywhere.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import { sql } from 'kysely';

import { hashToken } from '../src/modules/auth/tokens.js';
import { type CashierRecord } from '../src/modules/cashiers/service.js';
import {
  api,
  type ApiCall,
  authHeaders,
  buildTestApp,
  createCashier,
  createOwner,
  createStore,
  getUser,
  type TestApp,
  type TestCashier,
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

  // The probe for a living session: 200 while the token works. Asking counts as a use of the
  // token, so it can itself move `last_used_at`.
  const status = async (token: string) =>
    (await app.inject({ method: 'GET', url: '/api/user', headers: authHeaders(token) })).statusCode;
  const signIn = (email: string, password: string) =>
    app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
  // The table holds no plain token, so a row can only be found by hashing the token the same way
  // the server does.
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

  void test('at rest: passwords as argon2id hashes, tokens as their SHA-256 only', async () => {
    const user = await app.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', owner.user.id)
      .executeTakeFirstOrThrow();
    assert.match(user.password_hash, /^\$argon2id\$/);
    assert.ok(!user.password_hash.includes(owner.password));
    const tokens = await app.db
      .selectFrom('access_tokens')
      .select('token_hash')
      .where('user_id', '=', owner.user.id)
      .execute();
    assert.ok(tokens.some((t) => t.token_hash === hashToken(owner.token)));
    // 64 lower-case hex digits are the 32 bytes of a SHA-256. Checking every row of this owner
    // catches a token stored in another form by any of its sign-ins.
    assert.ok(tokens.every((t) => t.token_hash !== owner.token && /^[0-9a-f]{64}$/.test(t.token_hash)));
  });

  void test("the owner's password reset ends every session of the cashier; other edits do not", async () => {
    const cashier = await createCashier(app, owner);
    // A second session of the same cashier, to show that the reset reaches all of them and not
    // just one.
    const second = (await signIn(cashier.email, cashier.password)).json<{ access_token: string }>()
      .access_token;
    const record = (await call('GET', '/cashiers', owner.token))
      .json<{ cashiers: CashierRecord[] }>()
      .cashiers.find((c) => c.user_id === cashier.user.id);
    assert.ok(record);
    // Both edits send the same name and email, so the password is the only difference between the
    // edit that keeps the sessions and the one that ends them.
    const edit = (password: string) =>
      call('PUT', `/cashiers/${record.id}`, owner.token, { name: 'Sinta', email: cashier.email, password });

    assert.equal((await edit('')).statusCode, 200);
    assert.equal(await status(cashier.token), 200);

    assert.equal((await edit('sandi-baru-99')).statusCode, 200);
    assert.equal(await status(cashier.token), 401);
    assert.equal(await status(second), 401);
    // Ending the sessions is not enough: the old password must also no longer open a new one.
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
    // The two tokens are placed a day to either side of the 30-day limit, at 31 and 29 days.
    await lastUsed(idle, new Date(Date.now() - 31 * DAY_MS));
    await lastUsed(used, new Date(Date.now() - 29 * DAY_MS));

    assert.equal(await status(idle), 401);
    assert.equal(await status(used), 200);
    // the use moved its clock: it now has 30 days again
    const touched = (await tokenRow(used)).last_used_at;
    // Left unmoved, the gap would still be 29 days, about 2.5 billion milliseconds, so being under
    // 60,000 proves that the request wrote a new time.
    assert.ok(touched && Date.now() - touched.getTime() < 60_000, String(touched));
  });

  void test('a token stops working 90 days after its sign-in however often it is used', async () => {
    // Pairs of age in days and expected status. 91 and 89 sit just either side of the limit, and
    // 400 is far beyond it.
    const cases: [number, number][] = [
      [400, 401],
      [91, 401],
      [89, 200],
    ];
    for (const [ageDays, expected] of cases) {
      const token = (await signIn(owner.email, owner.password)).json<{ access_token: string }>().access_token;
      // The sign-in is aged by the database's own clock: for 91, `make_interval` takes 91 days off
      // `now()`. The cast lets an SQL expression stand where the column's type wants a plain
      // value.
      await app.db
        .updateTable('access_tokens')
        .set({ created_at: sql`now() - make_interval(days => ${ageDays})` as never })
        .where('token_hash', '=', hashToken(token))
        .execute();
      // Last used one day ago, well inside the 30-day rule, so a 401 here can only come from the
      // age of the sign-in.
      await lastUsed(token, new Date(Date.now() - DAY_MS));
      assert.equal(await status(token), expected, `${ageDays} days old, used yesterday`);
    }
  });

  void test('a token records its use at most once a minute', async () => {
    const token = (await signIn(owner.email, owner.password)).json<{ access_token: string }>().access_token;
    // 30 seconds ago is inside the minute, so the next request must leave the stored time as it
    // is, to the millisecond.
    const recent = new Date(Date.now() - 30_000);
    await lastUsed(token, recent);
    assert.equal(await status(token), 200);
    assert.equal((await tokenRow(token)).last_used_at?.getTime(), recent.getTime());

    // a minute and a half later, the next use is recorded
    const later = Date.now() + 90_000;
    // Only Date is mocked, so real timers go on serving the request and the database. The mocked
    // clock stands still, which is why the recorded time can be compared for equality with
    // `later`. It lies 120 seconds after the stored use, past the one-minute limit.
    mock.timers.enable({ apis: ['Date'], now: later });
    try {
      assert.equal(await status(token), 200);
      assert.equal((await tokenRow(token)).last_used_at?.getTime(), later);
    } finally {
      // Put back even when an assertion fails, or the tests after this one would run on the frozen
      // clock.
      mock.timers.reset();
    }
  });

  void test('a change written straight to the database reaches a signed-in session at once', async () => {
    const history = async (token: string) =>
      (await app.inject({ method: 'GET', url: '/api/payments', headers: authHeaders(token) })).statusCode;
    // Each case holds its name, the change, the request that probes the session and the status
    // expected afterwards. A revoked token is no session at all and answers 401; an inactive
    // cashier or a withdrawn right is still a known session and answers 403.
    const cases: [
      string,
      (cashier: TestCashier) => Promise<unknown>,
      (token: string) => Promise<number>,
      number,
    ][] = [
      [
        'token revoked',
        (c) =>
          app.db
            .updateTable('access_tokens')
            .set({ revoked_at: new Date() })
            .where('token_hash', '=', hashToken(c.token))
            .execute(),
        status,
        401,
      ],
      [
        'cashier made inactive',
        (c) =>
          app.db.updateTable('cashiers').set({ is_active: false }).where('user_id', '=', c.user.id).execute(),
        status,
        403,
      ],
      [
        'permission withdrawn',
        () => app.db.deleteFrom('cashier_permissions').where('tenant_id', '=', tenant.tenant_id).execute(),
        history,
        403,
      ],
    ];
    // The withdrawal case above already refers to `tenant`. That works because its function is
    // first called in the loop below, after this value is set.
    const tenant = await app.db
      .selectFrom('users')
      .select('tenant_id')
      .where('id', '=', owner.user.id)
      .executeTakeFirstOrThrow();
    for (const [what, change, probe, expected] of cases) {
      // The history probe must succeed before the change, so the right is ensured first. Where the
      // row already exists, the insert does nothing.
      await app.db
        .insertInto('cashier_permissions')
        .values({ tenant_id: tenant.tenant_id, code: 'transaction_history' })
        .onConflict((oc) => oc.doNothing())
        .execute();
      // A new cashier for each case, since the change before may have left the previous one
      // revoked or inactive.
      const cashier = await createCashier(app, owner);
      // used once before the change, so that its session has been read
      assert.equal(await probe(cashier.token), 200, what);
      await change(cashier);
      assert.equal(await probe(cashier.token), expected, what);
    }
  });
});

void describe('account controls: own password, sign-out everywhere, the store of a session', () => {
  let app: TestApp;
  let call: ApiCall;

  before(async () => {
    app = await buildTestApp();
    call = api(app);
  });
  after(async () => {
    await app.close();
  });

  const status = async (token: string) =>
    (await app.inject({ method: 'GET', url: '/api/user', headers: authHeaders(token) })).statusCode;
  // Unlike the helper of the same name in the first suite, this one insists on success and returns
  // the token, so a bare call to it is already a check that the password works.
  const signIn = async (email: string, password: string) => {
    const res = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
    assert.equal(res.statusCode, 200, res.body);
    return res.json<{ access_token: string }>().access_token;
  };

  void test('changing its own password keeps this session and ends the others', async () => {
    const owner = await createOwner(app);
    const other = await signIn(owner.email, owner.password);
    // Sent with the owner's first token throughout, which makes that the session to be kept and
    // `other` the one to be ended.
    const change = (current: string, next: string) =>
      call('POST', '/change-password', owner.token, { current_password: current, new_password: next });

    const wrong = await change('bukan-sandinya', 'sandi-baru-123');
    assert.equal(wrong.statusCode, 422);
    assert.equal(wrong.json<{ message: string }>().message, 'Password lama salah.');
    const short = await change(owner.password, 'pendek');
    assert.equal(short.statusCode, 422);
    assert.equal(short.json<{ message: string }>().message, 'Password baru minimal 8 karakter.');
    // Checked after both refusals, the wrong current password and the new one that is too short,
    // and before the change that does succeed.
    assert.equal(await status(other), 200, 'a refused change ends nothing');

    const done = await change(owner.password, 'sandi-baru-123');
    assert.equal(done.statusCode, 200, done.body);
    assert.equal(await status(owner.token), 200);
    assert.equal(await status(other), 401);
    const old = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: owner.email, password: owner.password },
    });
    assert.equal(old.statusCode, 401);
    // The old password was refused just above, so the two sign-ins together show that it was
    // replaced and not merely added to.
    await signIn(owner.email, 'sandi-baru-123');
  });

  void test('a cashier changes its own password too', async () => {
    const owner = await createOwner(app);
    const cashier = await createCashier(app, owner);
    const res = await call('POST', '/change-password', cashier.token, {
      current_password: cashier.password,
      new_password: 'kasir-baru-123',
    });
    assert.equal(res.statusCode, 200, res.body);
    await signIn(cashier.email, 'kasir-baru-123');
  });

  void test('signing out of every device ends every session, this one too, and forgets the devices', async () => {
    const owner = await createOwner(app);
    const other = await signIn(owner.email, owner.password);
    // An unrelated owner, to show that the sign-out stops at the user who asked for it.
    const bystander = await createOwner(app);
    // Sent from the second session, so the end of `owner.token` shows that the effect reaches
    // beyond the token that made the call.
    const res = await call('POST', '/logout-all', other);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json<{ message: string }>().message, 'Berhasil keluar dari semua perangkat.');
    assert.equal(await status(owner.token), 401);
    assert.equal(await status(other), 401);
    assert.equal(await status(bystander.token), 200);
    const devices = await app.db
      .selectFrom('trusted_devices')
      .select('id')
      .where('user_id', '=', owner.user.id)
      .execute();
    assert.equal(devices.length, 0);
    // The account itself is unharmed: the same password opens a new session.
    await signIn(owner.email, owner.password);
  });

  void test('two devices of one owner work in two stores; a new sign-in starts from the last choice', async () => {
    const owner = await createOwner(app);
    const branch = await createStore(app, owner, 'Cabang Dago');
    const phoneA = owner.token;
    const phoneB = await signIn(owner.email, owner.password);
    // The choice is sent under a given token and, as the checks below require, belongs to that
    // session and not to the owner as a whole.
    const select = async (token: string, storeId: number) =>
      assert.equal(
        (await call('POST', '/store/setSelectedStore', token, { store_id: storeId })).statusCode,
        200,
      );
    const storeOf = async (token: string) =>
      (await call('GET', '/store/getUserStore', token)).json<{ store: { id: number } | null }>().store?.id;

    // Both choices are made before either is read back, otherwise the second overwriting the first
    // would go unnoticed. Phone B chooses last, which is what phone C relies on further down.
    await select(phoneA, owner.store.id);
    await select(phoneB, branch.id);
    assert.equal(await storeOf(phoneA), owner.store.id);
    assert.equal(await storeOf(phoneB), branch.id);
    // The user route has to agree with the store route on where each session works.
    assert.equal((await getUser(app, phoneA)).store?.id, owner.store.id);
    assert.equal((await getUser(app, phoneB)).store?.id, branch.id);

    // the store another device works in is not deleted from under it
    const del = await call('DELETE', `/stores/${branch.id}`, phoneA);
    // Phone A itself works in the main store, so the conflict comes from phone B's session, which
    // has the branch selected.
    assert.equal(del.statusCode, 409, del.body);

    const phoneC = await signIn(owner.email, owner.password);
    // The branch was the latest choice, made by phone B, so the new session starts there and not
    // in phone A's store.
    assert.equal(await storeOf(phoneC), branch.id);
  });
});
