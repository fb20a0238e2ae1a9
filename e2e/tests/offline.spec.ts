/*
 * Shows that sales made with the network and the server gone are kept on the device and booked
 * exactly once after both return. The tests run one after another against a private server held in
 * a module variable, because they stop it while they work. A test builds a shop over HTTP, signs a
 * cashier in while online, cuts the connection, sells through the screens and restores it. The
 * server's payments and stock are then compared with a tally made from the same cart function that
 * drove the selling.
 */
import { type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { otpIn, type OwnServer, ownServer } from '../support/ownServer';
import { closeDialog, shown, signIn } from './screen';

// These tests stop and kill a server: each file run has one of its own, on its own port and
// database, so the suite's shared server is never touched.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 390, height: 844 }, networkCuts: true });

type Json = Record<string, unknown>;
type Product = { id: number; stock: number; master_product: { id: number; product_name: string } };
type Payment = { id: number; transaction_no: string; created_at: string; final_amount: string };
type Movement = { type: string; quantity: number; store_product_id: number };

/**
 * Set in beforeAll, so it may be read only from code that runs inside a test or hook, not while
 * the module loads.
 */
let server: OwnServer;

test.beforeAll(async () => {
  server = await ownServer();
  await server.start();
});
test.afterAll(async () => {
  await server.dispose();
});

/**
 * A form goes out without a Content-Type, as fetch adds the multipart boundary itself; other
 * bodies are sent as JSON. A failed status throws with the answer's text, and an empty answer
 * becomes {} because JSON.parse would throw on it.
 */
async function call<T = Json>(method: string, pathName: string, token?: string, body?: unknown): Promise<T> {
  const res = await fetch(`${server.baseURL}/api${pathName}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body instanceof FormData ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${pathName}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

let serial = 0;
/**
 * The clock and process id keep separate runs apart, and the counter separates two calls within
 * the same millisecond.
 */
const unique = () => `${Date.now().toString(36)}${process.pid.toString(36)}${++serial}`;

/** An owner with one store, products in stock (one with 10 % off), and a cashier with the default rights. */
async function shop(items: { name: string; price: number; stock: number; percent?: number }[]) {
  // Nine digits of the clock plus the counter's last digit: at 1700000123456 with the counter at 0
  // this gives +6280001234560. The counter is read here, not raised; the calls to unique() raise
  // it.
  const phone = `+628${String(Date.now()).slice(-9)}${serial % 10}`;
  const email = `owner-${unique()}@contoh.id`;
  const password = 'rahasia-123';
  const registered = await call<{ access_token: string }>('POST', '/register', undefined, {
    name: 'Bu Tini',
    email,
    password,
    phone_number: phone,
  });
  let otp: string | null = null;
  // The code is read from the server's own log, which may be written a little after the answer to
  // the registration. Fifty tries 200 ms apart wait about ten seconds.
  for (let i = 0; i < 50 && !otp; i++) {
    otp = otpIn(server.log(), phone);
    if (!otp) await new Promise((r) => setTimeout(r, 200));
  }
  await call('POST', '/verify-otp', registered.access_token, { otp });
  // The token from registration serves just to confirm the code. The requests that follow use the
  // one from this login.
  const owner = (await call<{ access_token: string }>('POST', '/login', undefined, { email, password }))
    .access_token;
  for (const item of items) {
    const form = new FormData();
    const fields: [string, string][] = [
      ['product_name', item.name],
      ['category_id', ''],
      ['cost_price', String(Math.round(item.price / 2))],
      ['selling_price', String(item.price)],
      ['sku', `SKU-${unique()}`],
      ['description', ''],
      ['barcode', ''],
    ];
    for (const [field, value] of fields) form.append(field, value);
    await call('POST', '/master-products/store', owner, form);
  }
  const products = await call<Product[]>('GET', '/products', owner);
  // Looked up by name because two ids are needed: the invoice takes the master product's id, the
  // discount address the store product's.
  const byName = new Map(products.map((p) => [p.master_product.product_name, p]));
  await call('POST', '/invoices', owner, {
    invoice_number: `INV-${unique()}`,
    received_date: '2026-01-02',
    items: items.map((item) => ({ id: byName.get(item.name)?.master_product.id, quantity: item.stock })),
  });
  // Items without a percent are skipped, so they sell at full price.
  for (const item of items.filter((i) => i.percent)) {
    await call('POST', `/products/${byName.get(item.name)?.id}/discounts`, owner, {
      name: 'Promo',
      type: 'percentage',
      value: item.percent,
      start_date: '2026-01-01',
      end_date: '2030-12-31',
      is_active: true,
    });
  }
  const store = (await call<{ store: { id: number } }>('GET', '/store/getUserStore', owner)).store;
  await call('POST', '/cashier-permission/sync-default', owner);
  const cashier = { name: 'Kasir Sore', email: `kasir-${unique()}@contoh.id`, password: 'kasir-rahasia-1' };
  await call('POST', '/cashiers', owner, { ...cashier, store_id: store.id });
  // The products come back in the order of `items`, not in the server's, and callers rely on that
  // to find one by the index of its name. They were fetched before the invoice, so their `stock`
  // is out of date; the tests use their ids.
  return { owner, cashier, products: items.map((item) => byName.get(item.name) as Product) };
}

async function signInAsCashier(page: Page, cashier: { email: string; password: string }) {
  // The full address is needed, as this server has its own port and is not the one the suite
  // shares.
  await page.goto(`${server.baseURL}/login`);
  await signIn(page, cashier.email, cashier.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await closeDialog(page);
}

async function openCashierScreen(page: Page) {
  await shown(page.getByRole('menuitem', { name: 'Transaksi', exact: true })).click();
  await expect(shown(page.getByTestId('product-grid'))).toBeVisible();
}

/** One sale through the screens, paid with "Uang Pas"; answers the number the success dialog shows. */
async function sell(
  page: Page,
  cart: [name: string, units: number][],
  shot?: string,
): Promise<{ number: string; at: number }> {
  for (const [name, units] of cart) {
    const plus = shown(page.getByRole('button', { name: `Tambah ${name}` }));
    // One press adds one unit, so the loop presses once per unit.
    for (let i = 0; i < units; i++) await plus.click();
  }
  await shown(page.getByText('Belanja', { exact: true })).click();
  await shown(page.getByText('Uang Pas', { exact: true })).click();
  // Paying has to wait until "Uang Pas" has filled in the amount, or the sale could go out with 0
  // as the payment.
  await expect(shown(page.getByLabel('Nominal'))).not.toHaveValue('0');
  // Taken right before the sale is confirmed, as the reference for the time the server later
  // stores.
  const at = Date.now();
  await shown(page.getByRole('button', { name: 'Bayar' })).click();
  const number = (await shown(page.getByTestId('provisional-number')).textContent()) ?? '';
  if (shot) {
    await expect(page.getByText('Apakah anda ingin cetak struk')).toBeInViewport();
    await page.waitForTimeout(500);
    await page.screenshot({ path: test.info().outputPath(shot) });
  }
  await page.getByRole('button', { name: 'Tidak', exact: true }).click();
  // A sale ends on the dashboard, where openCashierScreen finds its menu entry for the next one.
  await expect(page).toHaveURL(/\/dashboard$/);
  // Keeps the first word, so a note after the number is dropped: "OFF-AB12-7 (note)" gives
  // "OFF-AB12-7".
  return { number: number.split(' ')[0] ?? '', at };
}

/** Both cuts at once: the browser's offline mode, and the server itself gone. */
async function cutNetwork(page: Page) {
  await page.context().setOffline(true);
  await server.stop();
}

async function restoreNetwork(page: Page) {
  // The server is up before the browser is back online, so the page's first attempt to send finds
  // it running.
  await server.start();
  await page.context().setOffline(false);
}

/**
 * The cart depends on nothing but the index, so the tally can rebuild it later. Index 0 gives one,
 * one and two units of the three products, index 1 two of the first, index 4 two of the first and
 * one of the second.
 */
const cartOf = (i: number, names: string[]): [string, number][] => {
  const [a = '', b = '', c = ''] = names;
  const cart: [string, number][] = [[a, (i % 3) + 1]];
  if (i % 2 === 0) cart.push([b, 1]);
  if (i % 5 === 0) cart.push([c, 2]);
  return cart;
};

const bar = (page: Page) => page.getByRole('button', { name: 'Penjualan belum terkirim' });

test('20 sales made without a network wait through a reload, print, and reach the server exactly once', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const items = [
    { name: 'Kopi Sachet', price: 2500, stock: 100 },
    { name: 'Teh Celup', price: 3300, stock: 100, percent: 10 },
    { name: 'Mie Goreng', price: 3100, stock: 100 },
  ];
  const { owner, cashier, products } = await shop(items);
  const names = items.map((i) => i.name);
  await signInAsCashier(page, cashier);
  // the page is kept by the service worker once it controls the page
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Opened once while still online, so that the device has the screen and its products to work
  // from after the cut.
  await openCashierScreen(page);
  await page.screenshot({ path: test.info().outputPath('cashier-online-390.png') });
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);

  await cutNetwork(page);
  const made: { number: string; at: number }[] = [];
  for (let i = 0; i < 20; i++) {
    // the first at the smallest phone width
    if (i === 0) await page.setViewportSize({ width: 360, height: 640 });
    await openCashierScreen(page);
    if (i === 0) await expect(shown(bar(page))).toContainText('Offline');
    made.push(await sell(page, cartOf(i, names), i === 0 ? 'kept-sale-360.png' : undefined));
    if (i === 0) await page.setViewportSize({ width: 390, height: 844 });
  }
  // The device hands out these numbers with no server to ask, so they must differ among
  // themselves.
  expect(new Set(made.map((m) => m.number)).size).toBe(20);
  for (const m of made) expect(m.number).toMatch(/^OFF-[A-Z0-9]{4}-\d+$/);
  // the shelf on the device lost what was sold
  await openCashierScreen(page);
  await page.screenshot({ path: test.info().outputPath('cashier-offline-390.png') });
  await page.goBack();

  // Units sold per store product id. Over 20 carts that comes to 39, 10 and 8.
  const sold = new Map<number, number>();
  made.forEach((_m, i) => {
    for (const [name, units] of cartOf(i, names)) {
      const id = products[names.indexOf(name)]?.id ?? 0;
      sold.set(id, (sold.get(id) ?? 0) + units);
    }
  });

  // Reloaded with the browser offline and the server stopped. The page's memory is lost, so the
  // sales have to come from storage that outlives it.
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(shown(bar(page))).toHaveText('Offline · 20 penjualan belum terkirim');
  await page.screenshot({ path: test.info().outputPath('dashboard-offline-390.png') });
  // the reloaded page opens the cashier screen from the device's copy, less what the waiting sales took
  await openCashierScreen(page);
  // With 100 of each in stock, 61, 90 and 92 should be left. The three differ, so one product's
  // figure cannot pass for another's.
  for (const product of products) {
    await expect(
      shown(page.getByText(`Stock: ${100 - (sold.get(product.id) ?? 0)}`, { exact: true })),
    ).toBeVisible();
  }
  await page.goBack();
  // signing out with sales waiting asks first
  await shown(page.getByRole('menuitem', { name: 'Logout', exact: true })).click();
  await expect(page.getByText(/^Masih ada 20 penjualan belum terkirim\./)).toBeVisible();
  // Cancelling must leave the cashier signed in and the sales in place, which the next steps
  // depend on.
  await page.getByRole('button', { name: 'Batal', exact: true }).click();
  await bar(page).click();
  await expect(page.getByText('20 penjualan belum terkirim', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('waiting-390.png') });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: test.info().outputPath('waiting-360.png') });
  await page.setViewportSize({ width: 390, height: 844 });
  // The fifth sale, picked because it holds two products, one of them the discounted tea.
  await shown(page.getByText(made[4]?.number ?? '', { exact: true })).click();
  await shown(page.getByRole('button', { name: 'Hubungkan' }))
    .first()
    .click();
  await shown(page.getByRole('button', { name: 'Print Struck' })).click();
  const paper = (await page.getByTestId('paper-line').allTextContents()).join('\n');
  // The receipt must carry the number from the device and say that the sale has not been sent.
  expect(paper).toContain(`${made[4]?.number} (BELUM TERKIRIM)`);
  await page.screenshot({ path: test.info().outputPath('waiting-receipt-390.png') });
  await page.goBack();

  // Nothing is pressed to send the sales: with the connection back, they have to leave by
  // themselves.
  await restoreNetwork(page);
  await expect(page.getByText('Semua penjualan sudah terkirim', { exact: true })).toBeVisible({
    timeout: 60_000,
  });

  // The limit is well above 20, so a sale booked twice would show up in the count.
  const booked = await call<Payment[]>('GET', '/payments?limit=200', owner);
  expect(booked).toHaveLength(20);
  expect(new Set(booked.map((p) => p.transaction_no)).size).toBe(20);
  // The server gives its own numbers; none may still be the provisional one from the device.
  expect(booked.some((p) => p.transaction_no.startsWith('OFF-'))).toBe(false);
  // each dated by the moment it was made on the device, not by its arrival
  const moments = booked.map((p) => Date.parse(p.created_at)).sort((a, b) => a - b);
  // The sales were made one after another, so sorting the stored times pairs them by index
  // whatever order the server lists them in. Three seconds allow for the gap between reading the
  // clock and the app dating the sale.
  made.forEach((m, i) => expect(Math.abs((moments[i] ?? 0) - m.at)).toBeLessThan(3_000));

  const after = await call<Product[]>('GET', '/products', owner);
  const movements = (await call<{ data: Movement[] }>('GET', '/stock-movements?limit=1000', owner)).data;
  for (const product of products) {
    const units = sold.get(product.id) ?? 0;
    expect(after.find((p) => p.id === product.id)?.stock).toBe(100 - units);
    // Receiving stock is left out and the rest is summed by size, so the check does not depend on
    // the sign of outgoing quantities. A sale applied twice would make the sum too large.
    const out = movements.filter((m) => m.store_product_id === product.id && m.type !== 'incoming');
    expect(out.reduce((sum, m) => sum + Math.abs(m.quantity), 0)).toBe(units);
  }

  // the history shows the real numbers
  await page.goto(`${server.baseURL}/transactionsHistory`);
  await expect(shown(page.getByText(booked[0]?.transaction_no ?? '', { exact: true }))).toBeVisible();
  // Follows the check for a real number, so the history is known to be drawn when the provisional
  // ones are counted.
  await expect(page.getByText(/^OFF-/)).toHaveCount(0);
});

test.describe('the server lost in the middle of sending', () => {
  // the requests are watched at the browser's network layer, which a service worker would bypass
  test.use({ serviceWorkers: 'block' });

  test('after it returns, every waiting sale is on the server exactly once', async ({ page }) => {
    test.setTimeout(240_000);
    const items = [
      { name: 'Sabun Batang', price: 4200, stock: 50 },
      { name: 'Sikat Gigi', price: 7500, stock: 50 },
      { name: 'Odol Kecil', price: 6100, stock: 50 },
    ];
    const { owner, cashier, products } = await shop(items);
    const names = items.map((i) => i.name);
    await signInAsCashier(page, cashier);
    // without the service worker the screens' bundles must be in the page before the cut
    await openCashierScreen(page);
    for (const [path, text] of [
      ['/payment', 'Rincian Pesanan'],
      ['/waitingSales', 'Semua penjualan sudah terkirim'],
    ]) {
      // Changes the address and signals it as the browser's back button would, so the router draws
      // the screen without a page load. page.goto would load a new document and lose the bundles
      // fetched so far.
      await page.evaluate((to) => {
        window.history.pushState({}, '', to);
        window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      }, path);
      // Waiting for a text of the screen shows that its bundle has arrived and run.
      await expect(shown(page.getByText(text ?? '', { exact: true }))).toBeVisible();
      await page.goBack();
    }
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);

    await cutNetwork(page);
    const made: { number: string; at: number }[] = [];
    for (let i = 0; i < 8; i++) {
      await openCashierScreen(page);
      made.push(await sell(page, cartOf(i, names)));
    }

    // the third sale is booked, then the server dies before its answer reaches the phone
    let answered = 0;
    // The handler leaves the promise of the kill here, so the test body can see that it has begun
    // and wait for it to end.
    const death: { done?: Promise<void> } = {};
    await page.route('**/api/payments', async (route) => {
      // Only POSTs count as sales sent; reading the list of payments on the same address passes
      // through untouched.
      if (route.request().method() !== 'POST') return route.continue();
      // The request is made from the test process, so the answer is in hand before the page sees
      // it. If the server cannot be reached, the page gets a refused connection and nothing is
      // counted.
      const response = await route.fetch().catch(() => null);
      if (!response) return route.abort('connectionrefused');
      answered += 1;
      // At this point the server has answered the third sale, but the page is told that the
      // connection broke. It has to send that sale again, and the server must not book it a second
      // time. Later answers pass through, as the counter equals 3 just once.
      if (answered === 3) {
        // SIGKILL leaves the process no chance to finish or tidy up, unlike the plain stop used
        // for the cut.
        death.done = server.stop('SIGKILL');
        await death.done;
        return route.abort('connectionreset');
      }
      return route.fulfill({ response });
    });
    await shown(page.getByRole('button', { name: 'Penjualan belum terkirim' })).click();
    // The opposite order to restoreNetwork: the browser is online while the server is still
    // starting, so the first attempts may be refused and have to be repeated.
    await page.context().setOffline(false);
    await server.start();
    await expect.poll(() => death.done !== undefined, { timeout: 60_000 }).toBe(true);
    // The old process must be gone before the server is started again below.
    await death.done;
    // Two sales were confirmed before the kill, so at most six of the eight can still be waiting,
    // the unanswered third among them.
    await expect(page.getByText(/^[1-6] penjualan belum terkirim$/)).toBeVisible();
    await server.start();
    await expect(page.getByText('Semua penjualan sudah terkirim', { exact: true })).toBeVisible({
      timeout: 90_000,
    });

    const booked = await call<Payment[]>('GET', '/payments?limit=200', owner);
    // Eight and not nine: the sale whose answer was lost is sent twice and booked once.
    expect(booked).toHaveLength(8);
    expect(new Set(booked.map((p) => p.transaction_no)).size).toBe(8);
    const sold = new Map<number, number>();
    made.forEach((_m, i) => {
      for (const [name, units] of cartOf(i, names)) {
        const id = products[names.indexOf(name)]?.id ?? 0;
        sold.set(id, (sold.get(id) ?? 0) + units);
      }
    });
    const after = await call<Product[]>('GET', '/products', owner);
    // Eight carts take 15, 4 and 4 units, so 35, 46 and 46 of the 50 must be left. Stock taken
    // twice for the repeated sale would show here even with the right number of payments.
    for (const product of products)
      expect(after.find((p) => p.id === product.id)?.stock).toBe(50 - (sold.get(product.id) ?? 0));
  });
});
