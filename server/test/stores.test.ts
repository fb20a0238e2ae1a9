/*
 * Exercises the store endpoints over HTTP: creating, listing, selecting, updating and deleting
 * stores, and who may do each. Two owners made once up front stand for two tenants, and the tests
 * that need an exact number of stores or changed permissions register a fresh owner instead. The
 * tests run in order and share the first owner's selected store, so a test that changes the
 * selection restores it. Refused writes are followed by a second look, through the API or at the
 * database rows, to show that nothing was changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type StoreRecord } from '../src/modules/stores/repository.js';
import { STORE_MESSAGES } from '../src/modules/stores/service.js';
import {
  api,
  type ApiCall,
  buildTestApp,
  createCashier,
  createOwner,
  createStore,
  getUser,
  type TestApp,
  type TestOwner,
} from './helpers.js';

void describe('stores', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let rival: TestOwner;

  before(async () => {
    app = await buildTestApp();
    call = api(app);
    owner = await createOwner(app, { name: 'Ani' });
    rival = await createOwner(app, { name: 'Rudi' });
  });
  after(async () => {
    await app.close();
  });

  void test('registration gives a first, selected, active store named after the owner', async () => {
    // The store's name is built from the owner's: registering as Ani gives Toko Ani.
    assert.equal(owner.store.name, 'Toko Ani');
    assert.equal(owner.store.status, 'Aktif');
    const res = await call('GET', '/store/getUserStore', owner.token);
    assert.equal(res.json<{ store: StoreRecord }>().store.id, owner.store.id);
  });

  void test('add, list, select, update', async () => {
    const added = await call('POST', '/store/add', owner.token, {
      name: 'Cabang Timur',
      address: 'Jl. Timur 2',
      store_phone: '08111',
    });
    assert.equal(added.statusCode, 201);
    const store = added.json<StoreRecord>();
    assert.equal(store.name, 'Cabang Timur');
    assert.equal(store.status, 'Aktif');
    assert.equal(store.address, 'Jl. Timur 2');

    const list = (await call('GET', '/stores', owner.token)).json<{ stores: StoreRecord[] }>().stores;
    // The exact list, oldest store first. It holds because no earlier test gives this owner
    // another store; a test that does so has to come later.
    assert.deepEqual(
      list.map((s) => s.id),
      [owner.store.id, store.id],
    );

    const chosen = await call('POST', '/store/setSelectedStore', owner.token, { store_id: store.id });
    assert.equal(chosen.statusCode, 200);
    assert.equal(
      (await call('GET', '/store/getUserStore', owner.token)).json<{ store: StoreRecord }>().store.id,
      store.id,
    );
    // The selection is read in two places, the store endpoint and the user's own data, and both
    // must follow it.
    assert.equal((await getUser(app, owner.token)).store?.id, store.id);

    const changed = await call('PUT', `/stores/${store.id}`, owner.token, {
      name: 'Cabang Timur Raya',
      caption: 'Murah',
    });
    assert.equal(changed.statusCode, 200);
    assert.equal(changed.json<StoreRecord>().name, 'Cabang Timur Raya');
    assert.equal(changed.json<StoreRecord>().address, 'Jl. Timur 2', 'fields not sent stay');

    // Restore the first store: the next test checks that a refused selection leaves exactly this
    // one selected.
    await call('POST', '/store/setSelectedStore', owner.token, { store_id: owner.store.id });
  });

  void test("another tenant's stores: never listed, 404 to change or delete, 403 to select", async () => {
    const theirs = await createStore(app, rival, 'Cabang Rudi');
    const mine = (await call('GET', '/stores', owner.token)).json<{ stores: StoreRecord[] }>().stores;
    assert.ok(mine.every((s) => s.id !== theirs.id && s.id !== rival.store.id));

    assert.equal(
      (await call('PUT', `/stores/${theirs.id}`, owner.token, { name: 'Direbut' })).statusCode,
      404,
    );
    assert.equal((await call('DELETE', `/stores/${theirs.id}`, owner.token)).statusCode, 404);
    assert.equal((await call('DELETE', '/stores/999999', owner.token)).statusCode, 404);
    // Selecting a foreign store answers 403, while changing or deleting one answers 404, the same
    // as for an id that does not exist.
    const select = await call('POST', '/store/setSelectedStore', owner.token, { store_id: theirs.id });
    assert.equal(select.statusCode, 403);
    assert.equal(typeof select.json<{ message: string }>().message, 'string');

    // Read with the rival's token, since the owner cannot see this store and so could not tell
    // whether the rename went through.
    const untouched = (await call('GET', '/stores', rival.token)).json<{ stores: StoreRecord[] }>().stores;
    assert.equal(untouched.find((s) => s.id === theirs.id)?.name, 'Cabang Rudi');
    assert.equal(
      (await call('GET', '/store/getUserStore', owner.token)).json<{ store: StoreRecord }>().store.id,
      owner.store.id,
    );
  });

  void test('the selected store, the last store and a store with cashiers stay', async () => {
    // A new owner has exactly one store, which the first deletion below needs. The steps after it
    // build on each other, so that each refusal has its own cause.
    const solo = await createOwner(app);
    const last = await call('DELETE', `/stores/${solo.store.id}`, solo.token);
    assert.equal(last.statusCode, 409);

    const second = await createStore(app, solo);
    // Selecting the second store frees the first from being selected. The refusal that follows
    // concerns a store that is selected but no longer the last.
    await call('POST', '/store/setSelectedStore', solo.token, { store_id: second.id });
    const selected = await call('DELETE', `/stores/${second.id}`, solo.token);
    assert.equal(selected.statusCode, 409);
    assert.equal(typeof selected.json<{ message: string }>().message, 'string');

    // The first store is now neither selected nor the last, so its cashier is what keeps it.
    await createCashier(app, solo, { store: solo.store });
    assert.equal((await call('DELETE', `/stores/${solo.store.id}`, solo.token)).statusCode, 409);

    // The third store is not selected, not the last and has no cashier, so it can go. This shows
    // that the refusals above were not blanket ones.
    const third = await createStore(app, solo);
    const gone = await call('DELETE', `/stores/${third.id}`, solo.token, undefined);
    assert.equal(gone.statusCode, 200);
    const list = (await call('GET', '/stores', solo.token)).json<{ stores: StoreRecord[] }>().stores;
    assert.ok(!list.some((s) => s.id === third.id));
    // A deleted store is treated as unknown afterwards: it leaves the list and an update answers
    // 404.
    assert.equal((await call('PUT', `/stores/${third.id}`, solo.token, { name: 'x' })).statusCode, 404);
  });

  void test('a cashier sees its own store and the branch list, but cannot choose a store', async () => {
    const branch = await createStore(app, owner, 'Cabang Kasir');
    const cashier = await createCashier(app, owner, { store: branch });
    const own = (await call('GET', '/store/getUserStore', cashier.token)).json<{ store: StoreRecord }>()
      .store;
    assert.equal(own.id, branch.id);
    const list = (await call('GET', '/stores', cashier.token)).json<{ stores: StoreRecord[] }>().stores;
    // The list reaches beyond the cashier's own store; the owner's main store is in it too.
    assert.ok(list.some((s) => s.id === owner.store.id));
    const select = await call('POST', '/store/setSelectedStore', cashier.token, { store_id: owner.store.id });
    assert.equal(select.statusCode, 403);
  });

  void test('a store update writes only the fields it names, for the owner and a branch manager', async () => {
    const shop = await createOwner(app);
    const branch = await createStore(app, shop, 'Cabang Timur');
    const manager = await createCashier(app, shop, { store: branch });
    // Granted before the loop so that the manager's requests get past the permission check and are
    // judged by their fields.
    await call('POST', '/cashier-permission/update', shop.token, { permissions: ['branch_manage'] });
    // Uses the rival's real tenant id, so the attempted move names a tenant that exists and cannot
    // fail merely for pointing nowhere.
    const rivalTenant = await app.db
      .selectFrom('users')
      .select('tenant_id')
      .where('id', '=', rival.user.id)
      .executeTakeFirstOrThrow();
    // Reads every column straight from the database, including those an API answer might leave
    // out.
    const rowOf = () =>
      app.db.selectFrom('stores').selectAll().where('id', '=', branch.id).executeTakeFirstOrThrow();
    const original = await rowOf();
    // Two of these bodies mix an allowed name with a forbidden field. They must be refused whole;
    // dropping the extra field and saving the name would be wrong too.
    const bodies = [
      { name: 'Pindah', tenant_id: rivalTenant.tenant_id },
      { deleted_at: '2026-01-01T00:00:00Z' },
      { logo_image: 'https://contoh.id/logo.jpg' },
      { name: 'Baru', id: 1 },
      { created_at: '2020-01-01T00:00:00Z' },
    ];
    for (const token of [shop.token, manager.token]) {
      for (const body of bodies) {
        const res = await call('PUT', `/stores/${branch.id}`, token, body);
        assert.equal(res.statusCode, 422, `${JSON.stringify(body)}: ${res.body}`);
        assert.match(res.json<{ message: string }>().message, /\S/);
      }
    }
    // Ten refused requests, five bodies for each of two users, and the row still equals the first
    // reading in every column.
    assert.deepEqual(await rowOf(), original);
    // The same manager succeeds with an allowed field alone, so the refusals above were about the
    // fields and not about the manager's rights.
    const renamed = await call('PUT', `/stores/${branch.id}`, manager.token, { name: 'Cabang Barat' });
    assert.equal(renamed.statusCode, 200, renamed.body);
    const after = await rowOf();
    assert.equal(after.name, 'Cabang Barat');
    assert.equal(after.tenant_id, original.tenant_id);
    assert.equal(after.deleted_at, null);
  });

  void test("a cashier's branch management keeps to the store it works in", async () => {
    const shop = await createOwner(app);
    const branch = await createStore(app, shop, 'Cabang Utara');
    const spare = await createStore(app, shop, 'Cabang Cadangan');
    const manager = await createCashier(app, shop, { store: branch });
    await call('POST', '/cashier-permission/update', shop.token, { permissions: ['branch_manage'] });
    // Covers the two stores the manager does not work in. The order is fixed because the
    // comparison of the two readings depends on it.
    const rows = () =>
      app.db
        .selectFrom('stores')
        .selectAll()
        .where('id', 'in', [shop.store.id, spare.id])
        .orderBy('id')
        .execute();
    const before = await rows();
    // Both the shop's main store and a plain branch are tried, and both updating and deleting, so
    // the rule is not tied to one kind of store or request.
    for (const [method, url, body] of [
      ['PUT', `/stores/${shop.store.id}`, { name: 'Diambil Alih' }],
      ['PUT', `/stores/${spare.id}`, { status: 'Tidak Aktif' }],
      ['DELETE', `/stores/${spare.id}`, undefined],
    ] as const) {
      const res = await call(method, url, manager.token, body);
      assert.equal(res.statusCode, 403, `${method} ${url}: ${res.body}`);
      // The message tells this refusal from a missing permission: the manager holds the right, but
      // not for these stores.
      assert.equal(res.json<{ message: string }>().message, STORE_MESSAGES.otherStore);
    }
    assert.deepEqual(await rows(), before);
    // its own store it may change; the owner any store
    assert.equal(
      (await call('PUT', `/stores/${branch.id}`, manager.token, { caption: 'Buka 24 jam' })).statusCode,
      200,
    );
    assert.equal(
      (await call('PUT', `/stores/${spare.id}`, shop.token, { name: 'Cabang Selatan' })).statusCode,
      200,
    );
  });

  void test('malformed input is 422 with a message', async () => {
    for (const [url, method, payload] of [
      ['/store/add', 'POST', { name: '' }],
      ['/store/add', 'POST', {}],
      ['/store/setSelectedStore', 'POST', { store_id: 'abc' }],
      [`/stores/${owner.store.id}`, 'PUT', { status: 'Dihapus' }],
    ] as const) {
      const res = await call(method, url, owner.token, payload);
      assert.equal(res.statusCode, 422, `${method} ${url} ${JSON.stringify(payload)}`);
      assert.match(res.json<{ message: string }>().message, /\S/);
    }
    // An id that is not a number is malformed input and answers 422, unlike the well-formed
    // unknown id above, which answers 404.
    assert.equal((await call('PUT', '/stores/abc', owner.token, { name: 'x' })).statusCode, 422);
  });
});
