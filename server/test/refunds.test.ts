/*
 * Sells goods through the HTTP API, refunds parts of those sales and checks that stock, movements,
 * sale detail and summary all tell the same story. `sold` prepares a paid sale and hands back its
 * line ids, which `refund` then names in its request. One test calls `lineShare` directly to check
 * the rounding without a server. The tests share one shop, and the last one takes the cashiers'
 * refund permission away, so tests that refund as the cashier have to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { lineShare, type RefundRecord } from '../src/modules/refunds/service.js';
import { type PaymentDetail, type PaymentRecord, type PaymentSummary } from '../src/modules/sales/records.js';
import { type ApiCall, authHeaders, type TestApp, type TestCashier, type TestOwner } from './helpers.js';
import { addProduct, movementsOf, openShop, receive, stockOf } from './shop.js';

void describe('refunds', () => {
  let app: TestApp;
  let owner: TestOwner;
  let rival: TestOwner;
  let cashier: TestCashier;
  let call: ApiCall;

  before(async () => {
    ({ app, call, owner, rival, cashier } = await openShop());
  });
  after(async () => {
    await app.close();
  });

  // Receives stock for each product, sells `units` of it in one cash payment and reads the sale
  // back. Goods are received by the master's id but sold by the product's id. The detail is
  // fetched because a refund names the lines of the sale, not its products; callers pick lines and
  // products by position.
  async function sold(lines: { name: string; price: string; units: number; stock: number }[]) {
    const products = [];
    for (const line of lines) {
      const made = await addProduct(app, owner.token, { name: line.name, price: line.price });
      await receive(app, owner.token, [{ id: made.master.id, quantity: line.stock }]);
      products.push(made.product);
    }
    // The amount paid is far above any total used here (the largest is 34,500), so a sale is not
    // refused for being underpaid.
    const res = await call('POST', '/payments', cashier.token, {
      payment_method: 'Cash',
      total_payment: 10_000_000,
      products: products.map((p, i) => ({ id: p.id, quantity: lines[i]?.units ?? 0 })),
    });
    assert.equal(res.statusCode, 201, res.body);
    const payment = res.json<{ data: PaymentRecord }>().data;
    const detail = (await call('GET', `/payments/${payment.id}`, owner.token)).json<PaymentDetail>();
    return { payment, products, lines: detail.products };
  }

  // Returns the raw response without checking it, since many callers expect a refusal. The
  // idempotency header is sent only when a key is given.
  const refund = (
    token: string,
    paymentId: number,
    items: { id: number; quantity: number }[],
    key?: string,
  ) =>
    app.inject({
      method: 'POST',
      url: `/api/payments/${paymentId}/refunds`,
      headers: { ...authHeaders(token), ...(key ? { 'idempotency-key': key } : {}) },
      payload: { reason: 'Barang rusak', items },
    });

  void test('a line’s refunds add up to exactly what it was sold for, however it is split', () => {
    // 10,000 for 3 units: 3,333 + 3,334 + 3,333, or 6,667 + 3,333, never a Rupiah more or less
    const cases: [net: bigint, quantity: number, splits: number[]][] = [
      [1_000_000n, 3, [1, 1, 1]],
      [1_000_000n, 3, [2, 1]],
      [1_000_100n, 7, [3, 3, 1]],
      [50n * 100n, 2, [1, 1]],
    ];
    for (const [net, quantity, splits] of cases) {
      let done = 0;
      let total = 0n;
      for (const units of splits) {
        // The amounts are in hundredths of a Rupiah. Each refund is the share of all units
        // returned so far minus the share already paid out, so rounding cannot pile up. For
        // 1,000,000 over 3 split as 2 + 1: 666,700 - 0 = 666,700, then 1,000,000 - 666,700 =
        // 333,300.
        const amount = lineShare(net, quantity, done + units) - lineShare(net, quantity, done);
        assert.equal(amount % 100n, 0n, 'whole Rupiah');
        total += amount;
        done += units;
      }
      // Each split adds up to the full quantity, so the differences cancel out and leave the share
      // of the whole line, which must be the net.
      assert.equal(total, net, `${net} over ${quantity} as ${splits.join('+')}`);
    }
  });

  void test('refund two of three, then two more is refused: stock, ledger, sale and day figures agree', async () => {
    const { payment, products, lines } = await sold([
      { name: 'Sabun Retur', price: '10000', units: 3, stock: 5 },
      { name: 'Sikat Retur', price: '4500', units: 1, stock: 1 },
    ]);
    const [soap] = products;
    const [soapLine] = lines;
    assert.ok(soap && soapLine);
    // Taken after the sale but before the refund, so the difference measured later is the refund
    // alone.
    const summaryBefore = (await call('GET', '/payments/summary', owner.token)).json<PaymentSummary>();

    const first = await refund(cashier.token, payment.id, [{ id: soapLine.id, quantity: 2 }]);
    assert.equal(first.statusCode, 201, first.body);
    const booked = first.json<{ data: RefundRecord }>().data;
    // The number ends in 0001, so no refund may be booked in this shop before this one; the test
    // above books none.
    assert.match(booked.refund_no, /^RTR-\d{8}-0001$/);
    assert.equal(booked.total_amount, '20000.00');
    assert.deepEqual(
      booked.items.map((i) => [i.product_name, i.quantity, i.amount]),
      [['Sabun Retur', 2, '20000.00']],
    );

    // Two of the three units are back already, so asking for two more exceeds the one that is
    // left, which the message gives in brackets.
    const more = await refund(cashier.token, payment.id, [{ id: soapLine.id, quantity: 2 }]);
    assert.equal(more.statusCode, 422);
    assert.equal(
      more.json<{ message: string }>().message,
      'Jumlah retur Sabun Retur melebihi sisa yang dapat diretur (1).',
    );

    // 5 received - 3 sold + 2 returned = 4. The refused refund must leave neither stock nor a
    // movement behind.
    assert.equal(await stockOf(app, soap.id), 4);
    assert.deepEqual(
      (await movementsOf(app, soap.id)).map((m) => [m.type, m.quantity, m.balance, m.reference_type]),
      [
        ['incoming', 5, 5, 'invoice'],
        ['outgoing', 3, 2, 'sale'],
        ['incoming', 2, 4, 'refund'],
      ],
    );
    const detail = (await call('GET', `/payments/${payment.id}`, owner.token)).json<PaymentDetail>();
    assert.equal(detail.payment.refunded_amount, '20000.00');
    assert.deepEqual(
      detail.products.map((p) => p.refunded_quantity),
      [2, 0],
    );
    assert.deepEqual(
      detail.refunds.map((r) => r.refund_no),
      [booked.refund_no],
    );
    const summary = (await call('GET', '/payments/summary', owner.token)).json<PaymentSummary>();
    assert.equal(Number(summaryBefore.today) - Number(summary.today), 20000);
    assert.equal(Number(summaryBefore.total) - Number(summary.total), 20000);
    // A refund lowers the takings, but the sale still counts as one sale.
    assert.equal(summary.count, summaryBefore.count);

    // a sale with a refund is not voided: its refunds stay as booked
    const voiding = await call('DELETE', `/payments/${payment.id}`, owner.token);
    assert.equal(voiding.statusCode, 422);
    assert.equal(
      voiding.json<{ message: string }>().message,
      'Transaksi yang sudah diretur tidak dapat dibatalkan.',
    );
  });

  void test('two refunds of the last unit at once: one is booked, the other refused', async () => {
    const { payment, products, lines } = await sold([
      { name: 'Teh Terakhir', price: '7000', units: 2, stock: 2 },
    ]);
    const [line] = lines;
    const [tea] = products;
    assert.ok(line && tea);
    // Returning the first of the two units leaves exactly one for the two requests below to
    // compete for.
    assert.equal((await refund(owner.token, payment.id, [{ id: line.id, quantity: 1 }])).statusCode, 201);
    const both = await Promise.all([
      refund(owner.token, payment.id, [{ id: line.id, quantity: 1 }]),
      refund(cashier.token, payment.id, [{ id: line.id, quantity: 1 }]),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    assert.deepEqual(both.map((r) => r.statusCode).sort(), [201, 422]);
    // 2 - 2 sold + 1 + 1 returned = 2; booking both competing requests would give 3.
    assert.equal(await stockOf(app, tea.id), 2);
    const detail = (await call('GET', `/payments/${payment.id}`, owner.token)).json<PaymentDetail>();
    assert.equal(detail.payment.refunded_amount, '14000.00');
    assert.equal(detail.refunds.length, 2);
  });

  void test('a repeated key answers the first refund; the key with another body is refused', async () => {
    const { payment, products, lines } = await sold([
      { name: 'Gula Ulang', price: '15000', units: 3, stock: 3 },
    ]);
    const [line] = lines;
    const [sugar] = products;
    assert.ok(line && sugar);
    // Both requests are sent together with the same user, key and body, so the second cannot count
    // on the first being finished.
    const again = await Promise.all(
      [1, 2].map(() => refund(cashier.token, payment.id, [{ id: line.id, quantity: 1 }], 'rtr-1')),
    );
    assert.deepEqual(
      again.map((r) => r.statusCode),
      [201, 201],
    );
    const [a, b] = again.map((r) => r.json<{ data: RefundRecord }>().data);
    assert.equal(a?.id, b?.id);
    // 3 received - 3 sold + 1 returned = 1; a second booking would make it 2.
    assert.equal(await stockOf(app, sugar.id), 1);
    // Two units can still be returned at this point, so the refusal comes from the changed body
    // under a used key and not from the quantity.
    const other = await refund(cashier.token, payment.id, [{ id: line.id, quantity: 2 }], 'rtr-1');
    assert.equal(other.statusCode, 422);
  });

  void test('refused: a voided sale, a line of another sale, no reason, no permission, another tenant', async () => {
    const { payment, lines } = await sold([{ name: 'Roti Batal', price: '6000', units: 2, stock: 2 }]);
    const { lines: otherLines } = await sold([{ name: 'Roti Lain', price: '6000', units: 1, stock: 1 }]);
    const [line] = lines;
    const [otherLine] = otherLines;
    assert.ok(line && otherLine);

    // Each request is wrapped in a function so that it is sent only when the loop reaches it, one
    // after another. Without a `text` only the status is checked.
    const cases: [
      what: string,
      send: () => Promise<{ statusCode: number; body: string }>,
      status: number,
      text?: string,
    ][] = [
      [
        'another sale’s line',
        () => refund(owner.token, payment.id, [{ id: otherLine.id, quantity: 1 }]),
        422,
        'Barang yang diretur tidak ada di transaksi ini.',
      ],
      [
        'an empty reason',
        () =>
          call('POST', `/payments/${payment.id}/refunds`, owner.token, {
            reason: '  ',
            items: [{ id: line.id, quantity: 1 }],
          }),
        422,
        'Alasan retur wajib diisi.',
      ],
      ['another tenant', () => refund(rival.token, payment.id, [{ id: line.id, quantity: 1 }]), 404],
      ['zero units', () => refund(owner.token, payment.id, [{ id: line.id, quantity: 0 }]), 422],
    ];
    for (const [what, send, status, text] of cases) {
      const res = await send();
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      if (text) assert.equal(JSON.parse(res.body).message, text, what);
    }

    // Removes the refund permission from this tenant's cashiers only. It is not put back, so the
    // cashier cannot refund from here on.
    const withoutGrant = await app.db
      .deleteFrom('cashier_permissions')
      .where('code', '=', 'transaction_refund')
      .where(
        'tenant_id',
        '=',
        (
          await app.db
            .selectFrom('users')
            .select('tenant_id')
            .where('id', '=', owner.user.id)
            .executeTakeFirstOrThrow()
        ).tenant_id,
      )
      .executeTakeFirst();
    // Proves that there was a grant to remove; otherwise the 403 below could have another cause.
    assert.ok(withoutGrant.numDeletedRows > 0n);
    assert.equal((await refund(cashier.token, payment.id, [{ id: line.id, quantity: 1 }])).statusCode, 403);

    // Voiding works here because every refund tried on this sale was refused; one booked refund
    // would block it.
    assert.equal((await call('DELETE', `/payments/${payment.id}`, owner.token)).statusCode, 200);
    // Sent by the owner, because the cashier would now be stopped by the missing permission before
    // the voided sale mattered.
    const voided = await refund(owner.token, payment.id, [{ id: line.id, quantity: 1 }]);
    assert.equal(voided.statusCode, 422);
    assert.equal(
      voided.json<{ message: string }>().message,
      'Transaksi yang sudah dibatalkan tidak dapat diretur.',
    );
  });
});
