/*
 * Drives the browser through the owner's account work: registering, limiting and switching off a
 * cashier, adding a branch, renaming the store and changing the profile. Each test registers its
 * own owner, so lists start empty of other tests' data. Set-up that is not under test goes
 * straight to the API with the owner's token, while the steps under test go through the page. What
 * the page saved is then often read back over the API, so a success message alone does not pass.
 * The page helpers build on one another: signInTo ends on the dashboard, which is where openMenu
 * finds its tiles.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { writeJpeg } from '../support/pictures';
import { api, baseURL, type Owner, registerOwner, unique } from '../support/server';
import { closeDialog, shown, signIn } from './screen';

/**
 * Just the fields these tests read by name. The answer may hold more, such as the caption that the
 * rename test compares through toMatchObject.
 */
type Store = { id: number; name: string };
type Cashier = { id: number; store_id: number; is_active: number; user: { email: string } };

/**
 * Unwraps an API answer whose success is a precondition, not the thing under test. Any status
 * outside 200 to 299 throws with the label and the body, so a broken set-up step is reported where
 * it happens and not as a puzzling failure on the page later. Calls that are expected to be
 * refused use api directly and check the status themselves.
 */
async function ok<T>(call: Promise<{ status: number; body: T }>, what: string): Promise<T> {
  const { status, body } = await call;
  if (status < 200 || status > 299) throw new Error(`${what}: ${status} ${JSON.stringify(body)}`);
  return body;
}

/**
 * Asks the server afresh at each call, so the same helper gives the old name before a rename and
 * the new one after it.
 */
const selectedStore = async (owner: Owner) =>
  (await ok(api<{ store: Store }>('GET', '/store/getUserStore', { token: owner.token }), 'store')).store;

/** Signs in from the login screen; with several stores the store choice opens `storeName`. */
async function signInTo(page: Page, email: string, password: string, storeName?: string) {
  await page.goto('/login');
  await signIn(page, email, password);
  // An account with one store lands on the dashboard directly; with several, the store choice
  // comes in between. Leaving storeName out for an owner with two stores would end in the
  // dashboard check below failing.
  if (storeName) {
    // The address is awaited first, so that the dialog closed next is the one over the store
    // choice and not something on the login screen.
    await expect(page).toHaveURL(/\/selectStore$/);
    await closeDialog(page);
    await page.getByText('Silahkan Pilih Toko', { exact: true }).click();
    await page.getByText(storeName, { exact: true }).click();
    // The button's label carries the chosen store's name, so finding it also proves that the
    // choice above was taken over.
    await page.getByRole('button', { name: ` Lanjut Ke ${storeName} ` }).click();
  } else {
    await closeDialog(page);
  }
  // Both paths must end here, because callers go on with openMenu, whose tiles are on the
  // dashboard.
  await expect(page).toHaveURL(/\/dashboard$/);
}

async function openMenu(page: Page, name: string) {
  await shown(page.getByRole('menuitem', { name })).click();
}

/**
 * Gives the labels of the visible menu tiles in page order; a tile without a label comes back as
 * an empty string instead of being dropped, so it still shows up in a comparison.
 */
async function menuNames(page: Page): Promise<string[]> {
  const tiles = shown(page.getByRole('menuitem'));
  // evaluateAll does not wait for elements and would return an empty list on a page that is still
  // drawing, so the first tile is awaited.
  await expect(tiles.first()).toBeVisible();
  return tiles.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** One product with stock in the selected store, and one sale of it: a receipt to print. */
async function oneSale(owner: Owner): Promise<string> {
  const form = new FormData();
  // Form values are text, prices included. The SKU is made unique so that repeated runs do not
  // collide on it.
  const fields: [string, string][] = [
    ['product_name', 'Teh Manis'],
    ['category_id', ''],
    ['cost_price', '2000'],
    ['selling_price', '5000'],
    ['sku', `SKU-${unique()}`],
    ['description', ''],
    ['barcode', ''],
  ];
  for (const [field, value] of fields) form.append(field, value);
  // Called with fetch because the body is multipart form data. No Content-Type is set: fetch
  // writes it itself, together with the boundary that separates the fields, and a hand-written
  // header would lack that boundary.
  const made = await fetch(`${baseURL}/api/master-products/store`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}` },
    body: form,
  });
  if (!made.ok) throw new Error(`product: ${made.status} ${await made.text()}`);
  // The list answers with the store's own product, which has an id of its own beside the id of the
  // master product it belongs to. The two are not interchangeable: the invoice below takes
  // master_product.id, the sale takes product.id.
  const [product] = await ok(
    api<{ id: number; master_product: { id: number } }[]>('GET', '/products', { token: owner.token }),
    'products',
  );
  // Destructuring an empty list gives undefined, so the missing product is reported here and not
  // as a type error in the invoice.
  if (!product) throw new Error('the new product has no store product');
  // Receiving 5 units has to come before the sale, which takes 1 of them.
  await ok(
    api('POST', '/invoices', {
      token: owner.token,
      body: {
        invoice_number: `INV-${unique()}`,
        received_date: '2025-03-01',
        items: [{ id: product.master_product.id, quantity: 5 }],
      },
    }),
    'invoice',
  );
  // One unit at the selling price of 5000, paid with exactly 5000, so the total and the payment
  // agree.
  const sale = await ok(
    api<{ data: { transaction_no: string } }>('POST', '/payments', {
      token: owner.token,
      body: {
        payment_method: 'Cash',
        customer_name: 'Pelanggan',
        total_amount: 5000,
        total_payment: 5000,
        products: [{ id: product.id, quantity: 1 }],
      },
    }),
    'sale',
  );
  // The number printed on the sale is what the history test later uses to find its button.
  return sale.data.transaction_no;
}

const permissionSwitch = (page: Page, label: string) => shown(page.getByRole('switch', { name: label }));

test.describe('cashier accounts and permissions', () => {
  test('the owner registers a cashier for a branch and grants only the sales rights; the cashier sees just those', async ({
    page,
  }) => {
    // The main store is read before the branch exists, so its name is known for the store choice
    // at sign-in.
    const owner = await registerOwner('Pemilik Cabang');
    const main = await selectedStore(owner);
    // With this second store the owner is asked to choose at sign-in, which is why signInTo gets
    // main.name below.
    const branch = await ok(
      api<Store>('POST', '/store/add', {
        token: owner.token,
        body: { name: `Cabang Selatan ${unique()}`, address: 'Jl. Selatan 5', store_phone: '0217771234' },
      }),
      'branch',
    );
    const cashier = { name: 'Kasir Sore', email: `kasir-${unique()}@contoh.id`, password: 'kasir-sore-123' };

    await signInTo(page, owner.email, owner.password, main.name);
    await openMenu(page, 'Daftar Kasir');
    // Seeing the empty list first makes sure that the single entry read from the API further down
    // is the cashier registered here.
    await expect(shown(page.getByText('Belum ada kasir terdaftar'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Tambah' })).click();
    await expect(shown(page.getByText('Tambah / Daftar Kasir'))).toBeVisible();
    await shown(page.getByPlaceholder('Masukkan nama')).fill(cashier.name);
    await shown(page.getByPlaceholder('Masukkan email')).fill(cashier.email);
    await shown(page.getByPlaceholder('Masukkan alamat')).fill('Jl. Melati 3');
    await shown(page.getByPlaceholder('Masukkan password')).fill(cashier.password);
    // The branch is picked by its exact name; unique() in that name keeps the match to one entry.
    await shown(page.getByText('Pilih Cabang', { exact: true })).click();
    await page.getByText(branch.name, { exact: true }).click();
    await shown(page.getByRole('button', { name: 'Daftar', exact: true })).click();
    await expect(shown(page.getByText('Kasir berhasil didaftarkan!'))).toBeVisible();
    await closeDialog(page);

    const [registered] = (
      await ok(api<{ cashiers: Cashier[] }>('GET', '/cashiers', { token: owner.token }), 'list')
    ).cashiers;
    // Comparing with the branch and not the main store shows that the choice in the form was sent,
    // since the owner is working in the main store at this moment.
    expect(registered?.store_id).toBe(branch.id);

    // back on the list the new cashier shows; then to the permission settings
    await page.goBack();
    await expect(shown(page.getByText(cashier.email))).toBeVisible();
    // The second step back leads from the list to the dashboard, where openMenu can find the
    // settings tile.
    await page.goBack();
    await openMenu(page, 'Pengaturan');
    await shown(page.getByRole('button', { name: 'Pengaturan Kasir' })).click();
    await expect(shown(page.getByText('Gunakan Default Permission'))).toBeVisible();
    // A click toggles, so these two clicks grant the rights only if both switches start off. The
    // exact comparison after saving would catch one that started on.
    await permissionSwitch(page, 'Akses menu transaksi').click();
    await permissionSwitch(page, 'Membuat transaksi penjualan').click();
    await shown(page.getByRole('button', { name: 'Simpan Pengaturan' })).click();
    await expect(shown(page.getByText('Berhasil update Permission'))).toBeVisible();
    await closeDialog(page);
    // toEqual compares the whole list in order, so a further code granted by accident fails the
    // test just as a missing one does.
    expect((await api<string[]>('GET', '/cashier-permission', { token: owner.token })).body).toEqual([
      'transaction_access',
      'transaction_create',
    ]);

    // the owner signs out from the settings menu and the cashier signs in on the same device
    await page.goBack();
    await shown(page.getByRole('button', { name: 'Logout' })).click();
    await expect(page).toHaveURL(/\/login$/);
    // This is the same Page object under another name: the cashier takes over the owner's browser,
    // storage included, and anything left from the owner's session would show up in the checks
    // below.
    const cashierPage = page;
    // No store name is passed, because a cashier belongs to one branch and goes straight to the
    // dashboard.
    await signInTo(cashierPage, cashier.email, cashier.password);
    await expect(shown(cashierPage.getByText(branch.name, { exact: true }))).toBeVisible();
    // the category screen needs no code, so it shows for everybody
    expect(await menuNames(cashierPage)).toEqual(['Transaksi', 'Kategori', 'Akun Saya']);

    // A hidden tile proves nothing about the server, so the cashier also logs in over the API and
    // the token is tried on the routes directly.
    const login = await api<{ access_token: string }>('POST', '/login', {
      body: { email: cashier.email, password: cashier.password },
    });
    const token = login.body.access_token;
    expect((await api('GET', '/products', { token })).status).toBe(200);
    for (const refused of ['/master-products', '/cashiers']) {
      // The path is passed as the message, so a failure in the loop tells which of the two routes
      // let the cashier in.
      expect((await api('GET', refused, { token })).status, refused).toBe(403);
    }
    // A cashier must not be able to widen their own rights: the request asks for cashier_manage,
    // which the owner did not grant, and has to be refused as a whole.
    const grantSelf = await api('POST', '/cashier-permission/update', {
      token,
      body: { permissions: ['transaction_access', 'cashier_manage'] },
    });
    expect(grantSelf.status).toBe(403);
  });

  test('"Gunakan Default Permission" on an empty set saves the default codes in one press', async ({
    page,
  }) => {
    const owner = await registerOwner('Pemilik Default');
    const saves: string[] = [];
    // The listener is attached before signing in, so it counts each save the page sends from the
    // start. It keeps the raw bodies, which are parsed once the saving is over.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/cashier-permission/update')) saves.push(request.postData() ?? '');
    });

    await signInTo(page, owner.email, owner.password);
    await openMenu(page, 'Pengaturan');
    await shown(page.getByRole('button', { name: 'Pengaturan Kasir' })).click();
    // This one press has to save by itself; the save button is deliberately not clicked in this
    // test.
    await shown(page.getByText('Gunakan Default Permission')).click();
    await expect(shown(page.getByText('Berhasil update Permission'))).toBeVisible();
    await closeDialog(page);

    // The order matters for the request, which is compared as sent, but not for the answer of the
    // server, which is compared sorted.
    const defaults = [
      'transaction_access',
      'transaction_create',
      'transaction_refund',
      'transaction_history',
      'print_receipt',
      'product_list_access',
      'search_product_by_sku_barcode',
      'view_discounts',
      'apply_discount',
      'expense_access',
      'expense_create',
      'view_expense_own',
      'open_shift',
      'close_shift',
      'cashier_report',
      'view_daily_report',
      'logout_access',
    ];
    // The expected value is a list holding one list: exactly one save, with these codes. A second
    // request, for example one per switch, would make the outer list longer and fail.
    expect(saves.map((body) => (JSON.parse(body) as { permissions: string[] }).permissions)).toEqual([
      defaults,
    ]);
    const granted = (await api<string[]>('GET', '/cashier-permission', { token: owner.token })).body;
    // Both sides are copied before sorting, because sort changes the array in place.
    expect([...granted].sort()).toEqual([...defaults].sort());
    // The switches must follow the saved set without a reload, and the offer of the defaults must
    // disappear once the set is no longer empty.
    await expect(permissionSwitch(page, 'Keluar dari aplikasi (logout)')).toBeChecked();
    await expect(shown(page.getByText('Gunakan Default Permission'))).toHaveCount(0);
  });

  test('a cashier the owner switches off cannot sign in', async ({ page }) => {
    const owner = await registerOwner('Pemilik Tegas');
    const store = await selectedStore(owner);
    const cashier = { name: 'Kasir Malam', email: `kasir-${unique()}@contoh.id`, password: 'kasir-malam-12' };
    // The cashier is created over the API since registering through the form is covered by the
    // first test; here only the switching off goes through the page.
    await ok(
      api('POST', '/cashiers', {
        token: owner.token,
        body: { ...cashier, address: 'Jl. A', store_id: store.id },
      }),
      'cashier',
    );
    // Logging in once while still active proves that the password is right, so the later refusal
    // can only come from the switch. The token is kept to check that this running session ends as
    // well.
    const before = await api<{ access_token: string }>('POST', '/login', {
      body: { email: cashier.email, password: cashier.password },
    });
    expect(before.status).toBe(200);

    await signInTo(page, owner.email, owner.password);
    await openMenu(page, 'Daftar Kasir');
    await shown(page.getByRole('button', { name: `Ubah ${cashier.name}` })).click();
    await expect(shown(page.getByText('Edit Kasir', { exact: true })).first()).toBeVisible();
    const active = shown(page.getByRole('switch', { name: 'Status Aktif' }));
    // Waiting for the switch to be on also waits for the cashier's data to arrive in the form. As
    // a click toggles, clicking too early could leave the account active.
    await expect(active).toBeChecked();
    await active.click();
    await shown(page.getByRole('button', { name: 'Simpan', exact: true })).click();
    await expect(shown(page.getByText('Kasir berhasil Di update!'))).toBeVisible();
    await closeDialog(page);

    const [entry] = (
      await ok(api<{ cashiers: Cashier[] }>('GET', '/cashiers', { token: owner.token }), 'list')
    ).cashiers;
    // The flag is a number in the answer, so it is compared with 0 and not with false.
    expect(entry?.is_active).toBe(0);
    // the session it already had ends too
    expect((await api('GET', '/user', { token: before.body.access_token })).status).toBe(401);

    // from the form back past the list to the dashboard, and out
    await page.goBack();
    await page.goBack();
    await shown(page.getByRole('menuitem', { name: 'Logout' })).click();
    await expect(page).toHaveURL(/\/login$/);
    // signIn is used and not signInTo, because signInTo would insist on reaching the dashboard.
    await signIn(page, cashier.email, cashier.password);
    await expect(shown(page.getByText('Cek kembali email dan password'))).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('branches and store settings', () => {
  test('the owner adds a branch and finds it by search', async ({ page }) => {
    const owner = await registerOwner('Pemilik Cabang Baru');
    // The name has a capital P in 'Pasar' while the search below types 'pasar', so the test also
    // covers a search that ignores case.
    const name = `Cabang Pasar ${unique()}`;

    // The owner still has one store at this point, so no store choice appears; the branch is added
    // afterwards.
    await signInTo(page, owner.email, owner.password);
    await openMenu(page, 'Management Cabang');
    await shown(page.getByRole('button', { name: 'Tambah' })).click();
    await shown(page.getByPlaceholder('Masukkan nama cabang')).fill(name);
    await shown(page.getByPlaceholder('Masukkan alamat cabang')).fill('Jl. Pasar Baru 8');
    await shown(page.getByPlaceholder('Masukkan no telp')).fill('0218889999');
    await shown(page.getByRole('button', { name: 'Tambah Cabang' })).click();
    await expect(shown(page.getByText('Cabang berhasil ditambahkan!'))).toBeVisible();
    await closeDialog(page);
    // The form stays open and is emptied after saving, ready for another branch, which is why a
    // step back is needed to reach the list.
    await expect(shown(page.getByPlaceholder('Masukkan nama cabang'))).toHaveValue('');

    await page.goBack();
    const search = shown(page.getByPlaceholder('Cari cabang...'));
    await search.fill('pasar');
    await expect(shown(page.getByText(name, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Jl. Pasar Baru 8'))).toBeVisible();
    // Adding a branch leaves the selected store as it was, so this is still the owner's first
    // store and serves as the entry that the search must hide.
    const main = await selectedStore(owner);
    await expect(shown(page.getByText(main.name, { exact: true }))).toHaveCount(0);
    // Clearing the search brings the main store back, which shows that it was missing above
    // because of the filter and not because the list lacks it.
    await search.fill('');
    await expect(shown(page.getByText(main.name, { exact: true }))).toBeVisible();
  });

  test('a store name changed in the settings shows on the dashboard at its next focus and on the next receipt', async ({
    page,
  }) => {
    const owner = await registerOwner('Pemilik Ganti Nama');
    const main = await selectedStore(owner);
    // The sale is made under the old name, so the receipt at the end can show that the name is
    // taken when printing and not when selling.
    const transactionNo = await oneSale(owner);
    const renamed = `Toko Sejahtera ${unique()}`;

    await signInTo(page, owner.email, owner.password);
    await expect(shown(page.getByText(main.name, { exact: true }))).toBeVisible();
    await openMenu(page, 'Pengaturan');
    await shown(page.getByRole('button', { name: 'Pengaturan Toko' })).click();
    const nameField = shown(page.getByLabel('Nama Toko'));
    // The stored name must have arrived before the field is filled; otherwise a late answer could
    // overwrite the new text.
    await expect(nameField).toHaveValue(main.name);
    await nameField.fill(renamed);
    await shown(page.getByPlaceholder('Contoh : Belanja Murah Disini Aja')).fill('Murah dan dekat');
    await shown(page.getByRole('button', { name: 'Simpan Pengaturan' })).click();
    await expect(shown(page.getByText('Berhasil Update Toko'))).toBeVisible();
    await closeDialog(page);

    const stored = await selectedStore(owner);
    // The same id with a new name shows that the store was changed in place. The caption is
    // compared too, although the Store type does not list it.
    expect(stored).toMatchObject({ id: main.id, name: renamed, caption: 'Murah dan dekat' });
    // Going back through the settings returns to the dashboard that was opened earlier with the
    // old name, so the new name can appear only if that screen fetches it again.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(shown(page.getByText(renamed, { exact: true }))).toBeVisible();

    // a receipt printed now carries the new name, also for a sale made before the change
    await openMenu(page, 'Riwayat Transaksi');
    await shown(page.getByRole('button', { name: transactionNo })).click();
    await shown(page.getByRole('button', { name: 'Hubungkan' }))
      .first()
      .click();
    await shown(page.getByRole('button', { name: 'Print Struck' })).click();
    // The search is limited to the paper, because the store's name may also stand elsewhere on the
    // page. The old name must be gone from it, not merely joined by the new one.
    const paper = page.getByTestId('paper-strip');
    await expect(paper.getByText(renamed)).toBeVisible();
    await expect(paper.getByText(main.name)).toHaveCount(0);
  });

  test('a profile picture picked in the browser is uploaded as a JPEG and shown from the server', async ({
    page,
  }) => {
    const owner = await registerOwner('Pemilik Berfoto');
    // A fresh temporary folder per run keeps parallel runs from writing the same picture.
    const photo = path.join(mkdtempSync(path.join(os.tmpdir(), 'ks-profile-')), 'foto.jpg');
    await writeJpeg(photo, 640, 480);

    await signInTo(page, owner.email, owner.password);
    await openMenu(page, 'Pengaturan');
    await shown(page.getByRole('button', { name: 'Pengaturan Profil' })).click();
    // The current name has to be loaded before it is replaced further down, as with the store's
    // name above.
    await expect(shown(page.getByLabel('Nama'))).toHaveValue('Pemilik Berfoto');
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
    // nothing has opened the chooser yet, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await shown(page.getByRole('button', { name: 'Foto profil' })).click();
    await (await chooser).setFiles(photo);
    await expect(shown(page.getByLabel('Foto profil: gambar'))).toBeVisible();
    await shown(page.getByLabel('Nama')).fill('Pemilik Bergambar');
    await shown(page.getByRole('button', { name: 'Simpan Perubahan' })).click();
    await expect(shown(page.getByText('Berhasil update profile'))).toBeVisible();

    // The profile is read from the server, because the preview on the page could come from the
    // local file alone.
    const user = (
      await ok(
        api<{ data: { user: { name: string; profile_picture: string } } }>('GET', '/user', {
          token: owner.token,
        }),
        'user',
      )
    ).data.user;
    expect(user.name).toBe('Pemilik Bergambar');
    // profile_picture is a path below /storage, so the picture is fetched from there as a browser
    // would load it.
    const stored = await fetch(`${baseURL}/storage/${user.profile_picture}`);
    expect(stored.status).toBe(200);
    // A JPEG starts with the bytes FF D8 FF. An error page sent with status 200 or a picture
    // stored in another format, such as a PNG starting with 89 50 4E, would fail here.
    expect([...new Uint8Array(await stored.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});
