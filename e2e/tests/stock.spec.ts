/*
 * Drives the shop app in a browser through goods receiving and branch transfers, and checks by API
 * the stock that the steps leave. Each test registers its own owner, prepares products by API,
 * works the screens as that owner, then reads counts back with productNamed. Two sessions of the
 * owner run side by side, owner.token for the API and the browser's token in localStorage, and
 * selectStore can move both to another store. In the transfer test each step builds on the stock
 * left by the one before, so the order matters.
 */
import { type Page } from '@playwright/test';
import ExcelJS from 'exceljs';

import { expect, test } from '../support/fixtures';
import { api, baseURL, type Owner, registerOwner, unique } from '../support/server';
import { closeDialog, shown, signIn } from './screen';
import {
  addMasterProduct,
  ok,
  openMenu,
  paperLines,
  sellByApi,
  type StoreProduct,
  toDashboard,
} from './sellingShop';

type Store = { id: number; name: string };
/**
 * The cards and the printed note show transfer_code, not the id; created_at gives the day the note
 * must carry.
 */
type Transfer = { id: number; transfer_code: string; created_at: string };

/**
 * Asks the server anew on each call, so the stock is that of the moment. The request names no
 * store: the answer follows the store selected for owner.token, so after selectStore the same name
 * yields the other branch's row and its stock. A missing name throws, so a wrong store is not
 * mistaken for a stock of zero.
 */
async function productNamed(owner: Owner, name: string): Promise<StoreProduct> {
  const products = await ok(api<StoreProduct[]>('GET', '/products', { token: owner.token }), 'products');
  const product = products.find((p) => p.master_product.product_name === name);
  if (!product) throw new Error(`no ${name} in the selected store`);
  return product;
}

/** Imports products from a workbook without a barcode column, as the sample workbook has none. */
async function importWithoutBarcodes(owner: Owner, names: string[]): Promise<void> {
  const book = new ExcelJS.Workbook();
  // The header row comes first, then one row for each name: two names give three rows, both
  // products with the same price and cost.
  book
    .addWorksheet('Produk')
    .addRows([['nama', 'harga', 'modal'], ...names.map((name) => [name, 8000, 5000])]);
  const form = new FormData();
  const type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  form.append('file', new Blob([await book.xlsx.writeBuffer()], { type }), 'produk.xlsx');
  // No Content-Type is set here: fetch writes the multipart header from the form, with the
  // boundary the server needs to split it. A header set by hand would lack that boundary.
  const res = await fetch(`${baseURL}/api/master-products/import`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}` },
    body: form,
  });
  if (!res.ok) throw new Error(`import: ${res.status} ${await res.text()}`);
  // An accepted upload is not taken as a finished import. The list is read again for up to 20
  // seconds until the matching rows equal the names given; a row that got a barcode is not
  // counted, so it would end in a timeout.
  await expect
    .poll(
      async () => {
        const list = await api<{ data: { product_name: string; barcode: string | null }[] }>(
          'GET',
          '/master-products',
          { token: owner.token },
        );
        return list.body.data.filter((p) => names.includes(p.product_name) && !p.barcode).length;
      },
      { timeout: 20_000 },
    )
    .toBe(names.length);
}

/**
 * Moves the test's own session of the owner to the store, and with `page` the browser's session
 * too: the chosen store belongs to each session.
 */
async function selectStore(owner: Owner, storeId: number, page?: Page) {
  // The page must already be signed in: with no stored token getItem gives null, and the loop
  // below passes over the browser's session without an error.
  const pageToken = page ? await page.evaluate(() => localStorage.getItem('access_token')) : null;
  for (const token of [owner.token, pageToken]) {
    if (token)
      await ok(api('POST', '/store/setSelectedStore', { token, body: { store_id: storeId } }), 'select');
  }
}

test.describe('stock receiving', () => {
  test('5 units by typed barcode and 2 by the picker make one line of 7; the list and the flow show it', async ({
    page,
  }) => {
    const owner = await registerOwner('Bu Ratna');
    const name = `Teh Melati ${unique().slice(-4)}`;
    await addMasterProduct(owner, name, '8991234567891');

    await page.goto('/login');
    await signIn(page, owner.email, owner.password);
    // An owner with one store lands on the dashboard directly; the transfer test, with two stores,
    // lands on the store choice instead.
    await expect(page).toHaveURL(/\/dashboard$/);
    await closeDialog(page);
    await openMenu(page, 'Daftar Produk');
    await shown(page.getByRole('button', { name: 'Tambah' })).click();
    await expect(shown(page.getByText('Form Barang Masuk'))).toBeVisible();

    const scanField = shown(page.getByLabel('Scan Produk'));
    for (let i = 0; i < 5; i += 1) {
      await scanField.fill('8991234567891');
      await scanField.press('Enter');
      // The emptied field is the sign that the code was taken. Without this wait the next fill
      // could overwrite a code still being handled, and fewer than 5 units would be counted.
      await expect(scanField).toHaveValue('');
    }
    for (let i = 0; i < 2; i += 1) {
      await shown(page.getByLabel('Pilih Produk', { exact: true })).click();
      // The scans have already put this name in the form's row, so the text matches more than
      // once; last() takes the picker's entry.
      await shown(page.getByText(name, { exact: true }))
        .last()
        .click();
    }
    // 5 scans and 2 picks must add up in one quantity field. A second line for the product would
    // give two fields with this label, and toHaveValue fails on more than one match.
    await expect(shown(page.getByLabel(`Jumlah ${name}`))).toHaveValue('7');
    await expect(shown(page.getByText(name, { exact: true }))).toHaveCount(2); // the row and the picker

    const number = shown(page.getByLabel('No Invoice'));
    await expect(number).toHaveValue('');
    // With an empty invoice number the first press fills one in and the second press saves. The
    // number has to be read between the two, as saving clears the field and the stock flow is
    // later searched for it.
    await shown(page.getByRole('button', { name: 'Tambah Stock' })).click();
    await expect(number).toHaveValue(/^INV-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}-\d{2}$/);
    const invoiceNumber = await number.inputValue();
    await shown(page.getByRole('button', { name: 'Tambah Stock' })).click();
    await expect(shown(page.getByText('Data barang masuk berhasil disimpan'))).toBeVisible();
    await closeDialog(page);
    await expect(number).toHaveValue('');
    expect((await productNamed(owner, name)).stock).toBe(7);

    // The list is reached by going back, as a user would, and must then show the new stock.
    await page.goBack();
    await expect(page).toHaveURL(/\/productList$/);
    const card = shown(page.getByRole('button', { name: `Lihat detail untuk ${name}` }));
    // The search stays inside this product's card and is exact, so a 7 within a price or within
    // the name does not match.
    await expect(card.getByText('7', { exact: true })).toBeVisible();
    await card.getByRole('button', { name: 'Lihat arus stok' }).click();
    await expect(page).toHaveURL(/\/movementStockByProduct$/);
    await expect(shown(page.getByText(name, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Masuk: 7 pcs'))).toBeVisible();
    await expect(shown(page.getByText('Sisa Stok: 7 pcs'))).toBeVisible();
    await expect(shown(page.getByText(`📝 Barang masuk ${invoiceNumber}`))).toBeVisible();
  });
});

test.describe('stock receiving at phone width', () => {
  // Applies to the tests of this describe block; the others keep the configured viewport.
  test.use({ viewport: { width: 390, height: 844 } });

  test('products imported without a barcode are received by picking them; a double press books once', async ({
    page,
  }) => {
    const owner = await registerOwner('Bu Wulan');
    const suffix = unique().slice(-4);
    const names = [`Gula Aren ${suffix}`, `Garam Laut ${suffix}`];
    await importWithoutBarcodes(owner, names);

    await page.goto('/login');
    await signIn(page, owner.email, owner.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    await closeDialog(page);
    await openMenu(page, 'Daftar Produk');
    await shown(page.getByRole('button', { name: 'Tambah' })).click();
    await expect(shown(page.getByText('Form Barang Masuk'))).toBeVisible();

    for (const name of names) {
      await shown(page.getByLabel('Pilih Produk', { exact: true })).click();
      await shown(page.getByText(name, { exact: true }))
        .last()
        .click();
      // Each pick must open a line of its own at 1. Neither product has a barcode to tell them
      // apart, so if the two were taken for one, the second pick would raise the first line to 2.
      await expect(shown(page.getByLabel(`Jumlah ${name}`))).toHaveValue('1');
    }
    await expect(shown(page.getByText('Barang tidak ditemukan!'))).toHaveCount(0);
    // fill replaces the 1 rather than adding to it, so the first product is booked with 6 and the
    // second stays at 1.
    await shown(page.getByLabel(`Jumlah ${names[0]}`)).fill('6');

    const submit = shown(page.getByRole('button', { name: 'Tambah Stock' }));
    await submit.click();
    // Waiting for the number makes sure the double press below meets the saving step, not the step
    // that fills the number in.
    await expect(shown(page.getByLabel('No Invoice'))).toHaveValue(/^INV-/);
    const invoices: number[] = [];
    // The listener is in place before the double press, so no answer to it is missed. Other
    // methods on the same address are left out.
    page.on('response', (res) => {
      if (res.url().endsWith('/api/invoices') && res.request().method() === 'POST')
        invoices.push(res.status());
    });
    await submit.dblclick();
    await expect(shown(page.getByText('Data barang masuk berhasil disimpan'))).toBeVisible();
    await expect(page.getByText(/Gagal/)).toHaveCount(0);
    await closeDialog(page);

    // One entry means one request was answered. A repeat would add a second status even if the
    // server refused it, which the stock figures alone would not reveal.
    expect(invoices).toEqual([201]);
    expect((await productNamed(owner, names[0] ?? '')).stock).toBe(6);
    expect((await productNamed(owner, names[1] ?? '')).stock).toBe(1);
  });
});

test.describe('stock transfers between branches', () => {
  test('3 units go to a branch with a printed note and its approval; a cancelled one comes back', async ({
    page,
  }) => {
    const owner = await registerOwner('Pak Harun');
    // Read before the branch is added, so this is the owner's first store, the sender in all that
    // follows.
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
    // At most 14 characters, which fits the 20-column name field of the printed note; a name over
    // 20 would get no padding from padEnd there.
    const name = `Kopi Gayo ${unique().slice(-4)}`;
    await addMasterProduct(owner, name);
    const source = await productNamed(owner, name);
    // These 10 units are the base of the later counts: 10 - 3 = 7, 7 - 2 = 5, and 5 + 2 = 7 after
    // the refusal. Invoice items take the master product's id, while transfer items take
    // source.id, the store's own product.
    await ok(
      api('POST', '/invoices', {
        token: owner.token,
        body: {
          invoice_number: `INV-${unique()}`,
          received_date: '2026-01-02',
          items: [{ id: source.master_product.id, quantity: 10 }],
        },
      }),
      'invoice',
    );

    // a sale of another product: its receipt is the app's way to the printer setup
    const teaName = `Teh Tarik ${unique().slice(-4)}`;
    await addMasterProduct(owner, teaName);
    const tea = await productNamed(owner, teaName);
    // One unit is received so that the sale has something to take. Selling tea leaves the coffee
    // at the 10 units that the transfer counts from.
    await ok(
      api('POST', '/invoices', {
        token: owner.token,
        body: {
          invoice_number: `INV-${unique()}`,
          received_date: '2026-01-02',
          items: [{ id: tea.master_product.id, quantity: 1 }],
        },
      }),
      'invoice',
    );
    await ok(sellByApi(owner, tea.id, 1, 100000), 'sale');

    await page.goto('/login');
    await signIn(page, owner.email, owner.password);
    await expect(page).toHaveURL(/\/selectStore$/);
    await closeDialog(page);
    await page.getByText('Silahkan Pilih Toko', { exact: true }).click();
    await page.getByText(main.name, { exact: true }).click();
    await page.getByRole('button', { name: ` Lanjut Ke ${main.name} ` }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // the sign-in has finished once the menu shows
    await expect(shown(page.getByRole('menuitem', { name: 'Arus Stock', exact: true }))).toBeVisible();

    // the note is printed without asking for a printer, so one is connected first, the one way the
    // app offers: a receipt printed with Bluetooth off leads to the printer setup
    await page.getByRole('button', { name: 'Buka printer virtual' }).click();
    await page.getByRole('button', { name: 'Matikan Bluetooth' }).click();
    await page.getByRole('button', { name: 'Tutup Kertas' }).click();
    await openMenu(page, 'Riwayat Transaksi');
    await shown(page.getByRole('button', { name: /^TRX-/ }))
      .first()
      .click();
    await shown(page.getByRole('button', { name: 'Print Struck' })).click();
    await page.getByRole('button', { name: 'Oke' }).click();
    await expect(page).toHaveURL(/\/printBluetooth$/);
    // Bluetooth was off just to be led to this page; it must be on again before the scan can find
    // the printer.
    await page.getByRole('button', { name: 'Buka printer virtual' }).click();
    await page.getByRole('button', { name: 'Nyalakan Bluetooth' }).click();
    await page.getByRole('button', { name: 'Tutup Kertas' }).click();
    await shown(page.getByRole('button', { name: 'Scan Bluetooth' })).click();
    await shown(page.getByRole('button', { name: 'Hubungkan' }))
      .first()
      .click();
    await expect(shown(page.getByText('Terhubung', { exact: true }))).toBeVisible();
    await toDashboard(page);

    await openMenu(page, 'Mutasi Barang');
    await expect(shown(page.getByText(main.name, { exact: true }))).toBeVisible();
    // a send without a destination is refused first
    await shown(page.getByRole('button', { name: 'Kirim Mutasi' })).click();
    await expect(shown(page.getByText('Pilih cabang tujuan yang berbeda!'))).toBeVisible();
    await closeDialog(page);
    await shown(page.getByText('Pilih Cabang Tujuan', { exact: true })).click();
    await shown(page.getByText('Cabang Timur', { exact: true })).click();
    await shown(page.getByText('Silahkan Pilih Produk', { exact: true })).click();
    // The option's text includes the stock, so this match also checks that the sender's 10 units
    // are on offer.
    await shown(page.getByText(`${name} - Stok: 10`, { exact: true }))
      .last()
      .click();
    await shown(page.getByPlaceholder('Masukkan jumlah')).fill('3');
    await shown(page.getByRole('button', { name: '+ Tambah Produk' })).click();
    await expect(shown(page.getByText('3 pcs', { exact: true }))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Kirim Mutasi' })).click();
    await expect(shown(page.getByText('Berhasil Membuat Mutasi , Lakukan cetak struk!'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Ya', exact: true })).click();
    await expect(page).toHaveURL(/\/stockTransferDetail\?id=\d+$/);
    // The page was reached through the dialog, so the new transfer's id is taken from the address.
    // It is then used to fetch the code and the creation time expected on the note.
    const id = Number(new URL(page.url()).searchParams.get('id'));
    const sent = await ok(
      api<Transfer>('GET', `/stock-transfers/${id}?store_id=${main.id}`, { token: owner.token }),
      'transfer',
    );

    await expect(shown(page.getByText('Ke: Cabang Timur'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Cetak Struk Mutasi' })).click();
    const lines = await paperLines(page);
    // The day is worked out in the browser, in its time zone: near midnight the test process could
    // be on another day. getMonth counts from 0, so 5 January gives 0 + 1, padded to 01, and
    // 2026-01-05 in all.
    const day = await page.evaluate((iso) => {
      const d = new Date(iso);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    }, sent.created_at);
    const start = lines.findIndex((l) => l.trim() === '*** MUTASI BARANG ***');
    // findIndex gives -1 when the title is missing; the slices below would then start at the top
    // of the paper and compare the wrong lines.
    expect(start).toBeGreaterThanOrEqual(0);
    const dashes = '-'.repeat(32);
    // The 15 lines after the title, in order. Only trailing blanks are cut, as leading ones belong
    // to the layout. In the item line a 14-character name gets 6 spaces to fill 20 columns, then
    // one space and the quantity.
    expect(lines.slice(start + 1, start + 16).map((l) => l.trimEnd())).toEqual([
      expect.stringMatching(/^ *={30}$/),
      `ID Mutasi : ${sent.transfer_code}`,
      `Tanggal   : ${day}`,
      'Status    : PENDING',
      dashes,
      `Dari      : ${main.name}`,
      'Ke        : Cabang Timur',
      dashes,
      'Nama Barang          Qty',
      dashes,
      `${name.padEnd(20)} 3`,
      dashes,
      'Pengirim                Penerima',
      '',
      '_________              _________',
    ]);
    // arrayContaining ignores order and extra lines, so blank lines around the footer do not
    // matter.
    expect(lines.slice(start + 16).map((l) => l.trim())).toEqual(
      expect.arrayContaining(['Terima Kasih!', '='.repeat(30)]),
    );
    await page.getByRole('button', { name: 'Tutup Kertas' }).click();
    // The units leave the sender when the transfer is created, while it is still PENDING: 10 - 3 =
    // 7.
    expect((await productNamed(owner, name)).stock).toBe(7);

    // a second transfer, which the receiving branch will refuse
    const second = await ok(
      api<{ data: Transfer }>('POST', '/stock-transfers', {
        token: owner.token,
        body: {
          from_store_id: main.id,
          to_store_id: east.id,
          items: [{ product_id: source.id, quantity: '2' }],
          note: '',
        },
      }),
      'second transfer',
    );
    // Again taken before any approval: 7 - 2 = 5.
    expect((await productNamed(owner, name)).stock).toBe(5);

    // the receiving branch approves the first from its list
    await selectStore(owner, east.id, page);
    // The store was switched by API behind the open page, so the list is opened only afterwards,
    // to show the receiving branch's transfers.
    await toDashboard(page);
    await openMenu(page, 'Daftar Mutasi Barang');
    const firstCard = shown(page.getByText(sent.transfer_code, { exact: true }));
    await expect(firstCard).toBeVisible();
    // Both cards must be there before last() is used: on a half-filled list it could approve the
    // wrong transfer.
    await expect(shown(page.getByRole('button', { name: 'Approve', exact: true }))).toHaveCount(2);
    // newest first: the second transfer's card comes first, the first one's Approve is the last
    await shown(page.getByRole('button', { name: 'Approve', exact: true }))
      .last()
      .click();
    await expect(shown(page.getByText('Berhasil di approve'))).toBeVisible();
    await closeDialog(page);
    await expect(shown(page.getByText('Approved', { exact: true }))).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'Approve', exact: true }))).toHaveCount(1);
    // owner.token was moved to the receiving branch as well, so this reads that branch's own
    // stock: the 3 approved units, without the 2 still pending.
    expect((await productNamed(owner, name)).stock).toBe(3);

    // and cancels the second from its detail: the units go back to the sender
    await shown(page.getByRole('button', { name: 'Detail', exact: true }))
      .first()
      .click();
    // Confirms that the first Detail belonged to the second transfer. The question mark is escaped
    // because it is special in a pattern, and the closing $ keeps id 1 from matching 12.
    await expect(page).toHaveURL(new RegExp(`/stockTransferDetail\\?id=${second.data.id}$`));
    await expect(shown(page.getByText(`Dari: ${main.name}`))).toBeVisible();
    // A count of 0 also holds on a page not yet drawn, so the sender's name is awaited first. On
    // the sender's side this button was present.
    await expect(shown(page.getByRole('button', { name: 'Cetak Struk Mutasi' }))).toHaveCount(0);
    // This opens a question; the transfer is refused only once Tolak is pressed there.
    await shown(page.getByRole('button', { name: 'Cancel', exact: true })).click();
    await expect(
      page.getByText(`Tolak mutasi ${second.data.transfer_code}?`, { exact: false }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Tolak', exact: true }).click();
    await expect(shown(page.getByText('Mutasi berhasil ditolak'))).toBeVisible();
    await closeDialog(page);
    // Refused units never reach this branch, so its stock stays at 3.
    expect((await productNamed(owner, name)).stock).toBe(3);

    // the receiving branch's flow shows the arrival
    await toDashboard(page);
    await openMenu(page, 'Arus Stock');
    await expect(shown(page.getByText('Masuk: 3 pcs'))).toBeVisible();
    await expect(shown(page.getByText(new RegExp(`^📝 Mutasi .*dari ${main.name}$`)))).toBeVisible();

    // the sender holds 10 - 3 - 2 + 2, and its flow shows both departures and the return
    await selectStore(owner, main.id, page);
    expect((await productNamed(owner, name)).stock).toBe(7);
    await toDashboard(page);
    await openMenu(page, 'Arus Stock');
    await shown(page.getByRole('button', { name: 'Keluar', exact: true })).click();
    await expect(shown(page.getByText('Keluar: 3 pcs'))).toBeVisible();
    await expect(shown(page.getByText('Keluar: 2 pcs'))).toBeVisible();
    // The 10 received units are an arrival, so their absence shows that the filter works. It is
    // checked after both departures are visible, since an empty list would pass too.
    await expect(shown(page.getByText('Masuk: 10 pcs'))).toHaveCount(0);
    await shown(page.getByRole('button', { name: 'Masuk', exact: true })).click();
    // The refused transfer comes back as an arrival of its own, 5 + 2 = 7, and the departure of 2
    // stays in the flow.
    await expect(shown(page.getByText('Masuk: 2 pcs'))).toBeVisible();
    await expect(shown(page.getByText('Sisa Stok: 7 pcs'))).toBeVisible();
  });
});
