/*
 * Exercises what a sign-in means on phones and tabs: what is left after signing out, which tabs
 * keep a session, how two phones work in two branches, how withdrawn rights take effect and what a
 * password change ends. Most tests create their own shop through the API, act in the browser, then
 * check the screen or ask the API again with a particular session's token. Which token asks
 * matters, because a selected store and a revoked sign-in are tested per session. One short test
 * checks the favicon instead.
 */
import { type Browser, type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { api, baseURL, unique } from '../support/server';
import { closeDialog, shown, signIn } from './screen';
import {
  grouped,
  navigateInApp,
  ok,
  openDashboard,
  openMenu,
  type Payment,
  sellByApi,
  shopWithProduct,
} from './sellingShop';

/**
 * Shared by the built-in page fixture and the contexts that phoneOf opens, so both get the same
 * layout.
 */
const PHONE = { width: 390, height: 844 };
test.use({ viewport: PHONE });

/**
 * Returns key names from both browser stores without their values, enough to show what a sign-out
 * left behind.
 */
const storageKeys = (page: Page) =>
  page.evaluate(() => ({ local: Object.keys(localStorage), tab: Object.keys(sessionStorage) }));

test('a second account on the same phone after sign-out sees none of the first one’s figures', async ({
  page,
}) => {
  // The odd price makes the total easy to recognise: 2 × 12345 = 24690. The 30000 paid is more
  // than that, so a screen showing cash received instead of sales would not match.
  const { owner, product } = await shopWithProduct({ price: 12345, stock: 10 });
  await ok(sellByApi(owner, product.id, 2, 30000), 'the owner’s sale');
  const email = `kasir-${unique()}@contoh.id`;
  await ok(
    api('POST', '/cashiers', {
      token: owner.token,
      body: { name: 'Kasir Laporan', email, password: 'kasir-rahasia-1' },
    }),
    'cashier',
  );
  // a cashier that may read the report and nothing of the sales history
  await ok(
    api('POST', '/cashier-permission/update', {
      token: owner.token,
      body: { permissions: ['report_access', 'logout_access'] },
    }),
    'permissions',
  );

  await openDashboard(page, owner);
  const saldo = `Rp ${await grouped(page, 24690)}`;
  await expect(shown(page.getByText(saldo, { exact: true })).first()).toBeVisible();
  await openMenu(page, 'Logout');
  await expect(shown(page.getByPlaceholder('Masukkan email'))).toBeVisible();
  // An exact comparison: any key besides "device", such as a remaining access_token, fails the
  // test. The sign-in screen is awaited first so that the sign-out has run its course.
  expect(await storageKeys(page)).toEqual({ local: ['device'], tab: [] });

  await signIn(page, email, 'kasir-rahasia-1');
  await expect(page).toHaveURL(/\/dashboard$/);
  await closeDialog(page);
  await expect(shown(page.getByRole('menuitem', { name: 'Laporan', exact: true }))).toBeVisible();
  // every load of the dashboard has had its answer (the history is refused to this cashier)
  await page.waitForLoadState('networkidle');
  await expect(shown(page.getByText('Rp 0', { exact: true }))).toHaveCount(2);
  // These absence checks are not narrowed by shown, so the first account's figures would be caught
  // even in a hidden part of the page. They come after the network is quiet, since an unfinished
  // load would also show nothing.
  await expect(page.getByText(saldo)).toHaveCount(0);
  await expect(page.getByText(`Hai, ${owner.name}`)).toHaveCount(0);
});

test('a reload of the tab keeps the session; a new tab and a signed-out tab open the sign-in', async ({
  page,
  context,
}) => {
  const { owner } = await shopWithProduct({ price: 5000, stock: 1 });
  await openDashboard(page, owner);
  await openMenu(page, 'Master Produk');
  await expect(page).toHaveURL(/\/productMaster$/);

  await page.reload();
  await expect(page).toHaveURL(/\/productMaster$/);
  await expect(shown(page.getByText('Import Produk', { exact: true }))).toBeVisible();
  // Checked after the product screen has appeared; earlier, the missing email field would prove
  // nothing.
  await expect(page.getByPlaceholder('Masukkan email')).toHaveCount(0);

  // another tab of the same browser shares the page storage, yet starts at the sign-in
  const other = await context.newPage();
  await other.goto('/dashboard');
  await expect(shown(other.getByPlaceholder('Masukkan email'))).toBeVisible();
  await other.close();

  // The first tab must still be signed in after the other one was opened and closed, or the menu
  // would not be there to sign out from.
  await page.goto('/dashboard');
  await openMenu(page, 'Logout');
  await expect(shown(page.getByPlaceholder('Masukkan email'))).toBeVisible();
  // After the sign-out, neither a reload nor a typed inner address may bring the session back.
  await page.reload();
  await expect(shown(page.getByPlaceholder('Masukkan email'))).toBeVisible();
  await page.goto('/productMaster');
  await expect(shown(page.getByPlaceholder('Masukkan email'))).toBeVisible();
});

test('the favicon is the app’s icon', async ({ page }) => {
  const res = await fetch(`${baseURL}/favicon.ico`);
  expect(res.status).toBe(200);
  // A server that answers unknown paths with a page could also return 200, so the content itself
  // is examined.
  const bytes = new Uint8Array(await res.arrayBuffer());
  // an icon file: reserved 0, type 1, then its pictures
  expect([...bytes.slice(0, 4)]).toEqual([0, 0, 1, 0]);
  await page.goto('/login');
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
});

/** A page of a browser of its own (another phone); its uncaught errors land in `faults`. */
async function phoneOf(browser: Browser, faults: string[]): Promise<Page> {
  // A separate context has its own cookies and storage, which is what makes it act as another
  // device. The caller closes it through page.context().
  const context = await browser.newContext({ viewport: PHONE, locale: 'id-ID', baseURL });
  const page = await context.newPage();
  // Attached before the first navigation, so errors thrown while the app starts are recorded too.
  page.on('pageerror', (error) => faults.push(`uncaught ${error.name}: ${error.message}`));
  return page;
}

/**
 * Needs an owner with more than one store, as the sign-in is expected to stop at the store choice
 * and not go straight to the dashboard.
 */
async function chooseStore(page: Page, email: string, password: string, storeName: string) {
  await page.goto('/login');
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/selectStore$/);
  await closeDialog(page);
  await shown(page.getByText('Silahkan Pilih Toko', { exact: true })).click();
  await shown(page.getByText(storeName, { exact: true })).click();
  await shown(page.getByRole('button', { name: ` Lanjut Ke ${storeName} ` })).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/**
 * Starts on the dashboard and sells a single unit, so price is also the total. It ends with the
 * success dialog still open, so a second sale on the same page would have to close it first.
 */
async function sellOne(page: Page, productName: string, price: number) {
  await openMenu(page, 'Transaksi');
  await expect(page).toHaveURL(/\/cashier$/);
  await shown(page.getByRole('button', { name: `Tambah ${productName}` })).click();
  await shown(page.getByText('Belanja', { exact: true })).click();
  await expect(page).toHaveURL(/\/payment$/);
  await shown(page.getByText('Uang Pas', { exact: true })).click();
  await expect(shown(page.getByLabel('Nominal'))).toHaveValue(await grouped(page, price));
  await shown(page.getByRole('button', { name: 'Bayar' })).click();
  await expect(page.getByText('Pembayaran Berhasil')).toBeVisible();
}

test('two phones of one owner work in two branches at once, each selling in its own', async ({ browser }) => {
  const { owner, product, name } = await shopWithProduct({ price: 5000, stock: 5 });
  const home = await ok(
    api<{ store: { id: number; name: string } }>('GET', '/store/getUserStore', { token: owner.token }),
    'home store',
  );
  const branch = await ok(
    api<{ id: number; name: string }>('POST', '/store/add', {
      token: owner.token,
      body: { name: 'Cabang Dago', address: 'Jl. Dago 1', store_phone: '0221234567' },
    }),
    'branch',
  );
  // stock for the branch, received by a session of its own that works there
  const branchToken = (
    await ok(
      api<{ access_token: string }>('POST', '/login', {
        body: { email: owner.email, password: owner.password },
      }),
      'sign-in',
    )
  ).access_token;
  await ok(
    api('POST', '/store/setSelectedStore', { token: branchToken, body: { store_id: branch.id } }),
    'select',
  );
  // The item is given by its master product id, because the store product found by the setup
  // belongs to the home store and this delivery goes to the branch.
  await ok(
    api('POST', '/invoices', {
      token: branchToken,
      body: {
        invoice_number: `INV-${unique()}`,
        received_date: '2026-01-02',
        items: [{ id: product.master_product.id, quantity: 5 }],
      },
    }),
    'branch stock',
  );

  // Both phones write to this one list, which is compared at the very end so that errors from any
  // step count.
  const faults: string[] = [];
  const phoneA = await phoneOf(browser, faults);
  const phoneB = await phoneOf(browser, faults);
  await chooseStore(phoneA, owner.email, owner.password, home.store.name);
  await chooseStore(phoneB, owner.email, owner.password, branch.name);

  // A chose first; B's choice afterwards must not move A
  await sellOne(phoneA, name, 5000);
  await sellOne(phoneB, name, 5000);

  // Moves the API session to a store and then reads that store's payments. Calls must run one
  // after another: they share one session, and overlapping ones could read the wrong store.
  const salesOf = async (storeId: number) => {
    await ok(
      api('POST', '/store/setSelectedStore', { token: branchToken, body: { store_id: storeId } }),
      'select',
    );
    return ok(api<Payment[]>('GET', '/payments', { token: branchToken }), 'payments');
  };
  // If the second phone's choice had moved the first, both sales would be in the branch and the
  // counts would be 0 and 2.
  expect(await salesOf(home.store.id)).toHaveLength(1);
  expect(await salesOf(branch.id)).toHaveLength(1);
  await phoneA.context().close();
  await phoneB.context().close();
  expect(faults).toEqual([]);
});

test('a right the owner withdraws leaves the dashboard when it shows again; the report then says it is refused', async ({
  page,
}) => {
  const { owner } = await shopWithProduct({ price: 5000, stock: 1 });
  const email = `kasir-${unique()}@contoh.id`;
  await ok(
    api('POST', '/cashiers', {
      token: owner.token,
      body: { name: 'Kasir Dicabut', email, password: 'kasir-rahasia-1' },
    }),
    'cashier',
  );
  // Sends the complete list of rights, so a right is withdrawn by leaving it out of the next call.
  const grant = (permissions: string[]) =>
    ok(api('POST', '/cashier-permission/update', { token: owner.token, body: { permissions } }), 'grant');
  await grant(['report_access', 'expense_access', 'logout_access']);

  await page.goto('/login');
  await signIn(page, email, 'kasir-rahasia-1');
  await expect(page).toHaveURL(/\/dashboard$/);
  await closeDialog(page);
  await openMenu(page, 'Laporan');
  await expect(page).toHaveURL(/\/reports$/);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await grant(['expense_access', 'logout_access']);
  // The cashier does not sign in again: coming back to the dashboard has to be enough to pick up
  // the changed rights.
  await navigateInApp(page, '/dashboard');
  // This right is in both lists, so its menu item shows that the menu is drawn before the missing
  // one is looked for.
  await expect(shown(page.getByRole('menuitem', { name: 'Daftar Pengeluaran', exact: true }))).toBeVisible();
  await expect(shown(page.getByRole('menuitem', { name: 'Laporan', exact: true }))).toHaveCount(0);

  // an address kept from before still opens the screen: its load says why nothing shows
  await navigateInApp(page, '/reports');
  await expect(shown(page.getByText('Anda tidak memiliki akses untuk fitur ini.'))).toBeVisible();
});

test('"Akun Saya" changes the own password, ending the other sessions, and signs out of every device', async ({
  page,
}) => {
  const { owner } = await shopWithProduct({ price: 5000, stock: 1 });
  await openDashboard(page, owner);
  await openMenu(page, 'Akun Saya');
  await expect(page).toHaveURL(/\/accountSecurity$/);

  // Types the new password into both fields, so the confirmation always matches and a refusal can
  // be put down to the old password.
  const fill = async (current: string, next: string) => {
    await shown(page.getByLabel('Password Lama')).fill(current);
    // Needs the exact match, since "Password Baru" is also contained in the label of the repeat
    // field.
    await shown(page.getByLabel('Password Baru', { exact: true })).fill(next);
    await shown(page.getByLabel('Ulangi Password Baru')).fill(next);
    await shown(page.getByRole('button', { name: 'Simpan Password' })).click();
  };
  await fill('bukan-sandinya', 'sandi-baru-123');
  await expect(shown(page.getByText('Password lama salah.'))).toBeVisible();
  await closeDialog(page);
  // A failed attempt must not end other sessions, so the API token obtained at setup still works.
  expect((await api('GET', '/user', { token: owner.token })).status).toBe(200);

  await fill(owner.password, 'sandi-baru-123');
  await expect(
    shown(page.getByText('Password berhasil diubah. Perangkat lain telah dikeluarkan.')),
  ).toBeVisible();
  await closeDialog(page);
  // the test's own session of the owner was another device
  expect((await api('GET', '/user', { token: owner.token })).status).toBe(401);
  // Read after the change, so it is the token the page holds now. It has to answer 200 first;
  // otherwise the 401 at the end could not be credited to signing out everywhere.
  const mine = await page.evaluate(() => localStorage.getItem('access_token'));
  expect((await api('GET', '/user', { token: mine ?? undefined })).status).toBe(200);

  await shown(page.getByRole('button', { name: 'Keluar dari Semua Perangkat' })).click();
  // The exact name separates the confirmation button from the one just pressed, whose label begins
  // with the same word.
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(shown(page.getByPlaceholder('Masukkan email'))).toBeVisible();
  await expect(page.getByText('Berhasil keluar dari semua perangkat.')).toBeVisible();
  // The device that asked for the sign-out is included, so its own old token must be refused by
  // the server too.
  expect((await api('GET', '/user', { token: mine ?? undefined })).status).toBe(401);
});
