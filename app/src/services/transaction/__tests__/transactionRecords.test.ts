/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Etc/GMT+12"}
 */
import { setShopTimeZone } from '@/services/shopTime';
import {
  normaliseTransaction,
  normaliseTransactionDetail,
  toAmount,
} from '@/services/transaction/transactionRecords';
import { paymentDetail, paymentLine, paymentRecord } from '@/testing/records';

// the phone of these tests is twelve hours behind UTC, far from every Indonesian shop
test('the tests run at UTC-12', () => {
  // The offset is in minutes and positive behind UTC, so 720 is twelve hours. If the environment's
  // zone were not applied, the tests below could pass on the machine's own clock.
  expect(new Date('2025-03-09T00:00:00Z').getTimezoneOffset()).toBe(720);
});

describe('amounts', () => {
  // A leading number is enough, but text before it is not. Missing values read as NaN and not as
  // 0, so they cannot pass for a real amount.
  test.each<[unknown, number]>([
    ['15000.00', 15000],
    ['12.5 rupiah', 12.5],
    [3000, 3000],
    ['', NaN],
    ['Rp 100', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('%p reads as %p', (value, expected) => {
    expect(toAmount(value)).toBe(expected);
  });
});

/**
 * A consistent sale, 20000 - 2000 = 18000, on which a test overrides only the field it is about.
 */
function serverPayment(overrides: Partial<Parameters<typeof paymentRecord>[0]>) {
  return paymentRecord({
    total_amount: '20000.00',
    discount_amount: '2000.00',
    final_amount: '18000.00',
    created_at: '2025-03-09T10:00:00.000000Z',
    ...overrides,
  });
}

describe('list records', () => {
  // The shop's zone is shared by the whole module; left set, it would shift the dates of later
  // tests.
  afterEach(() => setShopTimeZone(null));

  test("23:30 UTC is the next day in Jakarta, whatever the phone's zone", () => {
    // Seven hours on from 23:30 is 06:30 the next day; by the phone's clock it would still be
    // 11:30 on the 9th.
    const late = normaliseTransaction(serverPayment({ created_at: '2025-03-09T23:30:00.000000Z' }));
    expect(late).toMatchObject({
      transaction_date: '2025-03-10',
      created_at: '2025-03-10 06:30:00',
      total_amount: 20000,
      discount_amount: 2000,
      final_amount: 18000,
      store_id: 4,
    });
  });

  // Unusable times become empty strings instead of throwing, so one bad record does not break a
  // list.
  test.each([
    ['+07:00 offset', '2025-03-09T23:30:00+07:00', '2025-03-09', '2025-03-09 23:30:00'],
    ['no zone is the shop clock', '2025-03-09 23:30:00', '2025-03-09', '2025-03-09 23:30:00'],
    ['empty', '', '', ''],
    ['unreadable', 'kemarin', '', ''],
  ])('created_at %s', (_name, created_at, date, dateTime) => {
    expect(normaliseTransaction(serverPayment({ created_at }))).toMatchObject({
      transaction_date: date,
      created_at: dateTime,
    });
  });

  // The same instant falls in March in Makassar (UTC+8) and in April in Jayapura (UTC+9). In
  // Amsterdam summer time begins between the two instants, so one hour apart reads as 01:30 and
  // 03:30: the offset has to be found for each instant, not once per zone.
  test.each([
    ['Asia/Makassar', '2025-03-31T15:30:00Z', '2025-03-31', '2025-03-31 23:30:00'],
    ['Asia/Jayapura', '2025-03-31T15:30:00Z', '2025-04-01', '2025-04-01 00:30:00'],
    ['Europe/Amsterdam', '2025-03-30T00:30:00Z', '2025-03-30', '2025-03-30 01:30:00'],
    ['Europe/Amsterdam', '2025-03-30T01:30:00Z', '2025-03-30', '2025-03-30 03:30:00'],
  ])('the shop zone %s that came with the user', (zone, created_at, date, dateTime) => {
    setShopTimeZone(zone);
    expect(normaliseTransaction(serverPayment({ created_at }))).toMatchObject({
      transaction_date: date,
      created_at: dateTime,
    });
  });
});

test('a detail keeps the answer and lifts the payment figures to the top', () => {
  const detail = normaliseTransactionDetail(
    paymentDetail({
      payment: { ...serverPayment({}), total_payment: '50000.00', change: '32000.00' },
      products: [paymentLine({ product_name: 'Teh Botol', product_price: '5000.00', quantity: 4 })],
      cashier: { name: 'Sari', role: 'kasir' },
      store: { name: 'Toko Maju', address: 'Jl. Melati 1', caption: null },
    }),
  );
  // The change follows from the final amount, 50000 - 18000 = 32000, and 10:00 UTC is 17:00 on the
  // shop's clock.
  expect(detail).toMatchObject({
    total_amount: 20000,
    total_payment: 50000,
    change: 32000,
    transaction_no: 'TRX-1',
    payment_method: 'Cash',
    transaction_date: '2025-03-09',
    created_at: '2025-03-09 17:00:00',
    products: [{ product_name: 'Teh Botol', product_price: 5000, quantity: 4 }],
    cashier: { name: 'Sari', role: 'kasir' },
  });
  // the detail screen reads the discount from `payment`, as the server sent it
  expect(detail.payment.discount_amount).toBe('2000.00');
  // The discount is not lifted like the other figures, so it exists in one place only and stays
  // text there.
  expect(detail).not.toHaveProperty('discount_amount');
});
