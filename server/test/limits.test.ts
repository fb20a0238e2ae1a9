import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildTestApp, createOwner, type TestApp } from './helpers.js';

void describe('rate limits (as in production)', () => {
  let app: TestApp;
  before(async () => {
    app = await buildTestApp({ config: { rateLimitRelaxed: false } });
  });
  after(async () => {
    await app.close();
  });

  const signIn = (email: string, password: string, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: '/api/login', payload: { email, password }, remoteAddress });

  void test('password guessing on one e-mail is stopped; another e-mail still signs in', async () => {
    const owner = await createOwner(app);
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: owner.email.toUpperCase(), password: `tebakan-${i}` },
      });
      statuses.push(res.statusCode);
      if (res.statusCode === 429) assert.match(res.json<{ message: string }>().message, /detik/);
    }
    // ten sign-ins a minute per e-mail (createOwner used one of them)
    const firstRefusal = statuses.indexOf(429);
    assert.ok(firstRefusal >= 8 && firstRefusal <= 10, statuses.join(','));
    assert.ok(statuses.slice(0, firstRefusal).every((s) => s === 401));
    assert.ok(statuses.slice(firstRefusal).every((s) => s === 429));
    // the right password does not get through either while the limit lasts
    const right = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: owner.email, password: owner.password },
    });
    assert.equal(right.statusCode, 429);
    // but the guesses from one address do not lock the owner out from another
    assert.equal((await signIn(owner.email, owner.password, '203.0.113.7')).statusCode, 200);

    const other = await createOwner(app);
    const ok = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: other.email, password: other.password },
    });
    assert.equal(ok.statusCode, 200);
  });

  void test('guesses spread over many addresses meet the per-account ceiling', async () => {
    const owner = await createOwner(app);
    const statuses: number[] = [];
    for (let address = 1; address <= 11; address++) {
      for (let i = 0; i < 10; i++) {
        statuses.push((await signIn(owner.email, `tebakan-${i}`, `198.51.100.${address}`)).statusCode);
      }
    }
    // no address passed its own ten, yet about a hundred guesses in all close the account
    const firstRefusal = statuses.indexOf(429);
    assert.ok(firstRefusal >= 98 && firstRefusal <= 100, statuses.join(','));
    assert.equal((await signIn(owner.email, owner.password, '198.51.100.200')).statusCode, 429);
  });
});
