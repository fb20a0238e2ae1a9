/*
 * Runs the sale queue over the IndexedDB store, with an in-memory database and a fake server in
 * place of the network. A draft is numbered and stored by add, then flush sends it through the
 * server's send, and the outcome decides whether the sale leaves the queue, stays for another try
 * or stays as refused. The tests compare what is left in the queue with what the server was asked
 * and what it booked.
 */
import 'fake-indexeddb/auto';

import { type PaymentRecord } from '@kasir-selvaro/contract/sales';

import { type DeviceStore, type SaleDraft } from '../deviceStore.types';
import { openIndexedDbStore } from '../deviceStore.web';
import { createSaleQueue, type OfflineSaleBody, type SendOutcome, type SendSale } from '../saleQueue';

/**
 * A server that keeps a sale per key, as the real one does: a repeated key with the same body is
 * answered with the first sale; a refusal books nothing. `down` answers nothing; `loseAnswers`
 * books the sale and then loses the answer on its way back.
 */
type FakeServer = {
  down: boolean;
  loseAnswers: number;
  /**
   * Looked up by sale key before anything is booked, so an entry blocks its sale until the test
   * removes it.
   */
  refuse: Map<string, { status: number; message: string }>;
  /**
   * Holds each send in order of arrival, including those that got no answer.
   */
  requests: { key: string; body: OfflineSaleBody }[];
  booked: Map<string, { id: number; body: string }>;
  send: SendSale;
};

/**
 * The returned object is also the state that send reads on each call, so a test can change down,
 * loseAnswers or refuse between two flushes and the next request follows the new setting.
 */
function fakeServer(): FakeServer {
  const booked = new Map<string, { id: number; body: string }>();
  const server: FakeServer = {
    down: false,
    loseAnswers: 0,
    refuse: new Map(),
    requests: [],
    booked,
    send: async (body, key): Promise<SendOutcome> => {
      server.requests.push({ key, body });
      if (server.down) return { kind: 'unanswered' };
      const refusal = server.refuse.get(key);
      if (refusal) return { kind: 'refused', ...refusal };
      // Bodies are compared as text, so a repeat must carry the same values in the same property
      // order to count as the same sale.
      const text = JSON.stringify(body);
      const existing = booked.get(key);
      if (existing && existing.body !== text) return { kind: 'refused', status: 422, message: 'key reused' };
      // A repeated key keeps its first id and leaves the map's size as it was; a new key gets the
      // next one, so the first sale is 1.
      const sale = existing ?? { id: booked.size + 1, body: text };
      booked.set(key, sale);
      // Comes after the booking on purpose: the sale exists on the server although the queue hears
      // nothing.
      if (server.loseAnswers > 0) {
        server.loseAnswers -= 1;
        return { kind: 'unanswered' };
      }
      return { kind: 'booked', record: { id: sale.id, transaction_no: `TRX-${sale.id}` } as PaymentRecord };
    },
  };
  return server;
}

let dbCount = 0;
const freshName = () => `queue-test-${++dbCount}`;

/**
 * Overrides replace whole top-level fields, so passing a body or receipt means passing all of it.
 * The default user 7 and store 3 match the session below, which makes a plain draft eligible for
 * its flushes.
 */
function draft(key: string, overrides: Partial<SaleDraft> = {}): SaleDraft {
  return {
    key,
    userId: 7,
    storeId: 3,
    madeAt: '2026-12-25T10:00:00+07:00',
    body: {
      payment_method: 'Cash',
      customer_name: '',
      total_amount: 5000,
      total_payment: 5000,
      final_amount: 5000,
      products: [{ id: 1, quantity: 1, price: 5000, discount: 0 }],
      made_at: '2026-12-25T10:00:00+07:00',
      offline: true,
    },
    receipt: {
      lines: [],
      subtotal: 5000,
      discount: 0,
      due: 5000,
      paid: 5000,
      change: 0,
      customer: '',
      cashier: { name: 'Kasir', role: 'kasir' },
      store: { name: 'Toko', address: null, caption: null },
    },
    attempts: 0,
    refusal: null,
    ...overrides,
  };
}

const session = { userId: 7, storeId: 3 };

describe('the device queue of sales over IndexedDB', () => {
  it('keeps sales while the server is away and sends each once, oldest first, when it returns', async () => {
    const name = freshName();
    const server = fakeServer();
    const queue = createSaleQueue(openIndexedDbStore(name), server.send);
    const added = [];
    // Each add is awaited before the next, so the numbers follow the order of the keys.
    for (const key of ['a', 'b', 'c']) added.push(await queue.add(draft(key)));
    expect(added.map((s) => s.seq)).toEqual([1, 2, 3]);
    expect(new Set(added.map((s) => s.number)).size).toBe(3);
    expect(added[0]?.number).toMatch(/^OFF-[A-Z0-9]{4}-1$/);

    server.down = true;
    expect((await queue.flush(session)).stopped).toBe('unanswered');
    // the flush stops at the first sale without an answer: the later ones keep their place
    expect(server.requests.map((r) => r.key)).toEqual(['a']);
    expect((await queue.list()).map((s) => [s.key, s.attempts])).toEqual([
      ['a', 1],
      ['b', 0],
      ['c', 0],
    ]);

    server.down = false;
    // Here 'a' goes out for the second time, 'b' and 'c' for the first.
    const result = await queue.flush(session);
    expect(result.stopped).toBeNull();
    expect(result.sent.map((s) => s.sale.key)).toEqual(['a', 'b', 'c']);
    expect(await queue.list()).toEqual([]);
    expect(server.booked.size).toBe(3);
  });

  it('sends a sale again with the same key when the answer was lost, and books it once', async () => {
    const server = fakeServer();
    const queue = createSaleQueue(openIndexedDbStore(freshName()), server.send);
    await queue.add(draft('lost'));
    server.loseAnswers = 1;
    expect((await queue.flush(session)).stopped).toBe('unanswered');
    expect(await queue.list()).toHaveLength(1);
    // The repeat finds the sale booked by the first flush under the same key, so it comes back
    // with id 1 and the booked count stays at one.
    const result = await queue.flush(session);
    expect(result.sent.map((s) => s.record.id)).toEqual([1]);
    expect(server.requests.map((r) => r.key)).toEqual(['lost', 'lost']);
    expect(server.booked.size).toBe(1);
    expect(await queue.list()).toEqual([]);
  });

  it('loses nothing and books nothing twice when the app dies between the answer and the removal', async () => {
    const name = freshName();
    const server = fakeServer();
    const real = openIndexedDbStore(name);
    // the first run dies right after the server booked the second sale
    let removals = 0;
    // The real store's methods share its connection through a closure and not through `this`, so
    // they still work when spread into another object. Only removeSale differs: its second call
    // throws before the row is deleted.
    const dying: DeviceStore = {
      ...real,
      removeSale: async (key) => {
        removals += 1;
        if (removals === 2) throw new Error('killed');
        await real.removeSale(key);
      },
    };
    const first = createSaleQueue(dying, server.send);
    for (const key of ['k1', 'k2', 'k3']) await first.add(draft(key));
    // By now k1 is booked and removed, k2 is booked but still queued, and k3 has not been sent.
    await expect(first.flush(session)).rejects.toThrow('killed');

    // the next run opens the same database afresh
    const second = createSaleQueue(openIndexedDbStore(name), server.send);
    expect((await second.list()).map((s) => s.key)).toEqual(['k2', 'k3']);
    // k2 is sent again and matched to its earlier booking by key and body; k3 is booked for the
    // first time.
    await second.flush(session);
    expect(await second.list()).toEqual([]);
    expect([...server.booked.keys()].sort()).toEqual(['k1', 'k2', 'k3']);
    // the next sale after the restart takes the next number, never an old one
    expect((await second.add(draft('k4'))).seq).toBe(4);
  });

  it('writes a sale whole or not at all', async () => {
    const name = freshName();
    const store = openIndexedDbStore(name);
    await store.addSale(draft('same'));
    // a second write under the same key fails inside its transaction: the counter did not move
    await expect(store.addSale(draft('same'))).rejects.toBeDefined();
    // A second store on the same name has its own connection, so the number it gives comes from
    // the database and not from memory. Had the failed write moved the counter, this sale would be
    // 3 and not 2.
    const next = await openIndexedDbStore(name).addSale(draft('other'));
    expect(next.seq).toBe(2);
    expect((await store.listSales()).map((s) => s.key)).toEqual(['same', 'other']);
  });

  it('keeps a sale refused for good in view with its reason, and goes on with the next', async () => {
    const server = fakeServer();
    const queue = createSaleQueue(openIndexedDbStore(freshName()), server.send);
    await queue.add(draft('too-old'));
    await queue.add(draft('fine'));
    // 422 is neither a session status nor one of the passing ones (409, 429), so the queue stores
    // the message as the refusal and moves on.
    server.refuse.set('too-old', { status: 422, message: 'Penjualan terlalu lama' });

    const result = await queue.flush(session);
    expect(result.sent.map((s) => s.sale.key)).toEqual(['fine']);
    const left = await queue.list();
    expect(left.map((s) => [s.key, s.refusal])).toEqual([['too-old', 'Penjualan terlalu lama']]);
    // a flush later does not send it again
    await queue.flush(session);
    expect(server.requests.map((r) => r.key)).toEqual(['too-old', 'fine']);
  });

  // Each row changes one half of the owner, so the user check and the store check are tested
  // separately. The foreign sale is added first, which shows that an older sale of someone else
  // does not hold up the session's own.
  it.each([
    ['another cashier', { userId: 8 }],
    ['another store', { storeId: 4 }],
  ])('leaves the sales of %s for their own session', async (_who, owner) => {
    const server = fakeServer();
    const queue = createSaleQueue(openIndexedDbStore(freshName()), server.send);
    await queue.add(draft('theirs', owner));
    await queue.add(draft('mine'));
    const result = await queue.flush(session);
    expect(result.sent.map((s) => s.sale.key)).toEqual(['mine']);
    expect((await queue.list()).map((s) => s.key)).toEqual(['theirs']);
  });

  it('keeps the sale when the session is refused and sends it with the next session', async () => {
    const server = fakeServer();
    const queue = createSaleQueue(openIndexedDbStore(freshName()), server.send);
    await queue.add(draft('s'));
    // A 401 stops the flush without writing to the sale. A stored refusal would shut it out of
    // later flushes, including the one after the next sign-in.
    server.refuse.set('s', { status: 401, message: 'Unauthenticated.' });
    expect((await queue.flush(session)).stopped).toBe('session');
    expect((await queue.list())[0]?.refusal).toBeNull();
    server.refuse.clear();
    expect((await queue.flush(session)).sent).toHaveLength(1);
  });
});
