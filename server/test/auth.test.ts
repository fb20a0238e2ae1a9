/*
 * Sends requests straight into one test app and checks who gets a token and what that token opens.
 * An account starts with /api/register, whose token serves to confirm an OTP; after that
 * /api/login gives a token that /api/user accepts. The tests share the app and its tables, so they
 * draw fresh e-mails and phone numbers, and rows left by one test are still there for the next.
 * Two of them rewrite times in otp_codes directly instead of waiting for them to pass.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { OTP_MAX_ATTEMPTS } from '../src/modules/auth/otp.js';
import {
  authHeaders,
  buildTestApp,
  createCashier,
  createOwner,
  createStore,
  otpFor,
  type TestApp,
  unique,
  uniquePhone,
} from './helpers.js';

/**
 * Values stay unknown, so a test must state the shape it expects, or check it with typeof, before
 * it relies on a field.
 */
interface Json {
  [key: string]: unknown;
}

void describe('sign-in and registration', () => {
  let app: TestApp;
  before(async () => {
    app = await buildTestApp();
  });
  after(async () => {
    await app.close();
  });

  // Returns the body as sent, overrides included, because later steps need its password to sign in
  // and its phone number to look up the code. Overrides are spread last and win over the defaults;
  // the fresh e-mail and phone keep two plain calls from clashing.
  async function register(overrides: Json = {}) {
    const body = {
      name: 'Budi Santoso',
      email: `budi-${unique()}@contoh.id`,
      password: 'rahasia-123',
      phone_number: uniquePhone(),
      ...overrides,
    };
    const res = await app.inject({ method: 'POST', url: '/api/register', payload: body });
    return { res, body };
  }

  void test('register -> OTP -> login -> /user, and the token is limited until the code is confirmed', async () => {
    // The address goes in with outer spaces and capitals, and body.email keeps that raw form.
    // Later steps trim it or change its case to see which spelling the server stores and accepts.
    const { res, body } = await register({ email: `  Budi-${unique()}@Contoh.ID ` });
    assert.equal(res.statusCode, 201);
    const { access_token: registrationToken, message } = res.json<{
      access_token: string;
      message: string;
    }>();
    assert.ok(registrationToken.length >= 40);
    assert.equal(typeof message, 'string');

    // before the code: the token reaches nothing but the OTP routes, and sign-in is refused
    const early = await app.inject({
      method: 'GET',
      url: '/api/user',
      headers: authHeaders(registrationToken),
    });
    // 403 and not 401: the token is recognised, but the account behind it is not confirmed yet.
    assert.equal(early.statusCode, 403);
    const earlyLogin = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: body.email.trim(), password: body.password },
    });
    // The password is the right one, so the refusal comes from the missing confirmation.
    assert.equal(earlyLogin.statusCode, 403);
    assert.equal(typeof earlyLogin.json<Json>().message, 'string');

    const verified = await app.inject({
      method: 'POST',
      url: '/api/verify-otp',
      headers: authHeaders(registrationToken),
      payload: { otp: otpFor(app, body.phone_number) },
    });
    assert.equal(verified.statusCode, 200);
    assert.equal(typeof verified.json<Json>().message, 'string');

    // The same address in capitals still signs in, and the token from here on is the login's, not
    // the registration's.
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: body.email.trim().toUpperCase(), password: body.password },
    });
    assert.equal(login.statusCode, 200);
    const { access_token, stores } = login.json<{ access_token: string; stores: Json[] }>();
    // No step of this test creates a store: registration has made one, and it is already active.
    assert.equal(stores.length, 1);
    assert.equal(stores[0]!.status, 'Aktif');

    const me = await app.inject({ method: 'GET', url: '/api/user', headers: authHeaders(access_token) });
    assert.equal(me.statusCode, 200);
    const user = me.json<{ data: { user: Json & { store: Json } } }>().data.user;
    assert.equal(user.name, 'Budi Santoso');
    assert.equal(user.email, body.email.trim().toLowerCase());
    assert.equal(user.role, 'admin');
    assert.deepEqual(user.roles, [{ name: 'admin' }]);
    assert.equal(user.profile_picture, null);
    assert.equal(user.store.id, stores[0]!.id);
    // Searching the serialized record finds the word at any depth, in keys as well as in values.
    assert.ok(!JSON.stringify(user).includes('password'), 'no password hash in the user record');
  });

  // Turns a pending registration into an account that can sign in. The phone must be the one
  // registered, since otpFor finds the code by it; the response body serves as the assertion
  // message, so a refusal shows its reason.
  async function confirm(token: string, phone: string) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/verify-otp',
      headers: authHeaders(token),
      payload: { otp: otpFor(app, phone) },
    });
    assert.equal(res.statusCode, 200, res.body);
  }
  const tokenOf = (res: { json: <T>() => T }) => res.json<{ access_token: string }>().access_token;
  // The comparison is exact, with no trimming or case folding, so callers pass the address in the
  // spelling that is stored.
  const usersHolding = (email: string) =>
    app.db.selectFrom('users').select('id').where('email', '=', email).execute();

  void test('registration refusals: used e-mail or phone, malformed input', async () => {
    // The account has to be confirmed first. An unconfirmed registration gives up its e-mail and
    // phone to the next one, and the two 'used' cases would then get 201.
    const { res: first, body } = await register();
    await confirm(tokenOf(first), body.phone_number);
    // A case overrides one field and leaves the rest fresh and valid, so its 422 can be put down
    // to that field. The undefined e-mail replaces the default in the spread and is then dropped
    // from the JSON, which makes it a missing key and not an empty text.
    const cases: [string, Json][] = [
      ['used e-mail', { email: body.email.toUpperCase() }],
      ['used phone', { phone_number: body.phone_number }],
      ['phone without +62', { phone_number: '081234567890' }],
      ['blank name', { name: '   ' }],
      ['short password', { password: 'pendek' }],
      ['missing e-mail', { email: undefined }],
    ];
    for (const [what, overrides] of cases) {
      const { res } = await register(overrides);
      assert.equal(res.statusCode, 422, what);
      assert.match(res.json<{ message: string }>().message, /\S/, what);
    }
  });

  void test('registering again replaces a registration that was never confirmed', async () => {
    const { res: first, body } = await register();
    const staleToken = tokenOf(first);
    // Same e-mail, but a new password and a newly drawn phone number, so the later steps can tell
    // the second registration from the first.
    const again = await register({ email: body.email, password: 'sandi-kedua-2', name: 'Budi Baru' });
    assert.equal(again.res.statusCode, 201, again.res.body);
    // the lost registration and its token are gone; the new one gets its own code
    assert.equal(
      (await app.inject({ method: 'POST', url: '/api/resend-otp', headers: authHeaders(staleToken) }))
        .statusCode,
      401,
    );
    // One row, not two: the second registration took the place of the first instead of standing
    // beside it.
    assert.equal((await usersHolding(body.email)).length, 1);
    await confirm(tokenOf(again.res), again.body.phone_number);
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: body.email, password: 'sandi-kedua-2' },
    });
    assert.equal(signIn.statusCode, 200, signIn.body);

    // the phone number of a lost registration is freed the same way
    const { body: byPhone } = await register();
    // This time the phone is kept and the e-mail is new, so after the replacement the old address
    // must find no user.
    const phoneAgain = await register({ phone_number: byPhone.phone_number });
    assert.equal(phoneAgain.res.statusCode, 201, phoneAgain.res.body);
    assert.equal((await usersHolding(byPhone.email)).length, 0);
  });

  void test('nothing of a confirmed account can be taken by registering again', async () => {
    const { res: first, body } = await register();
    await confirm(tokenOf(first), body.phone_number);
    // Left unconfirmed, so its e-mail alone could be taken over. The third attempt below pairs it
    // with the confirmed phone, which must refuse the request as a whole.
    const { body: pending } = await register();
    const attempts: [string, Json][] = [
      ['its e-mail', { email: body.email }],
      ['its phone', { phone_number: body.phone_number }],
      [
        'its phone with the e-mail of a lost registration',
        { email: pending.email, phone_number: body.phone_number },
      ],
    ];
    for (const [what, overrides] of attempts) {
      const { res } = await register(overrides);
      assert.equal(res.statusCode, 422, what);
      assert.match(res.json<{ message: string }>().message, /sudah terdaftar/, what);
    }
    // The refused third attempt must leave the pending registration in place. Removing it before
    // the phone is checked, without undoing that on refusal, would bring this count to 0.
    assert.equal((await usersHolding(pending.email)).length, 1);
    // Signing in with the first password shows that the refused attempts did not overwrite the
    // account.
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: body.email, password: body.password },
    });
    assert.equal(signIn.statusCode, 200);
  });

  void test(`a wrong code runs out after ${OTP_MAX_ATTEMPTS} attempts, even for the right code`, async () => {
    const { res, body } = await register();
    const token = res.json<{ access_token: string }>().access_token;
    // Read before the first attempt, so the same code can be tried again once the attempts are
    // used up.
    const right = otpFor(app, body.phone_number);
    // Picks a code that surely differs from the right one: '000000', or '111111' if the right one
    // happens to be '000000'.
    const wrong = right === '000000' ? '111111' : '000000';
    const attempt = (otp: string) =>
      app.inject({ method: 'POST', url: '/api/verify-otp', headers: authHeaders(token), payload: { otp } });

    // Uses up exactly the allowed number of attempts, so the next call is the first one beyond the
    // limit.
    for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) {
      const r = await attempt(wrong);
      assert.equal(r.statusCode, 422);
      assert.equal(typeof r.json<Json>().error, 'string', 'the OTP screen reads `error`');
    }
    const late = await attempt(right);
    assert.equal(late.statusCode, 422);

    // a new code works again, but not within a minute of the previous one
    const tooSoon = await app.inject({ method: 'POST', url: '/api/resend-otp', headers: authHeaders(token) });
    assert.equal(tooSoon.statusCode, 429);
    assert.equal(typeof tooSoon.json<Json>().message, 'string');
    // Moves created_at 61 seconds back, just past the one-minute wait, in place of a real pause.
    // There is no where clause, so codes left by earlier tests move too.
    await sql`update otp_codes set created_at = now() - interval '61 seconds'`.execute(app.db);
    const resent = await app.inject({ method: 'POST', url: '/api/resend-otp', headers: authHeaders(token) });
    assert.equal(resent.statusCode, 200);
    // Has to be read after the resend: the value in `right` belongs to the code whose attempts are
    // spent.
    const fresh = otpFor(app, body.phone_number);
    assert.equal((await attempt(fresh)).statusCode, 200);
  });

  void test('an expired code is refused', async () => {
    const { res, body } = await register();
    const token = res.json<{ access_token: string }>().access_token;
    // Sets the expiry one second into the past. It must run after register, which creates the row,
    // and before the code is sent.
    await app.db
      .updateTable('otp_codes')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .execute();
    // The code itself is correct, so its expiry is the reason for the refusal, which the message
    // pattern then confirms.
    const r = await app.inject({
      method: 'POST',
      url: '/api/verify-otp',
      headers: authHeaders(token),
      payload: { otp: otpFor(app, body.phone_number) },
    });
    assert.equal(r.statusCode, 422);
    assert.match(r.json<{ error: string }>().error, /kedaluwarsa/);
  });

  void test('login branches: owner gets their stores, cashier gets none; wrong credentials are 401', async () => {
    const owner = await createOwner(app);
    const second = await createStore(app, owner, 'Cabang Dua');
    const cashier = await createCashier(app, owner, { store: second });

    const ownerLogin = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: owner.email, password: owner.password },
    });
    assert.equal(ownerLogin.statusCode, 200);
    const ownerBody = ownerLogin.json<{ access_token: string; stores: Json[] }>();
    // Order counts here: the owner's first store, then the one added later.
    assert.deepEqual(
      ownerBody.stores.map((s) => s.id),
      [owner.store.id, second.id],
    );

    const cashierLogin = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: cashier.email, password: cashier.password },
    });
    assert.equal(cashierLogin.statusCode, 200);
    // Compares the exact set of keys: a cashier's answer has no stores key at all, not an empty
    // list.
    assert.deepEqual(Object.keys(cashierLogin.json()).sort(), ['access_token', 'device']);
    assert.equal(cashier.user.role, 'kasir');
    assert.deepEqual(cashier.user.roles, [{ name: 'kasir' }]);
    assert.equal(cashier.user.store?.id, second.id, "a cashier's store is the one it is assigned to");

    // A known address with a wrong password, then an unknown address with a password that is valid
    // elsewhere. Both get the same status, so the status does not tell whether an address has an
    // account.
    for (const payload of [
      { email: owner.email, password: 'salah-sekali' },
      { email: `tidak-ada-${unique()}@contoh.id`, password: owner.password },
    ]) {
      const r = await app.inject({ method: 'POST', url: '/api/login', payload });
      assert.equal(r.statusCode, 401);
      assert.equal(typeof r.json<Json>().message, 'string');
    }
  });

  void test('logout revokes the token, also when sent as the client does (JSON header, no body)', async () => {
    const owner = await createOwner(app);
    // The header announces JSON while no payload follows. A server that insisted on parsing the
    // empty body would refuse the request before revoking the token.
    const out = await app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { ...authHeaders(owner.token), 'content-type': 'application/json' },
    });
    assert.equal(out.statusCode, 200);
    const after = await app.inject({ method: 'GET', url: '/api/user', headers: authHeaders(owner.token) });
    assert.equal(after.statusCode, 401);
    // other sessions of the same user live on
    const again = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: owner.email, password: owner.password },
    });
    // Logging out ends the token and not the account: a login made afterwards gets a token that
    // works.
    const token = again.json<{ access_token: string }>().access_token;
    assert.equal(
      (await app.inject({ method: 'GET', url: '/api/user', headers: authHeaders(token) })).statusCode,
      200,
    );
  });

  void test('requests without a valid token are 401 with a message', async () => {
    // No header at all, a bearer token that belongs to no session, and a scheme other than Bearer.
    for (const headers of [
      {},
      { authorization: 'Bearer ' + 'x'.repeat(43) },
      { authorization: 'Basic abc' },
    ]) {
      const r = await app.inject({ method: 'GET', url: '/api/user', headers });
      assert.equal(r.statusCode, 401);
      assert.equal(typeof r.json<Json>().message, 'string');
    }
  });
});
