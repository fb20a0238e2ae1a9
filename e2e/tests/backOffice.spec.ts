/*
 * Walks the owner's back office in the browser: archiving, categories, minimum stock, the
 * spreadsheet, stock counts and transfers between branches. Each test registers its own owner, so
 * lists, counters and exact table contents hold nothing from another test. Setup that is not under
 * test goes through the API, and results are often read back the same way to show that the server
 * stored what the screen reports. Where several branches exist, it matters which session has which
 * branch selected, because products, receipts and stock follow that selection.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ExcelJS from 'exceljs';

import { expect, test } from '../support/fixtures';
import { api, baseURL, registerOwner, unique } from '../support/server';
import { closeDialog, shown, signIn } from './screen';
import {
  addMasterProduct,
  ok,
  openDashboard,
  openMenu,
  sellByApi,
  shopWithProduct,
  type StoreProduct,
  toDashboard,
} from './sellingShop';

type Store = { id: number; name: string };

test.describe('the catalogue kept by the owner', () => {
  // The same product is followed through four screens: the master list, the selling grid, the
  // history and the archive. The sale is made first because the history needs an entry that
  // outlives the archiving.
  test('an archived product leaves the cashier grid, stays in the history, and comes back', async ({
    page,
  }) => {
    const { owner, product, name } = await shopWithProduct({ price: 12000, stock: 5 });
    // One of the five units is sold, which is where the four in the archive question come from.
    await ok(sellByApi(owner, product.id, 1, 12000), 'sale');
    await openDashboard(page, owner);

    await openMenu(page, 'Master Produk');
    await shown(page.getByRole('button', { name: `Edit ${name}` })).click();
    await shown(page.getByRole('button', { name: 'Arsipkan Produk' })).click();
    // four units are still on the shelf: the server's question comes first
    await expect(
      shown(page.getByText('Produk ini masih memiliki stok 4 unit di cabang. Tetap arsipkan?')),
    ).toBeVisible();
    await shown(page.getByRole('button', { name: 'Arsipkan', exact: true })).click();
    // Waiting for the list's own button first makes sure the list is back on screen; otherwise the
    // missing name would prove nothing.
    await expect(shown(page.getByRole('button', { name: 'Tambah Produk Baru' }))).toBeVisible();
    await expect(shown(page.getByText(name, { exact: true }))).toHaveCount(0);

    await toDashboard(page);
    await openMenu(page, 'Transaksi');
    // This shop has a single product, so archiving it leaves the grid with its empty message.
    await expect(shown(page.getByText('Belum Ada Produk', { exact: true }))).toBeVisible();
    await expect(shown(page.getByRole('button', { name: `Tambah ${name}` }))).toHaveCount(0);

    await toDashboard(page);
    await openMenu(page, 'Riwayat Transaksi');
    await shown(page.getByRole('button', { name: /^TRX-/ }))
      .first()
      .click();
    await expect(shown(page.getByText(name, { exact: false })).first()).toBeVisible();

    await toDashboard(page);
    await openMenu(page, 'Master Produk');
    // Restoring happens in the archive list: the product must vanish there and then be found in
    // the master list again.
    await shown(page.getByRole('button', { name: 'Arsip Produk' })).click();
    await shown(page.getByRole('button', { name: `Pulihkan ${name}` })).click();
    await expect(shown(page.getByRole('button', { name: `Pulihkan ${name}` }))).toHaveCount(0);
    await shown(page.getByRole('button', { name: 'Kembali ke Master Produk' })).click();
    await expect(shown(page.getByText(name, { exact: true }))).toBeVisible();
  });

  test('a category made from the product form holds the new product, and the grids filter by it', async ({
    page,
  }) => {
    const owner = await registerOwner('Bu Wati');
    // This product gets no category and serves as the counterexample: a filter that does nothing
    // would leave it visible.
    await addMasterProduct(owner, 'Sabun Cuci');
    // Four characters of the unique value keep the labels short while telling the category and the
    // product apart from fixed texts on the screen.
    const category = `Minuman ${unique().slice(-4)}`;
    const name = `Es Teh ${unique().slice(-4)}`;
    await openDashboard(page, owner);

    await openMenu(page, 'Master Produk');
    await shown(page.getByRole('button', { name: 'Tambah Produk Baru' })).click();
    await shown(page.getByPlaceholder('Contoh : Kopi, Rokok, Sabun ')).fill(name);
    await shown(page.getByPlaceholder('Contoh: 3.000')).fill('5000');
    await shown(page.getByLabel('Kategori baru')).fill(category);
    // The category is created while the product form is still open, and the form is sent without
    // picking it by hand, so it has to be selected automatically.
    await shown(page.getByRole('button', { name: 'Buat kategori' })).click();
    await expect(shown(page.getByText('Kategori berhasil ditambahkan!'))).toBeVisible();
    await closeDialog(page);
    await expect(shown(page.getByText(category, { exact: true })).first()).toBeVisible();
    await shown(page.getByRole('button', { name: 'Tambah Produk', exact: true })).click();
    await expect(shown(page.getByRole('button', { name: 'Tambah Produk Baru' }))).toBeVisible();

    // The form closing does not show which category was saved, so the link between product and
    // category is read from the server.
    const masters = await ok(
      api<{ data: { product_name: string; category: { name: string } | null }[] }>(
        'GET',
        '/master-products',
        {
          token: owner.token,
        },
      ),
      'master products',
    );
    expect(masters.data.find((p) => p.product_name === name)?.category?.name).toBe(category);

    await shown(page.getByRole('button', { name: `Kategori ${category}` })).click();
    await expect(shown(page.getByText(name, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Sabun Cuci', { exact: true }))).toHaveCount(0);
    // Going back to all categories shows that the other product was merely hidden by the filter.
    await shown(page.getByRole('button', { name: 'Kategori Semua' })).click();
    await expect(shown(page.getByText('Sabun Cuci', { exact: true }))).toBeVisible();

    // the cashier's grid filters the same way
    await toDashboard(page);
    await openMenu(page, 'Transaksi');
    await expect(shown(page.getByText('Sabun Cuci', { exact: true }))).toBeVisible();
    await shown(page.getByRole('button', { name: `Kategori ${category}` })).click();
    await expect(shown(page.getByText(name, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Sabun Cuci', { exact: true }))).toHaveCount(0);

    // the category screen refuses to delete it while the product uses it
    await toDashboard(page);
    await openMenu(page, 'Kategori');
    await shown(page.getByRole('button', { name: `Hapus kategori ${category}` })).click();
    await shown(page.getByRole('button', { name: 'Hapus', exact: true })).click();
    await expect(shown(page.getByText(/masih dipakai oleh 1 produk/))).toBeVisible();
    await closeDialog(page);
    // After the refusal the category must still be listed, in case the screen removed it before
    // the server answered.
    await expect(shown(page.getByText(category, { exact: true }))).toBeVisible();
  });

  test('a product that reaches its minimum stock is under "Stok Menipis"', async ({ page }) => {
    const { owner, product, name } = await shopWithProduct({ price: 9000, stock: 6 });
    await openDashboard(page, owner);
    // With six in stock and no minimum entered yet the card counts nothing, so the later 1 is the
    // result of this test's own steps.
    await expect(shown(page.getByRole('button', { name: 'Stok Menipis: 0 produk' }))).toBeVisible();

    await openMenu(page, 'Daftar Produk');
    await shown(page.getByRole('button', { name: `Lihat detail untuk ${name}` })).click();
    // A minimum of 4 is below the current 6, so saving it alone does not make the product low; the
    // sale after it does.
    await shown(page.getByLabel('Stok Minimum')).fill('4');
    await shown(page.getByRole('button', { name: 'Simpan', exact: true })).click();
    await expect(shown(page.getByText('Stok minimum berhasil disimpan.'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'OK', exact: true })).click();

    // two sold: 4 left, at the minimum
    await ok(sellByApi(owner, product.id, 2, 18000), 'sale');
    await toDashboard(page);
    const card = shown(page.getByRole('button', { name: 'Stok Menipis: 1 produk' }));
    await expect(card).toBeVisible();
    await card.click();
    // The card leads to the product list with the filter in the address, so the list opens already
    // narrowed to low stock.
    await expect(page).toHaveURL(/\/productList\?filter=menipis$/);
    await expect(shown(page.getByText('Stok Menipis', { exact: true })).last()).toBeVisible();
    // Stock equal to the minimum counts as low: 6 minus 2 leaves 4, and the minimum is 4.
    await expect(shown(page.getByText('4 (min 4)', { exact: true }))).toBeVisible();
  });
});

test.describe('the catalogue as a spreadsheet', () => {
  // The product is given a category, a barcode and stock in two branches before the export, so
  // that every column has a value to compare. The same file, with one cell changed, is then
  // uploaded again.
  test('"Export Produk" writes the import columns and each branch\'s stock; the file imports back by SKU', async ({
    page,
  }) => {
    const { owner, name } = await shopWithProduct({ price: 12000, stock: 5 });
    const category = await ok(
      api<{ id: number }>('POST', '/categories/created', { token: owner.token, body: { name: 'Sembako' } }),
      'category',
    );
    // The SKU is not chosen by this test, so it is read from the server and expected unchanged in
    // the file.
    const masters = await ok(
      api<{ data: { id: number; sku: string; product_name: string }[] }>('GET', '/master-products', {
        token: owner.token,
      }),
      'masters',
    );
    const master = masters.data.find((p) => p.product_name === name);
    if (!master) throw new Error('no master product');
    const form = new FormData();
    for (const [field, value] of [
      ['product_name', name],
      ['category_id', String(category.id)],
      ['selling_price', '12000'],
      ['barcode', '8990000000013'],
    ])
      form.append(field ?? '', value ?? '');
    // Sent with plain fetch because the API helper writes JSON bodies; with form data, fetch sets
    // the multipart content type and its boundary itself.
    const saved = await fetch(`${baseURL}/api/master-products/${master.id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${owner.token}` },
      body: form,
    });
    expect(saved.status).toBe(200);
    const main = (
      await ok(api<{ store: Store }>('GET', '/store/getUserStore', { token: owner.token }), 'store')
    ).store;
    const east = await ok(
      api<Store>('POST', '/store/add', { token: owner.token, body: { name: 'Cabang Timur' } }),
      'branch',
    );
    // The receipt below names no store and is booked to the selected one, so the new branch has to
    // be selected before it. That gives two units there against five in the main branch.
    await ok(
      api('POST', '/store/setSelectedStore', { token: owner.token, body: { store_id: east.id } }),
      'east',
    );
    await ok(
      api('POST', '/invoices', {
        token: owner.token,
        body: {
          invoice_number: `INV-${unique()}`,
          received_date: '2026-01-02',
          items: [{ id: master.id, quantity: 2 }],
        },
      }),
      'east receipt',
    );
    // The selection goes back to the main branch, because the stock check at the end of the test
    // uses this same session.
    await ok(
      api('POST', '/store/setSelectedStore', { token: owner.token, body: { store_id: main.id } }),
      'main',
    );

    await page.goto('/login');
    await signIn(page, owner.email, owner.password);
    await closeDialog(page);
    await page.getByText('Silahkan Pilih Toko', { exact: true }).click();
    await page.getByText(main.name, { exact: true }).click();
    await page.getByRole('button', { name: ` Lanjut Ke ${main.name} ` }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await openMenu(page, 'Master Produk');
    // The wait starts before the click; a download that began in between would otherwise be
    // missed. It is awaited after the click, since awaiting it here would block the test.
    const download = page.waitForEvent('download');
    await shown(page.getByRole('button', { name: 'Export Produk' })).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Produk.xlsx');
    const where = path.join(mkdtempSync(path.join(os.tmpdir(), 'produk-')), 'produk.xlsx');
    await file.saveAs(where);

    // read by another spreadsheet library than the one that wrote it
    const book = new ExcelJS.Workbook();
    // Copying into a new Uint8Array gives a buffer with exactly the file's bytes, while a Node
    // Buffer may be a view into a larger one.
    await book.xlsx.load(new Uint8Array(readFileSync(where)).buffer);
    const sheet = book.worksheets[0];
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty, so the empty row is filtered
    // out and the first slot of each row is cut off.
    const rows = sheet
      ?.getSheetValues()
      .filter(Boolean)
      .map((row) => (row as unknown[]).slice(1));
    // The order matters as well as the names: the six product columns come first, then one stock
    // column for each branch.
    expect(rows?.[0]).toEqual([
      'nama',
      'harga',
      'modal',
      'sku',
      'barcode',
      'kategori',
      `stok ${main.name}`,
      'stok Cabang Timur',
    ]);
    // One product gives exactly one row, with 5 and 2 as the stock of the two branches. Prices and
    // stock are numbers, while the barcode stays text.
    expect(rows?.slice(1)).toEqual([[name, 12000, 8400, master.sku, '8990000000013', 'Sembako', 5, 2]]);

    // a new price typed into the file comes back onto the same product
    if (!sheet) throw new Error('no sheet');
    // Row 1 holds the headings, so row 2 is the product, and its second cell is the price under
    // "harga".
    sheet.getRow(2).getCell(2).value = 13500;
    const upload = new FormData();
    const type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    upload.append('file', new Blob([await book.xlsx.writeBuffer()], { type }), 'produk.xlsx');
    const res = await fetch(`${baseURL}/api/master-products/import`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${owner.token}` },
      body: upload,
    });
    expect(res.ok).toBe(true);
    // The list is polled, so the test also holds if the new price appears a moment after the
    // upload is answered.
    await expect
      .poll(async () => {
        const list = await ok(
          api<{ data: { id: number; selling_price: string }[] }>('GET', '/master-products', {
            token: owner.token,
          }),
          'masters',
        );
        // Comparing the whole list catches a duplicate: the import must update the product with
        // the same id and add no second one. The price arrives as text and is converted first.
        return list.data.map((p) => [p.id, Number(p.selling_price)]);
      })
      .toEqual([[master.id, 13500]]);
    // The file also carries stock columns, yet stock in the main branch is still 5 after the
    // import.
    expect((await ok(api<StoreProduct[]>('GET', '/products', { token: owner.token }), 'p'))[0]?.stock).toBe(
      5,
    );
  });
});

test.describe('a stock count', () => {
  test('"Stok Opname" books the counted difference, and the stock flow shows it as "Penyesuaian"', async ({
    page,
  }) => {
    const { owner, product, name } = await shopWithProduct({ price: 8000, stock: 9 });
    await openDashboard(page, owner);
    await openMenu(page, 'Stok Opname');
    await expect(page).toHaveURL(/\/stockCount$/);
    // The shelf count is entered, not the difference: 6 counted against 9 in the system gives the
    // -3 shown next.
    await shown(page.getByLabel(`Jumlah hitung ${name}`)).fill('6');
    await expect(shown(page.getByText('-3', { exact: true }))).toBeVisible();
    // no reason, no send
    const save = shown(page.getByRole('button', { name: 'Simpan Stok Opname (1 produk)' }));
    await expect(save).toBeDisabled();
    await shown(page.getByLabel('Alasan')).fill('Tiga bungkus sobek');
    await save.click();
    await expect(shown(page.getByText('1 produk dihitung, 1 disesuaikan.'))).toBeVisible();
    await closeDialog(page);
    // The screen now compares with the corrected figure, so a second count would start from 6 and
    // not from 9.
    await expect(shown(page.getByText('Stok sistem: 6', { exact: true }))).toBeVisible();
    const products = await ok(api<StoreProduct[]>('GET', '/products', { token: owner.token }), 'products');
    expect(products.find((p) => p.id === product.id)?.stock).toBe(6);

    await toDashboard(page);
    await openMenu(page, 'Arus Stock');
    // The filter leaves adjustments alone, so the opening receipt of nine units must be gone from
    // the list while the entry of -3 stays.
    await shown(page.getByRole('button', { name: 'Penyesuaian', exact: true })).click();
    await expect(shown(page.getByText('Penyesuaian: -3 pcs'))).toBeVisible();
    await expect(shown(page.getByText('📝 Stok opname: Tiga bungkus sobek'))).toBeVisible();
    await expect(shown(page.getByText('Masuk: 9 pcs'))).toHaveCount(0);
  });
});

test.describe('branches of one owner', () => {
  // One browser session first works in the main branch, then switches and approves there. Data of
  // the first branch is loaded on purpose beforehand, so anything kept from it would show up after
  // the switch.
  test('the owner switches branch on the dashboard and approves a transfer there without signing out', async ({
    page,
  }) => {
    const { owner, product, name } = await shopWithProduct({ price: 7000, stock: 8 });
    // This sale gives the main branch a turnover for today, without which the zero on the other
    // branch's dashboard would say nothing.
    await ok(sellByApi(owner, product.id, 1, 7000), 'sale');
    const main = (
      await ok(api<{ store: Store }>('GET', '/store/getUserStore', { token: owner.token }), 'store')
    ).store;
    const east = await ok(
      api<Store>('POST', '/store/add', {
        token: owner.token,
        body: { name: 'Cabang Timur', address: 'Jl. Timur 2', store_phone: '0217654321' },
      }),
      'branch',
    );
    // The transfer is only requested here; it waits for approval, which the browser gives from the
    // receiving branch.
    const transfer = await ok(
      api<{ data: { transfer_code: string } }>('POST', '/stock-transfers', {
        token: owner.token,
        body: {
          from_store_id: main.id,
          to_store_id: east.id,
          items: [{ product_id: product.id, quantity: '3' }],
          note: '',
        },
      }),
      'transfer',
    );

    await page.goto('/login');
    await signIn(page, owner.email, owner.password);
    await expect(page).toHaveURL(/\/selectStore$/);
    await closeDialog(page);
    await page.getByText('Silahkan Pilih Toko', { exact: true }).click();
    await page.getByText(main.name, { exact: true }).click();
    await page.getByRole('button', { name: ` Lanjut Ke ${main.name} ` }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(shown(page.getByText(main.name, { exact: true }))).toBeVisible();
    // the main branch's product list, with the branch's stock
    await openMenu(page, 'Daftar Produk');
    await expect(shown(page.getByText(name, { exact: true }))).toBeVisible();
    await toDashboard(page);

    await shown(page.getByRole('button', { name: 'Ganti Cabang' })).click();
    await expect(page).toHaveURL(/\/selectStore$/);
    await page.getByText('Silahkan Pilih Toko', { exact: true }).click();
    await page.getByText('Cabang Timur', { exact: true }).click();
    await page.getByRole('button', { name: ' Lanjut Ke Cabang Timur ' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(shown(page.getByText('Cabang Timur', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText(main.name, { exact: true }))).toHaveCount(0);
    // the sale was the main branch's: nothing of it stays on the new branch's dashboard
    await expect(shown(page.getByText('Penjualan Hari ini')).locator('..')).toContainText('Rp 0');

    await openMenu(page, 'Daftar Mutasi Barang');
    // The transfer code returned by the API identifies the entry, so the approval concerns the
    // transfer made above.
    await expect(shown(page.getByText(transfer.data.transfer_code, { exact: true }))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Approve', exact: true })).click();
    await expect(shown(page.getByText('Berhasil di approve'))).toBeVisible();
    await closeDialog(page);
    await expect(shown(page.getByText('Approved', { exact: true }))).toBeVisible();

    // the new branch holds the three units; the test's own session stays in the main branch
    const pageToken = await page.evaluate(
      () => sessionStorage.getItem('access_token') ?? localStorage.getItem('access_token'),
    );
    // The product list belongs to the session's selected branch, so it is asked for with the
    // page's token. The product is found by its master name, since the id used above is that of
    // the main branch's product.
    const eastProducts = await ok(
      api<StoreProduct[]>('GET', '/products', { token: pageToken ?? '' }),
      'east',
    );
    expect(eastProducts.find((p) => p.master_product.product_name === name)?.stock).toBe(3);
    const still = await ok(
      api<{ store: Store }>('GET', '/store/getUserStore', { token: owner.token }),
      'store',
    );
    // The selection is held per session: switching in the browser must not move the owner's other
    // login to the new branch.
    expect(still.store.id).toBe(main.id);
  });
});
