import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { storeProductRecordSchema } from '@kasir-selvaro/contract/catalogue';
import { matches } from '@kasir-selvaro/contract/check';
import { storeRecordSchema } from '@kasir-selvaro/contract/stores';
import { userRecordSchema } from '@kasir-selvaro/contract/users';

const STAMP = '2026-01-01T00:00:00.000Z';
const store = {
  id: 4,
  name: 'Toko Jaya',
  address: null,
  store_phone: '0812',
  logo_image: null,
  caption: null,
  qris_payload: null,
  receipt_footer: null,
  status: 'Aktif',
  created_at: STAMP,
  updated_at: STAMP,
};
const master = {
  id: 9,
  product_name: 'Kopi',
  cost_price: '3000',
  selling_price: '4500',
  sku: null,
  barcode: '8991234567891',
  description: null,
  image: null,
  category_id: 2,
  category: { id: 2, name: 'Minuman' },
  created_at: STAMP,
  updated_at: STAMP,
};
const storeProduct = {
  id: 1,
  store_id: 4,
  master_product_id: 9,
  stock: 3,
  soldCount: 0,
  master_product: master,
  discounts: [],
  created_at: STAMP,
  updated_at: STAMP,
};

void describe('the contract checker', () => {
  void test('a body of the described shape passes; extra fields are ignored', () => {
    assert.equal(matches(storeRecordSchema, store), true);
    assert.equal(matches(storeRecordSchema, { ...store, extra: 1 }), true);
    assert.equal(matches(storeProductRecordSchema, storeProduct), true);
    assert.equal(
      matches(userRecordSchema, {
        id: 1,
        name: 'Sari',
        email: 'a@b.test',
        phone_number: null,
        role: 'admin',
        roles: [{ name: 'admin' }],
        profile_picture: null,
        is_verified: true,
        store,
        time_zone: 'Asia/Jakarta',
      }),
      true,
    );
  });

  const refused: [string, unknown, unknown][] = [
    ['a missing required field', storeRecordSchema, { ...store, status: undefined }],
    ['a number where text belongs', storeRecordSchema, { ...store, name: 12 }],
    ['a fraction where an integer belongs', storeRecordSchema, { ...store, id: 4.5 }],
    ['null where null is not allowed', storeRecordSchema, { ...store, name: null }],
    [
      'a value outside the enum',
      userRecordSchema,
      {
        id: 1,
        name: 'x',
        email: 'x',
        phone_number: null,
        role: 'owner',
        roles: [],
        profile_picture: null,
        is_verified: true,
        store: null,
      },
    ],
    [
      'a bad element deep in an array',
      storeProductRecordSchema,
      { ...storeProduct, master_product: { ...master, category: { id: '2', name: 'Minuman' } } },
    ],
    ['a nested object of the wrong kind', storeProductRecordSchema, { ...storeProduct, master_product: [] }],
    ['an array where an object belongs', storeRecordSchema, [store]],
    ['no body at all', storeRecordSchema, null],
    ['a text where the list belongs', storeProductRecordSchema, { ...storeProduct, discounts: 'none' }],
  ];
  for (const [name, schema, value] of refused) {
    void test(`refuses ${name}`, () => {
      assert.equal(matches(schema as typeof storeRecordSchema, value), false);
    });
  }
});
