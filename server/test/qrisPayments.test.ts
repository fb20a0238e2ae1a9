/*
 * Checks the QRIS rules at two levels: the pure functions that read, check and build a payload,
 * then the HTTP API that stores a shop's code and books sales. The first suite derives its inputs
 * from STICKER through payload, so a field can be broken while the checksum still matches. The
 * second suite sets up one shop, product and cashier once, and its tests run in order against that
 * data. The last of them takes a permission from the cashier, so a test added after it would start
 * without that permission.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  checkStaticQris,
  crc16ccitt,
  dynamicQris,
  QRIS_MESSAGES,
  qrisFields,
} from '@kasir-selvaro/contract/qris';

import { type PaymentDetail, type PaymentRecord } from '../src/modules/sales/records.js';
import { SALE_MESSAGES } from '../src/modules/sales/service.js';
import { type ApiCall, authHeaders, getUser, type TestApp, type TestOwner } from './helpers.js';
import { addProduct, multipartForm, openShop, receive } from './shop.js';

/** A payload from [tag, value] pairs, closed by its checksum (or by `crc` when given). */
function payload(fields: [string, string][], crc?: string): string {
  // Each field is its tag, a two-digit length and the value, so TOKO SELVARO under tag 59 becomes
  // 5912TOKO SELVARO. Values must stay within 99 characters, as a third length digit would shift
  // everything after it. The checksum covers its own tag and length, so 6304 is appended before it
  // is computed.
  const body = `${fields.map(([tag, value]) => `${tag}${String(value.length).padStart(2, '0')}${value}`).join('')}6304`;
  return `${body}${crc ?? crc16ccitt(body)}`;
}

// the fields of a shop's sticker as banks issue them: a merchant account of a QRIS acquirer (26),
// the national repository entry (51), category, Rupiah, Indonesia, name, city, postal code
const STICKER: [string, string][] = [
  ['00', '01'],
  ['01', '11'],
  ['26', '0016ID.CO.BANKCONTO0118936000140000012345020312303UMI'],
  ['51', '0014ID.CO.QRIS.WWW0215ID20200000123450303UMI'],
  ['52', '5411'],
  ['53', '360'],
  ['58', 'ID'],
  ['59', 'TOKO SELVARO'],
  ['60', 'BANDUNG'],
  ['61', '40115'],
];
/**
 * Fields are dropped before payload computes the checksum, so the result is refused for the
 * missing field and not for a stale checksum.
 */
const without = (tag: string) => STICKER.filter(([t]) => t !== tag);
/**
 * Keeps the field's position and leaves the new length to payload. A tag the sticker lacks changes
 * nothing.
 */
const replaced = (tag: string, value: string) =>
  STICKER.map(([t, v]): [string, string] => [t, t === tag ? value : v]);
const GOOD = payload(STICKER);

void describe('QRIS payload rules', () => {
  void test('the checksum is CRC-16/CCITT-FALSE (its published check value)', () => {
    // Other CRC-16 variants give a different result for these nine digits, so this one pair tells
    // them apart.
    assert.equal(crc16ccitt('123456789'), '29B1');
  });

  // refusal is the exact message, or null for a sticker that must be accepted. Several inputs are
  // shaped to reach one particular check. BANDUNX is as long as BANDUNG, so the fields still parse
  // and only the checksum differs. Field 54 goes in after the first six fields, which end with 53,
  // to keep tag order. The cut at 60 falls inside field 26, which starts at 12 and runs to 69.
  // 5999AB announces 99 characters and has two. The long one uses values of 99, the most a
  // two-digit length can express.
  const cases: { name: string; text: string; refusal: string | null }[] = [
    { name: 'a static sticker', text: GOOD, refusal: null },
    { name: 'pasted with a line break after it', text: `  ${GOOD}\n`, refusal: null },
    { name: 'without point of initiation', text: payload(without('01')), refusal: null },
    {
      name: 'a wrong checksum',
      text: payload(STICKER, GOOD.slice(-4) === '0000' ? '0001' : '0000'),
      refusal: QRIS_MESSAGES.checksum,
    },
    {
      name: 'one character changed after the checksum was made',
      text: GOOD.replace('BANDUNG', 'BANDUNX'),
      refusal: QRIS_MESSAGES.checksum,
    },
    { name: 'no merchant name', text: payload(without('59')), refusal: QRIS_MESSAGES.merchantName },
    {
      name: 'a blank merchant name',
      text: payload(replaced('59', '   ')),
      refusal: QRIS_MESSAGES.merchantName,
    },
    { name: 'no merchant city', text: payload(without('60')), refusal: QRIS_MESSAGES.merchantCity },
    { name: 'already dynamic', text: payload(replaced('01', '12')), refusal: QRIS_MESSAGES.dynamic },
    {
      name: 'an amount with decimals in it',
      text: payload([...STICKER.slice(0, 6), ['54', '15000.50'], ...STICKER.slice(6)]),
      refusal: QRIS_MESSAGES.dynamic,
    },
    {
      name: 'no merchant account information',
      text: payload(without('26').filter(([t]) => t !== '51')),
      refusal: QRIS_MESSAGES.notQris,
    },
    {
      name: 'not starting with the format field',
      text: payload(STICKER.slice(1)),
      refusal: QRIS_MESSAGES.notQris,
    },
    { name: 'in US dollars', text: payload(replaced('53', '840')), refusal: QRIS_MESSAGES.notRupiah },
    { name: 'cut short', text: GOOD.slice(0, 60), refusal: QRIS_MESSAGES.malformed },
    { name: 'a length past the end', text: `${GOOD}5999AB`, refusal: QRIS_MESSAGES.malformed },
    { name: 'a web address', text: 'https://toko.example.id/bayar', refusal: QRIS_MESSAGES.malformed },
    {
      name: 'too long',
      text: payload([
        ...STICKER,
        ['62', 'x'.repeat(99)],
        ['64', 'y'.repeat(99)],
        ['80', 'z'.repeat(99)],
        ['81', 'z'.repeat(99)],
      ]),
      refusal: QRIS_MESSAGES.tooLong,
    },
  ];
  for (const { name, text, refusal } of cases) {
    void test(`static: ${name}`, () => {
      const checked = checkStaticQris(text);
      if (refusal === null) {
        // A refusal's message becomes the assertion text, so a failure shows which rule turned the
        // sticker down. assert.ok also narrows the type, which lets the name and city be read
        // below.
        assert.ok(checked.ok, checked.ok ? '' : checked.message);
        assert.equal(checked.merchantName, 'TOKO SELVARO');
        assert.equal(checked.merchantCity, 'BANDUNG');
      } else {
        assert.deepEqual(checked, { ok: false, message: refusal });
      }
    });
  }

  void test('dynamic: initiation 12, the amount in whole Rupiah in tag order, a checksum that matches', () => {
    // The first sticker has its 11 replaced by 12, while the second lacks field 01 and needs it
    // inserted. Both must end with the same tag list, with 54 between 53 and 58.
    for (const sticker of [GOOD, payload(without('01'))]) {
      const made = dynamicQris(sticker, 15000);
      const fields = qrisFields(made);
      assert.ok(fields);
      assert.deepEqual(
        fields.map((f) => f.tag),
        ['00', '01', '26', '51', '52', '53', '54', '58', '59', '60', '61', '63'],
      );
      assert.equal(fields.find((f) => f.tag === '01')?.value, '12');
      assert.equal(fields.find((f) => f.tag === '54')?.value, '15000');
      assert.equal(fields.find((f) => f.tag === '59')?.value, 'TOKO SELVARO');
      // The last four characters are the checksum; everything before them, 6304 included, is what
      // it was computed over.
      assert.equal(made.slice(-4), crc16ccitt(made.slice(0, -4)));
      // what the checkout made can never be stored as the shop's static code
      assert.deepEqual(checkStaticQris(made), { ok: false, message: QRIS_MESSAGES.dynamic });
    }
  });

  void test('dynamic: an amount with decimals, zero or below, or a broken sticker is refused', () => {
    // A fraction is refused rather than rounded. NaN is in the list because it fails every
    // comparison, so a test for amount <= 0 alone would let it through.
    for (const amount of [15000.5, 0, -2000, Number.NaN]) {
      assert.throws(() => dynamicQris(GOOD, amount), { message: QRIS_MESSAGES.amount });
    }
    // The amount is valid here, so the refusal comes from the sticker, with the same message
    // checkStaticQris gives.
    assert.throws(() => dynamicQris(payload(without('59')), 15000), { message: QRIS_MESSAGES.merchantName });
  });
});

void describe('QRIS in the store settings, payment methods of a sale', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let cashierToken: string;
  let productId: number;
  let shop: Awaited<ReturnType<typeof openShop>>;

  before(async () => {
    shop = await openShop();
    ({ app, call, owner } = shop);
    cashierToken = shop.cashier.token;
    const { master, product } = await addProduct(app, owner.token, { name: 'Teh Botol', price: '4500' });
    // Two bottles at 4500 make the 9000 due in the sales below. The accepted sales take 13 bottles
    // in all, which the 50 received cover.
    await receive(app, owner.token, [{ id: master.id, quantity: 50 }]);
    productId = product.id;
  });
  after(async () => {
    await app.close();
  });

  // The store name goes with each form, and beyond it only the given fields, so a test can tell a
  // field left out from one sent blank.
  const updateStore = (fields: [string, string][]) => {
    const form = multipartForm([['name', owner.store.name], ...fields]);
    return app.inject({
      method: 'POST',
      url: '/api/store/update',
      headers: { ...authHeaders(owner.token), 'content-type': form.contentType },
      payload: form.payload,
    });
  };

  void test('a malformed QRIS is refused with its reason and leaves the stored one; blank removes it', async () => {
    // The payload goes in with a line break and must come back without it, so the trimmed text is
    // what gets stored.
    const stored = await updateStore([
      ['qris_payload', `${GOOD}\n`],
      ['receipt_footer', 'Sampai jumpa lagi'],
    ]);
    assert.equal(stored.statusCode, 200, stored.body);
    // the cashier's checkout reads it with the signed-in user's store
    const store = (await getUser(app, cashierToken)).store;
    assert.equal(store?.qris_payload, GOOD);
    assert.equal(store?.receipt_footer, 'Sampai jumpa lagi');

    // TOKE is as long as TOKO, so the fields still parse and the checksum is what fails.
    const refused = await updateStore([['qris_payload', GOOD.replace('TOKO', 'TOKE')]]);
    assert.equal(refused.statusCode, 422);
    assert.equal(refused.json<{ message: string }>().message, QRIS_MESSAGES.checksum);
    assert.equal((await getUser(app, owner.token)).store?.qris_payload, GOOD);

    // a form without the field keeps it, a blank one removes it
    assert.equal((await updateStore([['caption', 'Murah']])).statusCode, 200);
    assert.equal((await getUser(app, owner.token)).store?.qris_payload, GOOD);
    assert.equal((await updateStore([['qris_payload', ' ']])).statusCode, 200);
    // Removal leaves null, not the space that was sent or an empty string.
    assert.equal((await getUser(app, owner.token)).store?.qris_payload, null);
  });

  void test('the server decides the amount paid: the due for every method but cash, never any change', async () => {
    // An undefined method or due is left out of the body, so the server sees a missing key.
    // finalAmount is the due the checkout showed, totalPayment what it says was paid.
    const sell = (method: string | undefined, totalPayment: number, finalAmount?: number) =>
      call('POST', '/payments', cashierToken, {
        ...(method === undefined ? {} : { payment_method: method }),
        customer_name: '',
        total_amount: 9000,
        total_payment: totalPayment,
        ...(finalAmount === undefined ? {} : { final_amount: finalAmount }),
        products: [{ id: productId, quantity: 2 }],
      });
    // Amounts come back as strings with two decimals. For cash the payment stands and the rest is
    // change: 20000 - 9000 = 11000. A sale without a method is recorded as Cash.
    const table: {
      method: string | undefined;
      sent: number;
      booked: string;
      change: string;
      recorded: string;
    }[] = [
      { method: undefined, sent: 10000, booked: '10000.00', change: '1000.00', recorded: 'Cash' },
      { method: 'Cash', sent: 20000, booked: '20000.00', change: '11000.00', recorded: 'Cash' },
      // whatever a non-cash checkout sends as paid, it pays the due exactly
      { method: 'QRIS', sent: 50000, booked: '9000.00', change: '0.00', recorded: 'QRIS' },
      { method: 'Transfer', sent: 0, booked: '9000.00', change: '0.00', recorded: 'Transfer' },
      { method: 'E-Wallet', sent: 1, booked: '9000.00', change: '0.00', recorded: 'E-Wallet' },
    ];
    for (const row of table) {
      const res = await sell(row.method, row.sent, 9000);
      assert.equal(res.statusCode, 201, `${row.method}: ${res.body}`);
      const sale = res.json<{ data: PaymentRecord }>().data;
      assert.deepEqual(
        [sale.payment_method, sale.final_amount, sale.total_payment, sale.change],
        [row.recorded, '9000.00', row.booked, row.change],
        String(row.method),
      );
      // Reads the sale again, so the method is checked as stored and not just as echoed by the
      // create call.
      const detail = (await call('GET', `/payments/${sale.id}`, cashierToken)).json<PaymentDetail>();
      assert.equal(detail.payment.payment_method, row.recorded);
    }

    // Payment and due are both right here, which leaves the method as the reason for the 422.
    const unknown = await sell('Bitcoin', 9000, 9000);
    assert.equal(unknown.statusCode, 422);
    assert.match(unknown.json<{ message: string }>().message, /payment_method/);
    // without the due it showed, the sale is booked at the server's price, paid exactly
    const noDue = await sell('E-Wallet', 1_000_000);
    assert.equal(noDue.statusCode, 201, noDue.body);
    // The 1,000,000 sent must not show up as the payment, nor the 991,000 above the due as change.
    assert.deepEqual(
      (({ final_amount, total_payment, change }) => ({ final_amount, total_payment, change }))(
        noDue.json<{ data: PaymentRecord }>().data,
      ),
      { final_amount: '9000.00', total_payment: '9000.00', change: '0.00' },
    );
    // an offline one must name it: its prices are never refused
    const offlineNoDue = await call('POST', '/payments', cashierToken, {
      payment_method: 'QRIS',
      total_payment: 9000,
      offline: true,
      made_at: new Date().toISOString(),
      products: [{ id: productId, quantity: 2 }],
    });
    assert.equal(offlineNoDue.statusCode, 422, offlineNoDue.body);
    // The status alone would not tell this refusal from other invalid input, so the message is
    // compared too.
    assert.equal(offlineNoDue.json<{ message: string }>().message, SALE_MESSAGES.dueRequired);
    // a QRIS sale at another amount than the server's is not booked
    assert.equal((await sell('QRIS', 8000, 8000)).statusCode, 409);
  });
  void test("a receipt's first print is the original, every later one a copy; print_receipt decides", async () => {
    const sold = await call('POST', '/payments', cashierToken, {
      payment_method: 'Cash',
      customer_name: '',
      total_amount: 0,
      total_payment: 5000,
      products: [{ id: productId, quantity: 1 }],
    });
    const id = sold.json<{ data: PaymentRecord }>().data.id;
    // two phones print the same new sale at once: one original only
    const first = await Promise.all(
      [1, 2].map(() => call('POST', `/payments/${id}/receipt-prints`, cashierToken)),
    );
    // Either request may win, so the answers are sorted. sort compares booleans as the texts false
    // and true, which puts the single original first.
    assert.deepEqual(first.map((r) => r.json<{ data: { copy: boolean } }>().data.copy).sort(), [false, true]);
    // The count belongs to the sale, not to the person printing: the owner's print follows the
    // cashier's two and is number 3.
    const third = await call('POST', `/payments/${id}/receipt-prints`, owner.token);
    assert.deepEqual(third.json(), { data: { prints: 3, copy: true } });

    // For shop.rival the sale is not found (404), whereas the cashier without the permission gets
    // 403 below.
    assert.equal((await call('POST', `/payments/${id}/receipt-prints`, shop.rival.token)).statusCode, 404);
    // The list leaves print_receipt out. The cashier's existing token is refused right afterwards,
    // so the change takes effect without a new login.
    const revoked = await call('POST', '/cashier-permission/update', owner.token, {
      permissions: ['transaction_access', 'transaction_create', 'transaction_history'],
    });
    assert.equal(revoked.statusCode, 200, revoked.body);
    assert.equal((await call('POST', `/payments/${id}/receipt-prints`, cashierToken)).statusCode, 403);
  });
});
