/*
 * Exercises the product catalogue: a master product belongs to a tenant, and each store of that
 * tenant holds its own store product with its own stock. Products go in as multipart forms, with
 * or without a picture, and come back through the list and detail routes, which must agree with
 * each other. Pictures are checked down to the files in a temporary storage folder. The tests
 * share that folder and one owner, so the first one, which expects a single product, must run
 * before the others.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { masterProductListSchema, savedMasterProductSchema } from '@kasir-selvaro/contract/catalogue';
import { matches } from '@kasir-selvaro/contract/check';
import sharp from 'sharp';

import { type MasterProductRecord, type StoreProductRecord } from '../src/modules/catalogue/records.js';
import { type ApiCall, createStore, type TestApp, type TestCashier, type TestOwner } from './helpers.js';
import { addProduct, jpegBytes, openShop, postProductForm, productFields, storeProductFor } from './shop.js';

void describe('catalogue', () => {
  let app: TestApp;
  let storageDir: string;
  let owner: TestOwner;
  let rival: TestOwner;
  let cashier: TestCashier;
  let call: ApiCall;

  before(async () => {
    // Must exist before openShop runs, since the app is configured with it. The tests read it
    // directly to compare stored files with what the API reports.
    storageDir = await mkdtemp(path.join(os.tmpdir(), 'ks-storage-'));
    ({ app, call, owner, rival, cashier } = await openShop({ config: { storageDir } }));
  });
  // The app is closed first, so it no longer uses the folder when that is removed.
  after(async () => {
    await app.close();
    await rm(storageDir, { recursive: true, force: true });
  });

  void test('a product with a JPEG picture: prices as decimal text, picture stored and served', async () => {
    const category = (await call('POST', '/categories/created', owner.token, { name: 'Minuman' })).json<{
      id: number;
    }>();
    const picture = jpegBytes(2048);
    const res = await postProductForm(
      app,
      owner.token,
      '/master-products/store',
      productFields({
        name: 'Kopi Susu',
        price: '15000',
        cost: '9000',
        barcode: '8991234567890',
        categoryId: String(category.id),
      }),
      { field: 'image', filename: '../../evil.jpg', type: 'image/jpeg', bytes: picture },
    );
    assert.equal(res.statusCode, 201, res.body);
    // Checks the answer against the contract's schema, so a drift between server and contract
    // fails here with the body as the message.
    assert.ok(matches(savedMasterProductSchema, res.json()), res.body);
    const master = res.json<{ data: MasterProductRecord }>().data;
    // Sent as '15000', returned as text with two decimals; clients get a string here, not a
    // number.
    assert.equal(master.selling_price, '15000.00');
    assert.equal(master.cost_price, '9000.00');
    assert.equal(master.category?.name, 'Minuman');
    // stored under a random name inside the storage folder, whatever the sender called it
    assert.match(master.image ?? '', /^products\/[0-9a-f]{32}\.jpg$/);
    // what is stored is the decoded picture, encoded anew: the padding after its end is gone
    const stored = await readFile(path.join(storageDir, master.image ?? ''));
    assert.ok(stored.length < picture.length);
    // The stored file is still a JPEG of 4 by 3 pixels, so encoding it anew kept the format and
    // the size in pixels.
    assert.deepEqual(
      await sharp(stored)
        .metadata()
        .then((m) => [m.format, m.width, m.height]),
      ['jpeg', 4, 3],
    );
    // The image field is a path relative to the storage folder, and the same path after /storage/
    // is its address.
    const served = await app.inject({ method: 'GET', url: `/storage/${master.image}` });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    // Keeps browsers from guessing another type from the content, so an uploaded file is shown as
    // the picture it is declared to be.
    assert.equal(served.headers['x-content-type-options'], 'nosniff');

    // Typed as unknown until the schema check on the next line, which narrows it so that list.data
    // can be used without a cast.
    const list: unknown = (await call('GET', '/master-products', owner.token)).json();
    assert.ok(matches(masterProductListSchema, list));
    assert.deepEqual(
      list.data.map((p) => [p.product_name, p.selling_price]),
      [['Kopi Susu', '15000.00']],
    );
    // the lists come from the database as one JSON text: each record is the one read on its own
    assert.deepEqual(list.data[0], master);
    // Finds the owner's store product by its master id; its own id is a different one and is what
    // the detail route takes.
    const stocked = (await call('GET', '/products', owner.token))
      .json<StoreProductRecord[]>()
      .find((p) => p.master_product_id === master.id);
    assert.ok(stocked);
    // The detail answer names its list `discount` where the list route says `discounts`, and it
    // adds two estimates. Those three are taken out, so that the rest can be compared as a whole.
    const { discount, omzetEstimation, profitEstimation, ...detail } = (
      await call('GET', `/products/${stocked.id}`, owner.token)
    ).json<StoreProductRecord & { discount: unknown; omzetEstimation: number; profitEstimation: number }>();
    assert.deepEqual(stocked, { ...detail, discounts: discount });
    // Both estimates are 0 for this product, which has just been created.
    assert.deepEqual([omzetEstimation, profitEstimation], [0, 0]);

    // an update without a picture keeps it; one with a picture replaces the file
    const kept = await postProductForm(
      app,
      owner.token,
      `/master-products/${master.id}`,
      productFields({ name: 'Kopi Susu Gula Aren', price: '16000', barcode: '8991234567890' }),
    );
    assert.equal(kept.statusCode, 200, kept.body);
    // No file was sent, so the very same path remains while name and price change.
    assert.equal(kept.json<{ data: MasterProductRecord }>().data.image, master.image);
    assert.equal(kept.json<{ data: MasterProductRecord }>().data.selling_price, '16000.00');
    const replaced = await postProductForm(
      app,
      owner.token,
      `/master-products/${master.id}`,
      productFields({ name: 'Kopi Susu Gula Aren', price: '16000' }),
      { field: 'image', filename: 'baru.jpg', type: 'image/jpeg', bytes: jpegBytes(100) },
    );
    const newImage = replaced.json<{ data: MasterProductRecord }>().data.image;
    // A new picture gets a new path instead of overwriting the old file, so an address never shows
    // two different pictures here.
    assert.notEqual(newImage, master.image);
    // The read must fail: the replaced file is deleted from the folder and does not pile up.
    await assert.rejects(readFile(path.join(storageDir, master.image ?? '')));
  });

  void test('every store gets a store product with stock 0, also a store added later', async () => {
    const { master, product } = await addProduct(app, owner.token, { name: 'Teh Botol', price: '5000' });
    assert.equal(product.stock, 0);
    assert.equal(product.soldCount, 0);
    assert.deepEqual(product.discounts, []);
    assert.equal(product.master_product.selling_price, '5000.00');

    const branch = await createStore(app, owner);
    // Which store the product routes answer for depends on the owner's selected store, a setting
    // kept on the server. Without this step the lookup below would return the first store's
    // product again.
    await call('POST', '/store/setSelectedStore', owner.token, { store_id: branch.id });
    const there = await storeProductFor(app, owner.token, master.id);
    assert.equal(there.stock, 0);
    // A different id for the same master product: the branch has a record of its own and does not
    // share the first store's stock.
    assert.notEqual(there.id, product.id);
    // Puts the selection back, because the following tests use the same owner.
    await call('POST', '/store/setSelectedStore', owner.token, { store_id: owner.store.id });
  });

  void test('refused forms: no name, no price, not a JPEG, too large', async () => {
    // The optional third entry has the type of postProductForm's fifth parameter, the file. The
    // PNG case carries a .jpg name and a JPEG type over PNG bytes, so it must be refused for its
    // content; the last case asks for one byte more than 5 × 1024 × 1024.
    const cases: [string, [string, string][], Parameters<typeof postProductForm>[4]?][] = [
      ['no name', productFields({ name: '', price: '1000' })],
      ['no price', productFields({ name: 'Roti', price: '' })],
      ['bad price', productFields({ name: 'Roti', price: '12abc' })],
      [
        'PNG named .jpg',
        productFields({ name: 'Roti', price: '1000' }),
        {
          field: 'image',
          filename: 'roti.jpg',
          type: 'image/jpeg',
          bytes: Buffer.from('\x89PNG\r\n\x1a\n0000', 'binary'),
        },
      ],
      [
        'over 5 MB',
        productFields({ name: 'Roti', price: '1000' }),
        { field: 'image', filename: 'roti.jpg', type: 'image/jpeg', bytes: jpegBytes(5 * 1024 * 1024 + 1) },
      ],
    ];
    for (const [what, fields, file] of cases) {
      const res = await postProductForm(app, owner.token, '/master-products/store', fields, file);
      assert.equal(res.statusCode, 422, `${what}: ${res.body}`);
      assert.ok(res.json<{ message: string }>().message, what);
    }
    const names = (await call('GET', '/master-products', owner.token)).json<{ data: MasterProductRecord[] }>()
      .data;
    // The cases that carry a name all use 'Roti', so its absence shows that a refused form leaves
    // no product behind.
    assert.ok(!names.some((p) => p.product_name === 'Roti'));
  });

  void test('every uploaded picture is decoded and encoded anew: polyglots refused, metadata dropped, size bounded', async () => {
    // Yields an empty list when the folder cannot be read, for instance because no picture has
    // been stored yet.
    const storedFiles = async () => readdir(path.join(storageDir, 'products')).catch(() => [] as string[]);
    const before = (await storedFiles()).length;
    // a file that starts like a JPEG and goes on as a web page
    const polyglot = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.from('<html><script>alert(document.cookie)</script></html>'),
    ]);
    // The first 200 bytes of a valid JPEG: the beginning is right but the picture data is cut off,
    // so looking at the first bytes would not be enough to refuse it.
    const truncated = (
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#0a0' } })
        .jpeg()
        .toBuffer()
    ).subarray(0, 200);
    for (const [what, bytes] of [
      ['polyglot', polyglot],
      ['truncated', truncated],
    ] as const) {
      // The three routes that accept a picture, each with its own field name. The same broken file
      // must be refused by all of them, so the check may not live in the product route alone.
      const forms: [string, [string, string][], string][] = [
        ['/master-products/store', productFields({ name: `Gambar ${what}`, price: '1000' }), 'image'],
        ['/store/update', [['name', 'Toko Gambar']], 'logo_image'],
        ['/profile/update', [['name', 'Nama Gambar']], 'profile_picture'],
      ];
      for (const [url, fields, field] of forms) {
        const file = { field, filename: 'x.jpg', type: 'image/jpeg', bytes };
        const res = await postProductForm(app, owner.token, url, fields, file);
        assert.equal(res.statusCode, 422, `${what} ${url}: ${res.body}`);
        assert.match(res.json<{ message: string }>().message, /tidak dapat dibaca/, `${what} ${url}`);
      }
    }
    // Counted in the products folder after all six refusals: nothing may be written there before
    // the picture has been decoded.
    assert.equal((await storedFiles()).length, before);

    const large = await sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#f57c00' } })
      .jpeg()
      .withExif({ IFD0: { Artist: 'Budi Santoso', Copyright: 'Jl. Melati 3, Bandung' } })
      .toBuffer();
    // Makes sure the upload really carries metadata; otherwise its absence from the stored file
    // would prove nothing.
    assert.ok((await sharp(large).metadata()).exif, 'the upload carries EXIF');
    const res = await postProductForm(
      app,
      owner.token,
      '/master-products/store',
      productFields({ name: 'Gambar Besar', price: '1000' }),
      { field: 'image', filename: 'besar.jpg', type: 'image/jpeg', bytes: large },
    );
    assert.equal(res.statusCode, 201, res.body);
    const image = res.json<{ data: MasterProductRecord }>().data.image ?? '';
    const stored = await readFile(path.join(storageDir, image));
    const meta = await sharp(stored).metadata();
    // Scaled from 3000 × 1500 by two thirds, so the longer side ends at 2000 and the proportion of
    // 2 to 1 is kept.
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 2000, 1000]);
    assert.equal(meta.exif, undefined);
    // Searches the raw bytes for the artist's name, so it would also be found outside the EXIF
    // block.
    assert.ok(!stored.includes('Budi Santoso'));
  });

  void test('a barcode names one product of the tenant; a deleted product frees it', async () => {
    const first = await addProduct(app, owner.token, { name: 'Sabun A', price: '3000', barcode: '1111' });
    const clash = await postProductForm(
      app,
      owner.token,
      '/master-products/store',
      productFields({ name: 'Sabun B', price: '3000', barcode: '1111' }),
    );
    assert.equal(clash.statusCode, 422);
    // another tenant's catalogue is its own
    await addProduct(app, rival.token, { name: 'Sabun Lain', price: '3000', barcode: '1111' });
    // products without a barcode never clash
    await addProduct(app, owner.token, { name: 'Tanpa Kode 1', price: '1000' });
    // The second product without a barcode is the real check: a missing code must not count as a
    // value that can be taken twice.
    await addProduct(app, owner.token, { name: 'Tanpa Kode 2', price: '1000' });

    // Deleting the master product also takes it out of the store's product list, which the next
    // lines check.
    assert.equal((await call('DELETE', `/master-products/${first.master.id}`, owner.token)).statusCode, 200);
    const gone = (await call('GET', '/products', owner.token)).json<StoreProductRecord[]>();
    assert.ok(!gone.some((p) => p.master_product_id === first.master.id));
    // The same barcode that was refused before the deletion is now accepted.
    await addProduct(app, owner.token, { name: 'Sabun B', price: '3000', barcode: '1111' });
  });

  void test('cashiers read the catalogue but do not write it; other tenants see none of it', async () => {
    const { master, product } = await addProduct(app, owner.token, { name: 'Gula 1kg', price: '14000' });
    assert.equal((await call('GET', '/master-products', cashier.token)).statusCode, 200);
    assert.equal((await call('GET', `/products/${product.id}`, cashier.token)).statusCode, 200);
    // The forms are complete, so the 403s stem from the cashier's role and not from the input.
    // They are sent one after another, each awaited before the next.
    const writes = [
      await postProductForm(
        app,
        cashier.token,
        '/master-products/store',
        productFields({ name: 'X', price: '1' }),
      ),
      await postProductForm(
        app,
        cashier.token,
        `/master-products/${master.id}`,
        productFields({ name: 'X', price: '1' }),
      ),
      await call('DELETE', `/master-products/${master.id}`, cashier.token),
      await call('POST', '/categories/created', cashier.token, { name: 'X' }),
    ];
    assert.deepEqual(
      writes.map((r) => r.statusCode),
      [403, 403, 403, 403],
    );

    // The rival gets 404, as for an id that does not exist, where the cashier of the same tenant
    // gets 403 for a write.
    assert.equal((await call('GET', `/products/${product.id}`, rival.token)).statusCode, 404);
    const rivalProducts = (await call('GET', '/products', rival.token)).json<StoreProductRecord[]>();
    assert.ok(!rivalProducts.some((p) => p.id === product.id));
    // An owner may edit products, so this is refused because the product belongs to another tenant
    // and not for lack of a permission.
    const rivalEdit = await postProductForm(
      app,
      rival.token,
      `/master-products/${master.id}`,
      productFields({ name: 'Curian', price: '1' }),
    );
    assert.equal(rivalEdit.statusCode, 404);
    assert.equal((await call('DELETE', `/master-products/${master.id}`, rival.token)).statusCode, 404);
  });
});
