/*
 * Follows stock transfers between two stores of one owner, from creation to approval or rejection,
 * and checks stock and movements at each step. Units leave the sender when the transfer is
 * created, then either reach the receiver on approval or return to the sender on rejection. The
 * owner acts from the selected store, and a cashier placed in the branch acts as the receiver. All
 * tests share these users and stores, so the helpers and tests that change the owner's selection
 * put the main store back. A second tenant serves to show that transfers stay private to their
 * owner.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_SHOP_TIME_ZONE, shopDateCompact } from '../src/modules/shopTime.js';
import { type StoreRecord } from '../src/modules/stores/repository.js';
import { type TransferRecord } from '../src/modules/transfers/records.js';
import {
  api,
  type ApiCall,
  buildTestApp,
  createCashier,
  createOwner,
  createStore,
  type TestApp,
  type TestCashier,
  type TestOwner,
} from './helpers.js';
import { addProduct, movementsOf, receive, stockOf, storeProductFor } from './shop.js';

void describe('stock transfers', () => {
  let app: TestApp;
  let owner: TestOwner;
  let rival: TestOwner;
  let branch: StoreRecord;
  let branchCashier: TestCashier;
  let call: ApiCall;

  before(async () => {
    app = await buildTestApp();
    call = api(app);
    owner = await createOwner(app);
    rival = await createOwner(app);
    branch = await createStore(app, owner, 'Cabang Dago');
    branchCashier = await createCashier(app, owner, { store: branch });
    // The branch cashier makes the decisions in the tests below, so the rights are granted once
    // here.
    await call('POST', '/cashier-permission/update', owner.token, {
      permissions: ['stock_transfer_list', 'stock_transfer_create'],
    });
  });
  after(async () => {
    await app.close();
  });

  /** A product with `units` in the owner's main store, and its store product in the branch. */
  async function stocked(name: string, units: number) {
    const made = await addProduct(app, owner.token, { name, price: '10000' });
    // Goes to the selected store, so the main store has to be selected when this helper is called.
    await receive(app, owner.token, [{ id: made.master.id, quantity: units }]);
    // The store product is looked up for the selected store, so the branch is selected for that
    // one lookup and the main store right after it. Without the switch back, the transfers that
    // follow would start from a store that is not selected.
    await call('POST', '/store/setSelectedStore', owner.token, { store_id: branch.id });
    const there = await storeProductFor(app, owner.token, made.master.id);
    await call('POST', '/store/setSelectedStore', owner.token, { store_id: owner.store.id });
    return { source: made.product, destination: there };
  }

  // The defaults describe the usual transfer, from main store to branch by the owner. They are
  // evaluated at each call, so they see the values that the before hook assigns. The quantity is
  // text, as the endpoint accepts it.
  const send = (
    productId: number,
    quantity: string,
    token = owner.token,
    from = owner.store.id,
    to = branch.id,
  ) =>
    call('POST', '/stock-transfers', token, {
      from_store_id: from,
      to_store_id: to,
      items: [{ product_id: productId, quantity }],
      note: '',
    });

  void test('create lowers the sender at once; approval by the receiver raises its stock', async () => {
    const { source, destination } = await stocked('Kopi Mutasi', 10);
    const res = await send(source.id, '4');
    assert.equal(res.statusCode, 201, res.body);
    const transfer = res.json<{ data: TransferRecord }>().data;
    assert.equal(transfer.status, 'pending');
    assert.match(transfer.transfer_code, /^TRF-\d{8}-\d{5}$/);
    // the code's day is the shop's calendar day of the transfer, wherever the server runs
    assert.equal(
      transfer.transfer_code.slice(4, 12),
      shopDateCompact(new Date(transfer.created_at), DEFAULT_SHOP_TIME_ZONE),
    );
    assert.equal(transfer.from_store.name, owner.store.name);
    assert.equal(transfer.to_store.name, 'Cabang Dago');
    assert.equal(transfer.items[0]!.quantity, 4);
    assert.equal(transfer.items[0]!.product.master_product.product_name, 'Kopi Mutasi');
    // 10 - 4 = 6 already while the transfer is pending, and the branch still has 0. The 4 units
    // belong to neither stock until the decision, so the sender cannot promise them twice.
    assert.equal(await stockOf(app, source.id), 6);
    assert.equal(await stockOf(app, destination.id), 0);

    // the sender may not decide its own transfer
    const bySender = await call('PATCH', `/stock-transfers/${transfer.id}/status`, owner.token, {
      status: 'approved',
    });
    assert.equal(bySender.statusCode, 403);
    const byReceiver = await call('PATCH', `/stock-transfers/${transfer.id}/status`, branchCashier.token, {
      status: 'approved',
    });
    assert.equal(byReceiver.statusCode, 200, byReceiver.body);
    assert.ok(byReceiver.json<{ message: string }>().message);
    // Approval touches the receiver only. Lowering the sender here as well would leave 2.
    assert.equal(await stockOf(app, source.id), 6);
    assert.equal(await stockOf(app, destination.id), 4);
    assert.deepEqual(
      (await movementsOf(app, source.id)).map((m) => [m.type, m.quantity, m.balance, m.reference_type]),
      [
        ['incoming', 10, 10, 'invoice'],
        ['outgoing', 4, 6, 'transfer_out'],
      ],
    );
    // A single movement: creating the transfer wrote nothing for the branch.
    assert.deepEqual(
      (await movementsOf(app, destination.id)).map((m) => [m.type, m.quantity, m.balance, m.reference_type]),
      [['incoming', 4, 4, 'transfer_in']],
    );

    const detail = await call(
      'GET',
      `/stock-transfers/${transfer.id}?store_id=${branch.id}`,
      branchCashier.token,
    );
    const seen = detail.json<TransferRecord>();
    assert.equal(seen.status, 'approved');
    // The receiver in the record is the user who decided, here the cashier, and not the store.
    assert.equal(seen.receiver?.name, branchCashier.user.name);
    assert.equal(seen.receiver?.role, 'kasir');
    // decided once: a second decision is refused and moves nothing
    const again = await call('PATCH', `/stock-transfers/${transfer.id}/status`, branchCashier.token, {
      status: 'rejected',
    });
    assert.equal(again.statusCode, 422);
    // Had the late rejection been carried out, the 4 units would have come back and made 10.
    assert.equal(await stockOf(app, source.id), 6);
  });

  void test('rejection by the receiver returns the units to the sender; other statuses are refused', async () => {
    const { source, destination } = await stocked('Teh Mutasi', 5);
    const transfer = (await send(source.id, '5')).json<{ data: TransferRecord }>().data;
    assert.equal(await stockOf(app, source.id), 0);

    // Sent by the cashier, who may decide, while the transfer is still pending. Only the status
    // value can be the reason for the refusal, and the transfer must stay open for the real
    // rejection below.
    for (const status of ['sent', 'received', 'pending', 'cancelled']) {
      const res = await call('PATCH', `/stock-transfers/${transfer.id}/status`, branchCashier.token, {
        status,
      });
      assert.equal(res.statusCode, 422, status);
    }
    const bySender = await call('PATCH', `/stock-transfers/${transfer.id}/status`, owner.token, {
      status: 'rejected',
    });
    // The sender may not reject either, so it cannot call its units back by deciding for the
    // receiver.
    assert.equal(bySender.statusCode, 403);

    const res = await call('PATCH', `/stock-transfers/${transfer.id}/status`, branchCashier.token, {
      status: 'rejected',
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(await stockOf(app, source.id), 5);
    assert.equal(await stockOf(app, destination.id), 0);
    // A rejection does not erase the outgoing movement but adds a return after it, and the
    // balances run 5, 0, 5.
    assert.deepEqual(
      (await movementsOf(app, source.id)).map((m) => [m.type, m.quantity, m.balance, m.reference_type]),
      [
        ['incoming', 5, 5, 'invoice'],
        ['outgoing', 5, 0, 'transfer_out'],
        ['incoming', 5, 5, 'transfer_return'],
      ],
    );
  });

  void test('quantities arrive as text and must be whole numbers above 0, within the stock', async () => {
    const { source } = await stocked('Gula Mutasi', 3);
    // The last value is well formed but one more than the 3 units in stock; the others fail as
    // quantities.
    for (const quantity of ['0', '-1', '1.5', 'dua', '', '4']) {
      const res = await send(source.id, quantity);
      assert.equal(res.statusCode, 422, `"${quantity}": ${res.body}`);
    }
    // The calls run as soon as the array is built, so the three requests are under way together
    // and the loop only collects their answers. Each asks for 1 unit, which is in stock, so the
    // choice of stores must be what is refused.
    const cases: [string, ReturnType<typeof send>][] = [
      ['to itself', send(source.id, '1', owner.token, owner.store.id, owner.store.id)],
      ['from a store not selected', send(source.id, '1', owner.token, branch.id, owner.store.id)],
      ['to another tenant’s store', send(source.id, '1', owner.token, owner.store.id, rival.store.id)],
    ];
    for (const [what, pending] of cases) assert.equal((await pending).statusCode, 422, what);
    assert.equal(await stockOf(app, source.id), 3);
    // Sending all 3 units is allowed: the limit includes the whole stock. It also shows that the
    // refused attempts held nothing back.
    assert.equal((await send(source.id, '3')).statusCode, 201);
  });

  void test('a store with a pending transfer either way stays until the transfer is decided', async () => {
    const outpost = await createStore(app, owner, 'Cabang Lembang');
    const made = await addProduct(app, owner.token, { name: 'Kopi Lembang', price: '10000' });
    await receive(app, owner.token, [{ id: made.master.id, quantity: 5 }]);
    const remove = (store: StoreRecord) => call('DELETE', `/stores/${store.id}`, owner.token);
    const select = (store: StoreRecord) =>
      call('POST', '/store/setSelectedStore', owner.token, { store_id: store.id });
    const decide = (transfer: TransferRecord, status: string) =>
      call('PATCH', `/stock-transfers/${transfer.id}/status`, owner.token, { status });

    // First direction: the new store is the receiver of a pending transfer, which is enough to
    // block its deletion.
    const incoming = (await send(made.product.id, '3', owner.token, owner.store.id, outpost.id)).json<{
      data: TransferRecord;
    }>().data;
    const refused = await remove(outpost);
    assert.equal(refused.statusCode, 409);
    assert.equal(
      refused.json<{ message: string }>().message,
      'Toko masih memiliki mutasi barang yang menunggu persetujuan.',
    );
    // The owner has to act from the receiving store to approve, and must have it selected again
    // for the next transfer, which starts there.
    await select(outpost);
    assert.equal((await decide(incoming, 'approved')).statusCode, 200);
    const there = await storeProductFor(app, owner.token, made.master.id);
    const outgoing = (await send(there.id, '2', owner.token, outpost.id, owner.store.id)).json<{
      data: TransferRecord;
    }>().data;
    // Leaves the new store for two reasons: the main store is now the receiver that decides, and a
    // selected store could not be deleted anyway, which would hide the effect of the transfer.
    await select(owner.store);
    assert.equal((await remove(outpost)).statusCode, 409);
    assert.equal((await decide(outgoing, 'rejected')).statusCode, 200);
    // The same request succeeds once nothing is pending. The store still holds 3 units, 3 received
    // with 2 sent and returned, so remaining stock does not block a deletion.
    assert.equal((await remove(outpost)).statusCode, 200);

    // a transfer and a deletion at the same moment: one of them wins, never both
    const doomed = await createStore(app, owner);
    const [sent, deleted] = await Promise.all([
      send(made.product.id, '1', owner.token, owner.store.id, doomed.id),
      remove(doomed),
    ]);
    // Either order is valid, so both outcomes pass. Two successes would leave units on their way
    // to a deleted store, and two refusals would mean that neither request got through.
    assert.ok(
      (sent.statusCode === 201 && deleted.statusCode === 409) ||
        (sent.statusCode === 422 && deleted.statusCode === 200),
      `transfer ${sent.statusCode}, deletion ${deleted.statusCode}`,
    );
    // 2 units were left after the first transfer, 5 - 3. The last unit is gone only if the
    // transfer won; a refused one must not have lowered the stock.
    assert.equal(await stockOf(app, made.product.id), sent.statusCode === 201 ? 1 : 2);
  });

  void test('the list shows a store’s transfers both ways; nobody else sees them', async () => {
    const { source } = await stocked('Roti Mutasi', 2);
    const transfer = (await send(source.id, '1')).json<{ data: TransferRecord }>().data;

    const sent = (await call('GET', `/stock-transfers?store_id=${owner.store.id}`, owner.token)).json<
      TransferRecord[]
    >();
    const incoming = (await call('GET', `/stock-transfers?store_id=${branch.id}`, branchCashier.token)).json<
      TransferRecord[]
    >();
    // Both stores list the transfer just made in first place, ahead of those from earlier tests,
    // so the newest comes first.
    assert.equal(sent[0]!.id, transfer.id);
    assert.equal(incoming[0]!.id, transfer.id);
    // a cashier sees only its own store
    assert.equal(
      (await call('GET', `/stock-transfers?store_id=${owner.store.id}`, branchCashier.token)).statusCode,
      403,
    );

    // Three ways in: the list of a foreign store, a foreign transfer read through the rival's own
    // store, and a decision on it. Each answers 404, which does not reveal that the store or
    // transfer exists.
    const rivalLooks = [
      await call('GET', `/stock-transfers?store_id=${owner.store.id}`, rival.token),
      await call('GET', `/stock-transfers/${transfer.id}?store_id=${rival.store.id}`, rival.token),
      await call('PATCH', `/stock-transfers/${transfer.id}/status`, rival.token, { status: 'approved' }),
    ];
    assert.deepEqual(
      rivalLooks.map((r) => r.statusCode),
      [404, 404, 404],
    );
    // With no store given the request still succeeds, and the rival, who has no transfers, gets an
    // empty list.
    assert.deepEqual((await call('GET', '/stock-transfers', rival.token)).json(), []);
  });
});
