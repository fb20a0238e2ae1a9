/*
 * Seeds the demo shop straight into the database of a test app, then looks at it from outside over
 * HTTP. Both demo accounts sign in with the password handed to the seeder, and the tokens they get
 * are used to read back the role, the store and the rights.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_CASHIER_PERMISSIONS } from '@kasir-selvaro/contract/permissions';

import { DEMO_CASHIER_EMAIL, DEMO_OWNER_EMAIL, seedDemoShop } from '../src/demo/demoShop.js';
import { authHeaders, buildTestApp, getUser, type TestApp } from './helpers.js';

void describe('demo shop', () => {
  let app: TestApp;
  before(async () => {
    app = await buildTestApp();
  });
  after(async () => {
    await app.close();
  });

  void test('an owner with two stores and a cashier, who sign in through the API', async () => {
    const demo = await seedDemoShop(app.db, 'demo-sandi-1');
    const login = (email: string) =>
      app.inject({ method: 'POST', url: '/api/login', payload: { email, password: 'demo-sandi-1' } });

    const owner = await login(DEMO_OWNER_EMAIL);
    assert.equal(owner.statusCode, 200);
    const { access_token, stores } = owner.json<{ access_token: string; stores: { id: number }[] }>();
    assert.equal(stores.length, 2);
    // Owner and cashier must both start in the first store the seeder returned, although the owner
    // has two.
    assert.equal((await getUser(app, access_token)).store?.id, demo.stores[0].id);

    const cashier = await login(DEMO_CASHIER_EMAIL);
    assert.equal(cashier.statusCode, 200);
    const cashierToken = cashier.json<{ access_token: string }>().access_token;
    const user = await getUser(app, cashierToken);
    assert.equal(user.role, 'kasir');
    assert.equal(user.store?.id, demo.stores[0].id);
    const granted = await app.inject({
      method: 'GET',
      url: '/api/cashier-permission',
      headers: authHeaders(cashierToken),
    });
    // Strict deepEqual compares order as well, so the route has to list the codes in the
    // constant's order.
    assert.deepEqual(granted.json(), [...DEFAULT_CASHIER_PERMISSIONS]);
  });
});
