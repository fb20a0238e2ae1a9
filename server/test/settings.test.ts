/*
 * Sends the profile and store forms as multipart requests and checks the answer, what later reads
 * return and which files lie on disk. The first suite gives its app a temporary storage folder, so
 * the tests can look for pictures there directly. Its tests share one shop and run in order, each
 * leaving its names and rights behind for the next. The second suite opens a shop of its own and
 * deals with people's names: unique within a shop whatever their case or outer spaces, but free to
 * repeat in another.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { type PaymentDetail, type PaymentRecord } from '../src/modules/sales/records.js';
import {
  type ApiCall,
  authHeaders,
  createStore,
  type TestApp,
  type TestCashier,
  type TestOwner,
} from './helpers.js';
import { addProduct, type FilePart, multipartForm, openShop, receive } from './shop.js';

/**
 * Encodes a real 16 by 16 picture. The bytes must truly be of the format asked for, because one
 * refusal below rests on sending PNG bytes labelled as JPEG.
 */
async function picture(format: 'jpeg' | 'png'): Promise<Buffer> {
  const image = sharp({ create: { width: 16, height: 16, channels: 3, background: '#f57c00' } });
  return format === 'jpeg' ? image.jpeg().toBuffer() : image.png().toBuffer();
}

void describe('profile and store settings', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let rival: TestOwner;
  let cashier: TestCashier;
  let storageDir: string;
  let jpeg: Buffer;

  before(async () => {
    storageDir = await mkdtemp(path.join(tmpdir(), 'ks-settings-'));
    // The outer parentheses are needed: a statement opening with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ app, call, owner, rival, cashier } = await openShop({ config: { storageDir } }));
    jpeg = await picture('jpeg');
  });
  after(async () => {
    await app.close();
    // Removed only after the app has closed, so that nothing is still using the folder. With
    // `force`, a missing folder is no error.
    await rm(storageDir, { recursive: true, force: true });
  });

  // The content type has to come from the built form, because it names the boundary that separates
  // the parts of this very payload.
  const send = (url: string, token: string, fields: [string, string][], file?: FilePart) => {
    const form = multipartForm(fields, file);
    return app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { ...authHeaders(token), 'content-type': form.contentType },
      payload: form.payload,
    });
  };
  // A complete store form in which only the name varies, so a refusal can be traced to the name or
  // to the file sent with it.
  const storeFields = (name: string): [string, string][] => [
    ['name', name],
    ['address', 'Jl. Pahlawan 7'],
    ['store_phone', '081234567890'],
    ['caption', 'Belanja Murah Disini Aja'],
  ];
  // The `products` folder may not exist before a first picture is stored; that reads as an empty
  // list and a count of 0.
  const storedPictures = async () => readdir(path.join(storageDir, 'products')).catch(() => [] as string[]);

  void test('a store update renames the selected store, and the next receipt prints the new name', async () => {
    const { product } = await addProduct(app, owner.token, { name: 'Kopi Sachet', price: '2000' });
    // Stock is received under the master product's id, while the sale below names the product's
    // own id.
    await receive(app, owner.token, [{ id: product.master_product_id, quantity: 3 }]);
    const sale = await call('POST', '/payments', owner.token, {
      payment_method: 'Cash',
      customer_name: 'Umum',
      total_amount: 0,
      total_payment: 5000,
      products: [{ id: product.id, quantity: 1 }],
    });
    assert.equal(sale.statusCode, 201, sale.body);
    const saleId = sale.json<{ data: PaymentRecord }>().data.id;

    const res = await send('/store/update', owner.token, storeFields('Toko Maju Jaya'), {
      field: 'logo_image',
      filename: '../../../etc/passwd.jpg',
      type: 'image/jpeg',
      bytes: jpeg,
    });
    assert.equal(res.statusCode, 200, res.body);
    const store = res.json<{ store: { id: number; name: string; logo_image: string; caption: string } }>()
      .store;
    assert.equal(store.id, owner.store.id);
    assert.equal(store.name, 'Toko Maju Jaya');
    assert.equal(store.caption, 'Belanja Murah Disini Aja');
    // stored under a random name inside the storage folder, never the sender's name
    assert.match(store.logo_image, /^products\/[0-9a-f]{32}\.jpg$/);
    // The stored value is a path relative to the storage folder, so it is joined to that folder to
    // find the file.
    assert.ok(existsSync(path.join(storageDir, store.logo_image)));

    const selected = await call('GET', '/store/getUserStore', owner.token);
    assert.equal(selected.json<{ store: { name: string } }>().store.name, 'Toko Maju Jaya');
    // The sale was made before the rename. Its receipt showing the new name means that the store's
    // name is read when the receipt is asked for, not fixed at the time of sale.
    const receipt = await call('GET', `/payments/${saleId}`, owner.token);
    assert.equal(receipt.json<PaymentDetail>().store.name, 'Toko Maju Jaya');

    // a second logo replaces the first file instead of piling up
    const again = await send('/store/update', owner.token, storeFields('Toko Maju Jaya'), {
      field: 'logo_image',
      filename: 'logo.jpg',
      type: 'image/jpeg',
      bytes: jpeg,
    });
    const second = again.json<{ store: { logo_image: string } }>().store.logo_image;
    // The names are compared first: had the second logo reused the first name, a missing file at
    // the old path would mean that the new logo was lost.
    assert.notEqual(second, store.logo_image);
    assert.ok(!existsSync(path.join(storageDir, store.logo_image)));
  });

  void test('a store update changes the selected store only, never another tenant’s', async () => {
    // The form carries no store id, so the session's selected store decides which one is renamed.
    // The branch is there to show that a sibling store stays as it was.
    const branch = await createStore(app, owner, 'Cabang Timur');
    const res = await send('/store/update', owner.token, storeFields('Pusat Baru'));
    assert.equal(res.statusCode, 200, res.body);
    const stores = (await call('GET', '/stores', owner.token)).json<{
      stores: { id: number; name: string }[];
    }>().stores;
    assert.equal(stores.find((s) => s.id === branch.id)?.name, 'Cabang Timur');
    const rivalStore = await call('GET', '/store/getUserStore', rival.token);
    assert.equal(rivalStore.json<{ store: { name: string } }>().store.name, rival.store.name);
  });

  void test('a cashier reaches the store update only with branch_manage, and then only its own store', async () => {
    // Refused first with the rights the shop opened with, so that the 200 further down is owed to
    // the update of the rights in between.
    const refused = await send('/store/update', cashier.token, storeFields('Toko Kasir'));
    assert.equal(refused.statusCode, 403, refused.body);

    const granted = await call('POST', '/cashier-permission/update', owner.token, {
      permissions: ['transaction_access', 'branch_manage'],
    });
    assert.equal(granted.statusCode, 200, granted.body);
    const allowed = await send('/store/update', cashier.token, storeFields('Toko Dari Kasir'));
    assert.equal(allowed.statusCode, 200, allowed.body);
    // The cashier names no store in the form; the store answered must be the one its own record
    // carries.
    assert.equal(allowed.json<{ store: { id: number } }>().store.id, cashier.user.store?.id);
  });

  void test('a profile update saves the name and the picture, answering both', async () => {
    const res = await send('/profile/update', owner.token, [['name', 'Sari Dewi']], {
      field: 'profile_picture',
      filename: 'profile_1700000000000.jpg',
      type: 'image/jpeg',
      bytes: jpeg,
    });
    assert.equal(res.statusCode, 200, res.body);
    const body = res.json<{ name: string; profile_picture: string }>();
    assert.equal(body.name, 'Sari Dewi');
    assert.match(body.profile_picture, /^products\/[0-9a-f]{32}\.jpg$/);
    const user = await call('GET', '/user', owner.token);
    const record = user.json<{ data: { user: { name: string; profile_picture: string } } }>().data.user;
    // Read back through another route, so the update is known to be saved and not merely echoed in
    // its answer.
    assert.deepEqual([record.name, record.profile_picture], ['Sari Dewi', body.profile_picture]);

    // without a picture part the picture stays
    const nameOnly = await send('/profile/update', owner.token, [['name', 'Sari']]);
    assert.equal(nameOnly.json<{ profile_picture: string }>().profile_picture, body.profile_picture);
  });

  void test('refusals come before anything is stored', async () => {
    const png = await picture('png');
    // Counted once before the cases and once after them all, so a single file left behind by any
    // refusal shows up.
    const before = (await storedPictures()).length;
    // Each case spoils one thing in a form that would otherwise pass. The oversized picture is a
    // true JPEG followed by 5 × 1024 × 1024 = 5,242,880 zero bytes, so it starts like a picture
    // and goes over 5 MB by the length of the JPEG itself. The long name has 101 characters. The
    // NUL must be refused before it reaches the database, since PostgreSQL text cannot hold one.
    const cases: {
      what: string;
      url: string;
      fields: [string, string][];
      file?: FilePart;
      status: number;
    }[] = [
      {
        what: 'a PNG sent as JPEG',
        url: '/store/update',
        fields: storeFields('Toko'),
        file: { field: 'logo_image', filename: 'logo.jpg', type: 'image/jpeg', bytes: png },
        status: 422,
      },
      {
        what: 'text bytes named .jpg',
        url: '/profile/update',
        fields: [['name', 'Sari']],
        file: {
          field: 'profile_picture',
          filename: 'a.jpg',
          type: 'image/jpeg',
          bytes: Buffer.from('not a picture'),
        },
        status: 422,
      },
      {
        what: 'a picture over 5 MB',
        url: '/profile/update',
        fields: [['name', 'Sari']],
        file: {
          field: 'profile_picture',
          filename: 'big.jpg',
          type: 'image/jpeg',
          bytes: Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]),
        },
        status: 422,
      },
      { what: 'a blank name', url: '/profile/update', fields: [['name', '   ']], status: 422 },
      { what: 'a blank store name', url: '/store/update', fields: storeFields(' '), status: 422 },
      {
        what: 'an unknown field',
        url: '/profile/update',
        fields: [
          ['name', 'Sari'],
          ['role', 'admin'],
        ],
        status: 422,
      },
      {
        what: 'a file under another name',
        url: '/store/update',
        fields: storeFields('Toko'),
        file: { field: 'image', filename: 'logo.jpg', type: 'image/jpeg', bytes: jpeg },
        status: 422,
      },
      { what: 'a name too long', url: '/store/update', fields: storeFields('x'.repeat(101)), status: 422 },
      { what: 'a NUL in the text', url: '/store/update', fields: storeFields('Toko\u0000'), status: 422 },
    ];
    for (const c of cases) {
      const res = await send(c.url, owner.token, c.fields, c.file);
      assert.equal(res.statusCode, c.status, `${c.what}: ${res.body}`);
      // A refusal must also carry a message that is not empty, whatever its wording.
      assert.ok(res.json<{ message: string }>().message, c.what);
    }
    // The name is acceptable here and only the body's format is wrong: JSON sent to a multipart
    // route answers 415, not 422.
    const json = await call('POST', '/profile/update', owner.token, { name: 'Sari' });
    assert.equal(json.statusCode, 415, json.body);
    assert.equal((await storedPictures()).length, before);
    const store = await call('GET', '/store/getUserStore', owner.token);
    // Several refused forms carried the name `Toko`, so finding it here would mean that a form was
    // saved in spite of its refusal.
    assert.notEqual(store.json<{ store: { name: string } }>().store.name, 'Toko');
  });
});

void describe("names of the shop's people", () => {
  let shop: Awaited<ReturnType<typeof openShop>>;
  before(async () => {
    shop = await openShop();
    const granted = await shop.call('POST', '/cashier-permission/update', shop.owner.token, {
      permissions: ['transaction_access', 'settings_manage'],
    });
    assert.equal(granted.statusCode, 200, granted.body);
  });
  // Returning the promise makes the runner wait until the app has closed.
  after(() => shop.app.close());

  // Sends the name alone, without a picture part, so the status speaks only for the name.
  const rename = (token: string, name: string) => {
    const form = multipartForm([['name', name]]);
    return shop.app.inject({
      method: 'POST',
      url: '/api/profile/update',
      headers: { ...authHeaders(token), 'content-type': form.contentType },
      payload: form.payload,
    });
  };
  const nameOf = async (token: string) =>
    (await shop.call('GET', '/user', token)).json<{ data: { user: { name: string } } }>().data.user.name;

  void test("a cashier cannot take the owner's name, in any case or spacing; its own stays its own", async () => {
    const ownerName = shop.owner.user.name;
    const cashierName = shop.cashier.user.name;
    // For an owner called Budi the second form is ` BUDI `, so the comparison has to ignore both
    // case and outer spaces.
    for (const taken of [ownerName, ` ${ownerName.toUpperCase()} `]) {
      const res = await rename(shop.cashier.token, taken);
      assert.equal(res.statusCode, 422, `${taken}: ${res.body}`);
      assert.equal(res.json<{ message: string }>().message, 'Nama sudah terdaftar.');
    }
    // Neither refused attempt may have altered the stored name.
    assert.equal(await nameOf(shop.cashier.token), cashierName);
    // The rule holds the other way round too: the owner cannot take the cashier's name.
    assert.equal((await rename(shop.owner.token, cashierName)).statusCode, 422);
    // keeping one's own name, in another case, is no clash
    assert.equal((await rename(shop.cashier.token, cashierName.toLowerCase())).statusCode, 200);
    // another tenant's owner may share a name with this shop's
    assert.equal((await rename(shop.rival.token, ownerName)).statusCode, 200);
  });

  void test('two people taking one new name at the same moment: one gets it', async () => {
    // Both requests are under way together, so each may find the name free before the other has
    // saved it. Looking first is therefore not enough, and the save itself has to let only one
    // through.
    const answers = await Promise.all([
      rename(shop.owner.token, 'Nama Rebutan'),
      rename(shop.cashier.token, 'Nama Rebutan'),
    ]);
    // Sorted because either of the two may win; what matters is one 200 and one 422, not two
    // successes or a server error.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 422]);
  });
});
