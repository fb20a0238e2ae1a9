/*
 * Checks that dates follow the shop's time zone and not that of the process. The first suite sets
 * a tenant's zone, freezes the clock at a chosen moment and reads the day out of the sale and
 * transfer numbers the server hands out. The second calls the clock functions directly, comparing
 * the fixed zones with Intl and trying an unknown zone. The cases of the first suite share one
 * tenant and the global Date, so each sets its own zone and restores the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import { shopClock } from '@kasir-selvaro/contract/shopClock';

import { isTimeZone, shopDate } from '../src/modules/shopTime.js';
import { type StoreRecord } from '../src/modules/stores/repository.js';
import { type ApiCall, createStore, tenantIdOf, type TestApp, type TestOwner } from './helpers.js';
import { addProduct, openShop, receive } from './shop.js';

// The suite runs with the process twelve hours behind UTC (see the test script), so a number dated
// by the process's own clock zone would carry the day before.
void describe('document numbers carry the shop’s date', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let branch: StoreRecord;
  let productId: number;
  let tenantId: number;

  // The branch exists only as a destination for the transfers. Each case sells one unit and sends
  // one, so the three use at most 6 of the 20.
  before(async () => {
    ({ app, call, owner } = await openShop());
    branch = await createStore(app, owner, 'Cabang Jayapura');
    const made = await addProduct(app, owner.token, { name: 'Kopi Subuh', price: '5000' });
    await receive(app, owner.token, [{ id: made.master.id, quantity: 20 }]);
    productId = made.product.id;
    tenantId = await tenantIdOf(app, owner.user.id);
  });
  after(async () => {
    mock.timers.reset();
    await app.close();
  });

  // All three moments are 4 March in UTC, so a number dated by UTC would fail the first two. The
  // last two share a zone on either side of its midnight, which shows that the day moves on only
  // when it should. A null zone stands for a tenant that has set none.
  const cases = [
    {
      case: 'by default Jakarta: 23:30 UTC on 4 March is already 06:30 on 5 March there',
      zone: null,
      at: '2026-03-04T23:30:00Z',
      day: '20260305',
    },
    {
      case: 'a tenant in WIT: 16:30 UTC on 4 March is 23:30 in Jakarta but 01:30 on 5 March in Jayapura',
      zone: 'Asia/Jayapura',
      at: '2026-03-04T16:30:00Z',
      day: '20260305',
    },
    {
      case: 'a tenant in WIT, late evening: 14:30 UTC on 4 March is 23:30 on 4 March in Jayapura',
      zone: 'Asia/Jayapura',
      at: '2026-03-04T14:30:00Z',
      day: '20260304',
    },
  ];

  // The tests are registered before the hook runs, so the shared variables may be read only inside
  // the callback.
  for (const { case: name, zone, at, day } of cases) {
    void test(name, async () => {
      // Written even when null, because the previous case's zone would otherwise remain.
      await app.db.updateTable('tenants').set({ time_zone: zone }).where('id', '=', tenantId).execute();
      // Only Date is faked. Real timers keep running, so anything in the server or the database
      // driver that waits on one still proceeds.
      mock.timers.enable({ apis: ['Date'], now: Date.parse(at) });
      try {
        const sale = await call('POST', '/payments', owner.token, {
          payment_method: 'Cash',
          customer_name: '',
          total_amount: 0,
          total_payment: 5000,
          products: [{ id: productId, quantity: 1 }],
        });
        assert.equal(sale.statusCode, 201, sale.body);
        assert.match(
          sale.json<{ data: { transaction_no: string } }>().data.transaction_no,
          new RegExp(`^TRX-${day}-`),
        );

        const transfer = await call('POST', '/stock-transfers', owner.token, {
          from_store_id: owner.store.id,
          to_store_id: branch.id,
          items: [{ product_id: productId, quantity: '1' }],
          note: '',
        });
        assert.equal(transfer.statusCode, 201, transfer.body);
        assert.match(
          transfer.json<{ data: { transfer_code: string } }>().data.transfer_code,
          new RegExp(`^TRF-${day}-`),
        );

        // the app writes the shop's dates in the zone the signed-in user's answer names
        const me = await call('GET', '/user', owner.token);
        // A tenant without a zone is answered with the default by name, never with null.
        assert.equal(
          me.json<{ data: { user: { time_zone: string } } }>().data.user.time_zone,
          zone ?? 'Asia/Jakarta',
        );
      } finally {
        // Done in finally so that a failed assertion does not leave the clock frozen for the next
        // case.
        mock.timers.reset();
      }
    });
  }
});

void describe('the shop clock', () => {
  // Indonesia's zones are read from a fixed offset, not from Intl: the offsets must be Intl's
  void test('the fixed zones read as Intl reads them', () => {
    for (const zone of ['Asia/Jakarta', 'Asia/Pontianak', 'Asia/Makassar', 'Asia/Jayapura']) {
      // The Swedish locale writes year-month-day and then the time, the same shape the shop clock
      // returns. The h23 cycle makes midnight 00, not 24.
      const intl = new Intl.DateTimeFormat('sv-SE', {
        timeZone: zone,
        hourCycle: 'h23',
        dateStyle: 'short',
        timeStyle: 'medium',
      });
      // The first moment is still 31 December in Jakarta (23:30) but already 1 January in Makassar
      // (00:30), so a wrong offset would show in the year too.
      for (const at of ['2025-12-31T16:30:00Z', '2026-03-29T01:30:00Z', '2026-07-01T23:59:59Z']) {
        assert.equal(
          shopClock('throw').dateTime(new Date(at), zone),
          intl.format(new Date(at)),
          `${zone} at ${at}`,
        );
      }
    }
  });

  void test('an unknown zone throws on the server and reads the device clock on a phone', () => {
    const at = new Date('2026-03-04T23:30:00Z');
    assert.equal(isTimeZone('Asia/Atlantis'), false);
    // Zones outside Indonesia are valid as well.
    assert.equal(isTimeZone('Europe/Amsterdam'), true);
    assert.throws(() => shopDate(at, 'Asia/Atlantis'), RangeError);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local getters, which read the process's own zone as a device would. Months
    // count from zero, hence the + 1, and the seconds can be written as 00 because the moment has
    // none.
    const local = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
    assert.equal(shopClock('device').dateTime(at, 'Asia/Atlantis'), local);
  });
});
