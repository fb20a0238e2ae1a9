/*
 * Checks who may manage cashier accounts and what a change does to a cashier's sign-in and open
 * sessions. An owner works on the accounts of its own tenant, a second owner stands for another
 * tenant, and cashiers try the same routes with and without the cashier_manage permission.
 * Requests go through the shared call and login helpers against one app. The first test expects an
 * otherwise empty cashier list, so it has to run before the tests that leave cashiers behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type CashierRecord } from '../src/modules/cashiers/service.js';
import {
  api,
  type ApiCall,
  buildTestApp,
  createCashier,
  createOwner,
  createStore,
  type TestApp,
  type TestOwner,
} from './helpers.js';

void describe('cashier accounts', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let rival: TestOwner;

  // Paths given to call carry no /api prefix, unlike those given to app.inject. The name 'Sari'
  // matters as well: a refusal case further down registers a cashier under it.
  before(async () => {
    app = await buildTestApp();
    call = api(app);
    owner = await createOwner(app, { name: 'Sari' });
    rival = await createOwner(app, { name: 'Bima' });
  });
  after(async () => {
    await app.close();
  });

  const login = (email: string, password: string) =>
    app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });

  void test('register, list, edit, deactivate, delete: the cashier signs in until removed', async () => {
    // Creating a branch does not select it, so the owner's selected store is still the first one
    // in the next test.
    const branch = await createStore(app, owner, 'Cabang Barat');
    const created = await call('POST', '/cashiers', owner.token, {
      name: 'Dewi',
      email: 'Dewi.Kasir@Contoh.id',
      address: 'Jl. Melati 3',
      password: 'kasir-dewi-1',
      store_id: branch.id,
    });
    assert.equal(created.statusCode, 201, created.body);
    const cashier = created.json<CashierRecord>();
    assert.equal(cashier.user.name, 'Dewi');
    // Registered with capitals, stored in lower case; the sign-ins of this test use the stored
    // spelling.
    assert.equal(cashier.user.email, 'dewi.kasir@contoh.id');
    assert.equal(cashier.store_id, branch.id);
    assert.equal(cashier.is_active, 1);
    assert.equal((await login('dewi.kasir@contoh.id', 'kasir-dewi-1')).statusCode, 200);

    // Comparing the full list of ids works because this owner has no other cashier yet.
    const list = (await call('GET', '/cashiers', owner.token)).json<{ cashiers: CashierRecord[] }>().cashiers;
    assert.deepEqual(
      list.map((c) => c.id),
      [cashier.id],
    );

    // the edit form sends an empty password and leaves it unchanged
    const edited = await call('PUT', `/cashiers/${cashier.id}`, owner.token, {
      name: 'Dewi Lestari',
      email: cashier.user.email,
      address: 'Jl. Mawar 9',
      password: '',
      store_id: owner.store.id,
    });
    assert.equal(edited.statusCode, 200, edited.body);
    assert.equal(edited.json<CashierRecord>().user.name, 'Dewi Lestari');
    assert.equal(edited.json<CashierRecord>().store_id, owner.store.id);
    // The old password still signs in, so the empty one sent by the edit was not stored.
    assert.equal((await login('dewi.kasir@contoh.id', 'kasir-dewi-1')).statusCode, 200);

    // Switches the account off and sends an empty store_id along with it; the cashier stays in the
    // store the previous edit put it in.
    const off = await call('PUT', `/cashiers/${cashier.id}`, owner.token, {
      name: 'Dewi Lestari',
      email: cashier.user.email,
      address: 'Jl. Mawar 9',
      password: '',
      store_id: '',
      is_active: 0,
    });
    assert.equal(off.json<CashierRecord>().is_active, 0);
    assert.equal(off.json<CashierRecord>().store_id, owner.store.id);

    assert.equal((await call('DELETE', `/cashiers/${cashier.id}`, owner.token)).statusCode, 200);
    // 401, as for an unknown account. A cashier that is switched off but still exists gets 403
    // instead, as a later test shows.
    assert.equal((await login('dewi.kasir@contoh.id', 'kasir-dewi-1')).statusCode, 401);
    const after = (await call('GET', '/cashiers', owner.token)).json<{ cashiers: CashierRecord[] }>()
      .cashiers;
    assert.deepEqual(after, []);
  });

  void test('without a branch the cashier works in the owner’s selected store', async () => {
    const res = await call('POST', '/cashiers', owner.token, {
      name: 'Rina',
      email: 'rina@contoh.id',
      address: 'Jl. Kenanga',
      password: 'kasir-rina-1',
      store_id: '',
    });
    assert.equal(res.statusCode, 201, res.body);
    assert.equal(res.json<CashierRecord>().store_id, owner.store.id);
  });

  void test('refusals: a taken e-mail, another tenant’s store, a short password', async () => {
    // Holds no e-mail, so the case that adds none is the one with a missing address.
    const base = { name: 'Tono', address: 'Jl. A', password: 'kasir-tono-1' };
    // Every case breaks one rule and gets 422, even the store of another tenant, which is treated
    // as invalid input here. ' sari ' collides with the owner's name 'Sari', so names are compared
    // without outer spaces and case.
    const cases: [string, object][] = [
      ['e-mail taken', { ...base, email: owner.email, store_id: owner.store.id }],
      ['rival store', { ...base, email: 'tono@contoh.id', store_id: rival.store.id }],
      ['short password', { ...base, email: 'tono2@contoh.id', password: 'kort', store_id: '' }],
      ['missing e-mail', { ...base, store_id: '' }],
      ['name taken by the owner', { ...base, name: ' sari ', email: 'tono3@contoh.id', store_id: '' }],
    ];
    for (const [what, payload] of cases) {
      const res = await call('POST', '/cashiers', owner.token, payload);
      assert.equal(res.statusCode, 422, what);
      assert.ok(res.json<{ message: string }>().message, what);
    }
  });

  void test('a cashier without cashier_manage manages nothing; another tenant sees nothing', async () => {
    const cashier = await createCashier(app, owner);
    // The routes take the id of the cashier record, which is not the user id that createCashier
    // returns. The owner's list links the two through user.id.
    const [entry] = (await call('GET', '/cashiers', owner.token))
      .json<{ cashiers: CashierRecord[] }>()
      .cashiers.filter((c) => c.user.id === cashier.user.id);
    // Filled in like a normal registration, so the refusals come from the missing permission and
    // not from the input.
    const body = { name: 'X', email: 'x@contoh.id', address: '', password: 'kasir-x-123', store_id: '' };
    // The requests run one after another, as each await finishes before the next begins. The
    // delete comes last and must leave the account alone, which the final sign-in of this test
    // checks.
    const asCashier = [
      await call('GET', '/cashiers', cashier.token),
      await call('POST', '/cashiers', cashier.token, body),
      await call('PUT', `/cashiers/${entry!.id}`, cashier.token, body),
      await call('DELETE', `/cashiers/${entry!.id}`, cashier.token),
    ];
    assert.deepEqual(
      asCashier.map((r) => r.statusCode),
      [403, 403, 403, 403],
    );

    const rivalList = (await call('GET', '/cashiers', rival.token)).json<{ cashiers: CashierRecord[] }>();
    assert.deepEqual(rivalList.cashiers, []);
    // 404 and not 403: the rival may manage cashiers, but this one does not exist as far as its
    // tenant is concerned.
    assert.equal((await call('PUT', `/cashiers/${entry!.id}`, rival.token, body)).statusCode, 404);
    assert.equal((await call('DELETE', `/cashiers/${entry!.id}`, rival.token)).statusCode, 404);
    assert.equal((await login(cashier.email, cashier.password)).statusCode, 200);
  });

  void test('switching a cashier off ends its sessions and refuses its sign-in; removing it ends them too', async () => {
    const cashier = await createCashier(app, owner, { name: 'Wati' });
    // Looked up while the cashier is active; the same record id then serves for switching it off,
    // on again and deleting it.
    const entry = (await call('GET', '/cashiers', owner.token))
      .json<{ cashiers: CashierRecord[] }>()
      .cashiers.find((c) => c.user.id === cashier.user.id);
    assert.ok(entry);
    // Sends the whole form each time and varies is_active alone. The empty password leaves the
    // present one valid, which the sign-in after switching back on relies on.
    const edit = (isActive: number) =>
      call('PUT', `/cashiers/${entry.id}`, owner.token, {
        name: 'Wati',
        email: cashier.email,
        address: '',
        password: '',
        store_id: '',
        is_active: isActive,
      });

    assert.equal((await edit(0)).statusCode, 200);
    // The token was issued before the switch, so this shows that a running session ends and not
    // merely that new ones are refused.
    assert.equal((await call('GET', '/user', cashier.token)).statusCode, 401);
    // The password is right but the account is off: 403, where wrong credentials would give 401.
    assert.equal((await login(cashier.email, cashier.password)).statusCode, 403);

    assert.equal((await edit(1)).statusCode, 200);
    const again = await login(cashier.email, cashier.password);
    assert.equal(again.statusCode, 200);
    // A new token is needed for the last check, because the first session already ended when the
    // account was switched off.
    const token = again.json<{ access_token: string }>().access_token;
    assert.equal((await call('DELETE', `/cashiers/${entry.id}`, owner.token)).statusCode, 200);
    assert.equal((await call('GET', '/user', token)).statusCode, 401);
  });

  void test('a cashier holding cashier_manage manages the cashiers of its own store and nothing wider', async () => {
    // Uses a tenant of its own: the permission update below names no cashier, and the test above
    // counts on the other owner's cashiers lacking cashier_manage.
    const shop = await createOwner(app, { name: 'Joko' });
    const branch = await createStore(app, shop, 'Cabang Utara');
    const manager = await createCashier(app, shop, { name: 'Manajer' });
    const colleague = await createCashier(app, shop, { name: 'Rekan' });
    const elsewhere = await createCashier(app, shop, { name: 'Jauh', store: branch });
    const granted = await call('POST', '/cashier-permission/update', shop.token, {
      permissions: ['transaction_access', 'cashier_manage'],
    });
    assert.equal(granted.statusCode, 200, granted.body);
    // Fetched with the owner's token, because the manager's own list leaves out the cashier of the
    // other branch.
    const all = (await call('GET', '/cashiers', shop.token)).json<{ cashiers: CashierRecord[] }>().cashiers;
    const idOf = (who: { user: { id: number } }) => all.find((c) => c.user.id === who.user.id)?.id ?? 0;

    const seen = (await call('GET', '/cashiers', manager.token)).json<{ cashiers: CashierRecord[] }>()
      .cashiers;
    // 'Jauh' works in the branch and is missing here. Sorting makes the check independent of the
    // order of the list.
    assert.deepEqual(seen.map((c) => c.user.name).sort(), ['Manajer', 'Rekan']);

    // The user id of the shop's owner in the address keeps it apart from those of other tests.
    const body = (name: string, store: number | '') => ({
      name,
      email: `${name.toLowerCase()}-${shop.user.id}@contoh.id`,
      address: 'Jl. B',
      password: 'kasir-baru-1',
      store_id: store,
    });
    // An empty store_id falls back to the manager's own store, which is also the shop's first
    // store.
    const created = await call('POST', '/cashiers', manager.token, body('Baru', ''));
    assert.equal(created.statusCode, 201, created.body);
    assert.equal(created.json<CashierRecord>().store_id, shop.store.id);

    // The calls are made while this array is built, and the loop below awaits their answers in
    // turn. A cashier outside the manager's store answers 404, as if absent, while a visible
    // target combined with a forbidden store or permission answers 403.
    const refusals: [string, Promise<{ statusCode: number }>, number][] = [
      ['register in another store', call('POST', '/cashiers', manager.token, body('Lain', branch.id)), 403],
      [
        'change a cashier of another store',
        call('PUT', `/cashiers/${idOf(elsewhere)}`, manager.token, body('X', '')),
        404,
      ],
      [
        'remove a cashier of another store',
        call('DELETE', `/cashiers/${idOf(elsewhere)}`, manager.token),
        404,
      ],
      [
        'move a colleague to another store',
        call('PUT', `/cashiers/${idOf(colleague)}`, manager.token, {
          name: 'Rekan',
          email: colleague.email,
          address: '',
          password: '',
          store_id: branch.id,
        }),
        403,
      ],
      [
        'grant itself more codes',
        call('POST', '/cashier-permission/update', manager.token, {
          permissions: ['cashier_manage', 'branch_manage'],
        }),
        403,
      ],
      ['touch another tenant', call('DELETE', `/cashiers/${idOf(elsewhere)}`, owner.token), 404],
    ];
    for (const [what, response, status] of refusals) assert.equal((await response).statusCode, status, what);

    // The same colleague and form as in the refused move, but with an empty store_id: editing
    // within the own store is allowed.
    const renamed = await call('PUT', `/cashiers/${idOf(colleague)}`, manager.token, {
      name: 'Rekan Baik',
      email: colleague.email,
      address: '',
      password: '',
      store_id: '',
    });
    assert.equal(renamed.statusCode, 200, renamed.body);
    // The refused deletes, by the manager and by another tenant's owner, must have left this
    // account working.
    assert.equal((await login(elsewhere.email, elsewhere.password)).statusCode, 200);
    const codes = (await call('GET', '/cashier-permission', shop.token)).json<string[]>();
    // The permissions are as the owner granted them: the manager's refused request neither added
    // branch_manage nor dropped transaction_access.
    assert.deepEqual(codes, ['transaction_access', 'cashier_manage']);
  });
});
