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

  void test('a storm from many addresses meets the ceiling, but not the device that signed in before', async () => {
    const owner = await createOwner(app);
    // the owner's phone signed in once before the storm and kept its marker
    const phone = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: owner.email, password: owner.password },
      remoteAddress: '192.0.2.10',
    });
    const device = phone.json<{ device: string }>().device;
    assert.match(device, /^[A-Za-z0-9_-]{43}$/);

    const statuses: number[] = [];
    for (let address = 1; address <= 11; address++) {
      for (let i = 0; i < 10; i++) {
        statuses.push((await signIn(owner.email, `tebakan-${i}`, `198.51.100.${address}`)).statusCode);
      }
    }
    // no address passed its own ten, yet about a hundred guesses in all close the account
    const firstRefusal = statuses.indexOf(429);
    assert.ok(firstRefusal >= 97 && firstRefusal <= 100, statuses.join(','));

    const fromTwelfth = (payload: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: owner.email, ...payload },
        remoteAddress: '198.51.100.12',
      });
    const cases: [string, Record<string, string>, number][] = [
      ['a device never used for the account', { password: owner.password }, 429],
      ['a made-up marker', { password: owner.password, device: 'A'.repeat(43) }, 429],
      ["the owner's phone, wrong password", { password: 'tebakan-x', device }, 401],
      ["the owner's phone", { password: owner.password, device }, 200],
    ];
    for (const [what, payload, expected] of cases)
      assert.equal((await fromTwelfth(payload)).statusCode, expected, what);

    // the phone has a ceiling of its own: a stolen marker gives no unlimited guessing
    const phoneStatuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      const r = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: owner.email, password: `tebakan-${i}`, device },
        remoteAddress: `203.0.113.${i + 1}`,
      });
      phoneStatuses.push(r.statusCode);
    }
    assert.ok(phoneStatuses.includes(429), phoneStatuses.join(','));
  });
});
