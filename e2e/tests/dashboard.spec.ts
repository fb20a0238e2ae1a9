/*
 * Checks the dashboard for two kinds of user: an owner whose figures must equal what the server
 * reports, and a cashier whose menu is cut down to the default permissions. Shops are built over
 * HTTP before the browser signs in, and the store selected on the server decides which branch the
 * product, invoice and sale calls act on, so the order of those calls matters. The menu is read as
 * an ordered list of labels. The tutorial's highlight is measured from the drawn page, since it
 * shows only as a gap between dark rectangles.
 */
import { type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { api, baseURL, type Owner, registerOwner, unique } from '../support/server';
import { closeDialog, shown, signIn } from './screen';

/** The menu's tile names, in the order they are drawn. */
async function menuNames(page: Page): Promise<string[]> {
  // evaluateAll does not wait for elements, so the first tile is awaited; otherwise a menu not yet
  // drawn would give an empty list. A tile without a label counts as an empty string.
  const tiles = shown(page.getByRole('menuitem'));
  await expect(tiles.first()).toBeVisible();
  return tiles.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
}

/**
 * The menu tiles inside the tour's highlight. In the browser the tour darkens the page with four
 * rectangles around the highlighted hole (left, right, below, above, in that order); a tile is
 * inside when its centre is.
 */
async function highlightedTiles(page: Page, names: readonly string[]): Promise<string[]> {
  // All four rectangles are measured in one call inside the page, so they belong to the same
  // moment while the highlight moves.
  const hole = await page.evaluate(() => {
    // The computed colour is compared as text, so a change to the tour's shade or opacity makes
    // the hole undetectable here.
    const shades = Array.from(document.querySelectorAll('div')).filter((element) => {
      const style = getComputedStyle(element);
      return style.position === 'absolute' && style.backgroundColor === 'rgba(0, 0, 0, 0.4)';
    });
    // The parent must have exactly four children, which tells the tour's mask from another overlay
    // of the same colour.
    const mask = shades.map((e) => e.parentElement).find((parent) => parent?.children.length === 4);
    if (!mask) return null;
    const [left, right, below, above] = Array.from(mask.children).map((e) => e.getBoundingClientRect());
    if (!left || !right || !below || !above) return null;
    // Each side of the hole is the inner edge of the neighbouring rectangle: it starts where the
    // left shade ends and stops where the right one begins.
    return { left: left.right, right: right.left, top: above.bottom, bottom: below.top };
  });
  // No mask means no highlighted tile rather than an error, so a polling caller can simply try
  // again.
  if (!hole) return [];
  const inside: string[] = [];
  for (const name of names) {
    // Exact, because "Transaksi" is also part of "Riwayat Transaksi". The box is measured from the
    // viewport, as are the rectangles, so the two can be compared directly.
    const box = await shown(page.getByRole('menuitem', { name, exact: true })).boundingBox();
    if (!box) continue;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // A tile at x 100 and 80 wide has its centre at 140 and is inside only if the hole spans that
    // point. A centre lying right on an edge is outside.
    if (x > hole.left && x < hole.right && y > hole.top && y < hole.bottom) inside.push(name);
  }
  return inside;
}

/** The browser's own grouping: the app shows amounts in the phone's number format. */
function rupiah(page: Page, amount: number): Promise<string> {
  return page.evaluate((n) => `Rp ${n.toLocaleString()}`, amount);
}

type Store = { id: number; name: string };
/**
 * Two ids are in play: sales and transfers use id, the product as one store lists it, while
 * invoices use master_product.id.
 */
type StoreProduct = { id: number; stock: number; soldCount?: number; master_product: { id: number } };

/**
 * Unwraps the body of a 2xx answer. Any other status throws with the step's label and the server's
 * reply, so a failed setup stops where it happened.
 */
async function ok<T>(call: Promise<{ status: number; body: T }>, what: string): Promise<T> {
  const { status, body } = await call;
  if (status < 200 || status > 299) throw new Error(`${what}: ${status} ${JSON.stringify(body)}`);
  return body;
}

/** POST /master-products/store is multipart, in the form's field order. */
async function addMasterProduct(owner: Owner, name: string, cost: number, price: number): Promise<void> {
  const form = new FormData();
  form.append('product_name', name);
  form.append('category_id', '');
  form.append('cost_price', String(cost));
  form.append('selling_price', String(price));
  form.append('sku', `SKU-${unique()}`);
  form.append('description', 'test desc');
  form.append('barcode', '');
  // The multipart header is left to fetch, which adds the boundary that the server needs to split
  // the fields.
  const res = await fetch(`${baseURL}/api/master-products/store`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}` },
    body: form,
  });
  if (!res.ok) throw new Error(`master product ${name}: ${res.status} ${await res.text()}`);
}

/**
 * The choice is kept on the server for this owner. Later calls carry no store id of their own, so
 * they depend on the latest selection.
 */
async function selectStore(owner: Owner, storeId: number) {
  await ok(
    api('POST', '/store/setSelectedStore', { token: owner.token, body: { store_id: storeId } }),
    'select',
  );
}

async function storeProducts(owner: Owner): Promise<StoreProduct[]> {
  return ok(api<StoreProduct[]>('GET', '/products', { token: owner.token }), 'products');
}

/** Stock into the selected store, against an invoice. */
async function receive(owner: Owner, items: { id: number; quantity: number }[]) {
  // The item ids are master product ids, and the invoice number is made unique for each delivery.
  await ok(
    api('POST', '/invoices', {
      token: owner.token,
      body: { invoice_number: `INV-${unique()}`, received_date: '2025-03-01', items },
    }),
    'invoice',
  );
}

/**
 * A shop alive enough for its dashboard: two products with stock in the main store, two sales
 * there, and a transfer from a second branch to the main store still waiting for approval.
 */
async function shopWithSalesAndIncomingTransfer() {
  const owner = await registerOwner('Pemilik Dashboard');
  // Read before the branch is added, while the owner has just this one store.
  const main = (
    await ok(api<{ store: Store }>('GET', '/store/getUserStore', { token: owner.token }), 'store')
  ).store;
  const branch = await ok(
    api<Store>('POST', '/store/add', {
      token: owner.token,
      body: { name: `Cabang ${unique()}`, address: 'Jl. Kenanga 3', store_phone: '0217654321' },
    }),
    'branch',
  );

  await addMasterProduct(owner, 'Kopi Susu', 8000, 12500);
  await addMasterProduct(owner, 'Roti Bakar', 5000, 9000);
  // Relies on the list coming back in the order of creation; swapped products would no longer fit
  // the sale totals below.
  const [kopi, roti] = await storeProducts(owner);
  if (!kopi || !roti) throw new Error('the shop has no seeded products');
  await receive(owner, [
    { id: kopi.master_product.id, quantity: 20 },
    { id: roti.master_product.id, quantity: 10 },
  ]);

  // The totals follow from the prices: 2 x 12500 = 25000, and 12500 + 3 x 9000 = 39500. Together
  // that is 64500 for six units, well within the stock received.
  const sales = [
    { products: [{ id: kopi.id, quantity: 2 }], total_amount: 25000, total_payment: 30000 },
    {
      products: [
        { id: kopi.id, quantity: 1 },
        { id: roti.id, quantity: 3 },
      ],
      total_amount: 39500,
      total_payment: 40000,
    },
  ];
  for (const sale of sales) {
    await ok(
      api('POST', '/payments', {
        token: owner.token,
        body: { payment_method: 'Cash', customer_name: 'Pelanggan', ...sale },
      }),
      'sale',
    );
  }

  // Switching only after the sales keeps them in the main store; the delivery that follows goes to
  // the branch.
  await selectStore(owner, branch.id);
  // Fetched again after the switch, because the transfer must name the product as the branch lists
  // it.
  const [branchKopi] = await storeProducts(owner);
  if (!branchKopi) throw new Error('the branch has no products');
  await receive(owner, [{ id: branchKopi.master_product.id, quantity: 5 }]);
  // Two of the five units received are sent. No approval call follows, so the transfer stays
  // pending for the main store.
  await ok(
    api('POST', '/stock-transfers', {
      token: owner.token,
      body: {
        from_store_id: branch.id,
        to_store_id: main.id,
        items: [{ product_id: branchKopi.id, quantity: '2' }],
        note: '',
      },
    }),
    'transfer',
  );
  // Back to the main store before the figures are read, so the sold count comes from the store
  // where the sales were made.
  await selectStore(owner, main.id);

  // the figures the dashboard must agree with, as the server reports them
  const payments = await ok(
    api<{ final_amount: string }[]>('GET', '/payments', { token: owner.token }),
    'payments',
  );
  // Amounts arrive as decimal strings and would be concatenated if added without parsing.
  const salesTotal = payments.reduce((sum, p) => sum + parseFloat(p.final_amount), 0);
  // The products are read anew because the earlier list predates the sales; a product without a
  // count adds 0.
  const sold = (await storeProducts(owner)).reduce((sum, p) => sum + (p.soldCount ?? 0), 0);
  return { owner, main, salesTotal, sold };
}

test.describe('dashboard', () => {
  test("an owner sees the store, the server's sales, the whole menu and the pending transfer", async ({
    page,
  }) => {
    const { owner, main, salesTotal, sold } = await shopWithSalesAndIncomingTransfer();
    // Checks the setup itself, 2 + 1 + 3 units, so that the screen is not compared with a wrong
    // server figure.
    expect(sold).toBe(6);

    await page.goto('/login');
    await signIn(page, owner.email, owner.password);
    // two stores: the sign-in asks which one to open
    await expect(page).toHaveURL(/\/selectStore$/);
    await closeDialog(page);
    await page.getByText('Silahkan Pilih Toko', { exact: true }).click();
    await page.getByText(main.name, { exact: true }).click();
    // The button carries the chosen store's name, so finding it also confirms the choice.
    await page.getByRole('button', { name: ` Lanjut Ke ${main.name} ` }).click();

    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(shown(page.getByText(main.name, { exact: true }))).toBeVisible();
    await expect(
      shown(page.getByText('Hai, Pemilik Dashboard Mari Kita Jadikan Warung Anda Lebih Sukses!')),
    ).toBeVisible();
    // every sale is today's, so "Saldo" and "Penjualan Hari ini" agree
    await expect(shown(page.getByText(await rupiah(page, salesTotal), { exact: true }))).toHaveCount(2);
    await expect(shown(page.getByText('Total Produk Terjual'))).toBeVisible();
    await expect(shown(page.getByText(String(sold), { exact: true }))).toBeVisible();

    // toEqual on the array fixes the order as well as the content; a tile added, removed or moved
    // fails here.
    expect(await menuNames(page)).toEqual([
      'Transaksi',
      'Master Produk',
      'Daftar Produk',
      'Riwayat Transaksi',
      'Shift Kasir',
      'Daftar Shift',
      'Laporan',
      'Daftar Kasir',
      'Management Cabang',
      'Daftar Diskon',
      'Daftar Pengeluaran',
      'Kategori',
      'Mutasi Barang',
      'Daftar Mutasi Barang',
      'Arus Stock',
      'Stok Opname',
      'Pengaturan',
      'Akun Saya',
      'Logout',
    ]);
    // The badge counts the single transfer waiting for this store.
    const transfers = shown(page.getByRole('menuitem', { name: 'Daftar Mutasi Barang' }));
    await expect(transfers.getByText('1', { exact: true })).toBeVisible();
  });

  test('a cashier with the default set sees exactly its menu, and the tour walks its three steps', async ({
    page,
  }) => {
    const owner = await registerOwner('Pemilik Toko Kasir');
    const store = (
      await ok(api<{ store: Store }>('GET', '/store/getUserStore', { token: owner.token }), 'store')
    ).store;
    // The default permissions are put in place before the cashier exists and signs in, as the
    // expected menu below depends on them.
    await ok(api('POST', '/cashier-permission/sync-default', { token: owner.token }), 'default set');
    const cashier = { name: 'Kasir Pagi', email: `kasir-${unique()}@contoh.id`, password: 'kasir-rahasia-1' };
    // The cashier is tied to the owner's only store, and the sign-in leads straight to the
    // dashboard without asking for one.
    await ok(
      api('POST', '/cashiers', { token: owner.token, body: { ...cashier, store_id: store.id } }),
      'cashier',
    );

    await page.goto('/login');
    await signIn(page, cashier.email, cashier.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    await closeDialog(page);

    await expect(shown(page.getByText(store.name, { exact: true }))).toBeVisible();
    // Nothing has been sold in this shop, so both money figures are zero.
    await expect(shown(page.getByText('Rp 0', { exact: true }))).toHaveCount(2);
    // Eleven of the owner's nineteen tiles; reports, cashiers, branches, transfers, stock flow,
    // stock count and settings are absent.
    expect(await menuNames(page)).toEqual([
      'Transaksi',
      'Master Produk',
      'Daftar Produk',
      'Riwayat Transaksi',
      'Shift Kasir',
      'Daftar Shift',
      'Daftar Diskon',
      'Daftar Pengeluaran',
      'Kategori',
      'Akun Saya',
      'Logout',
    ]);

    await shown(page.getByRole('button', { name: 'Lihat Tutorial' })).click();
    // One row for each step, in tour order; the last button ends the tour instead of moving on.
    const steps: [caption: string, tile: string, button: string][] = [
      ['Tambahkan produk di master produk', 'Master Produk', 'Lanjut'],
      ['Lalu Tambahkan Stock di Daftar Produk', 'Daftar Produk', 'Lanjut'],
      ['Transaksi Untuk Melakukan Penjualan', 'Transaksi', 'Selesai'],
    ];
    // Only these three tiles are measured. At each step exactly one of them may be inside, so a
    // highlight left on the previous tile or spread over two fails.
    const tourTiles = steps.map(([, tile]) => tile);
    for (const [caption, tile, button] of steps) {
      await expect(page.getByText(caption, { exact: true })).toBeVisible();
      // the highlight glides to its tile after the caption shows
      await expect.poll(() => highlightedTiles(page, tourTiles)).toEqual([tile]);
      // Clicked only after the highlight has settled, so the next step is not measured from a
      // movement still under way.
      await page.getByText(button, { exact: true }).click();
    }
    // The last caption must go once the tour is finished; toBeHidden also passes when the element
    // has been removed.
    await expect(page.getByText(steps[2]![0], { exact: true })).toBeHidden();
  });
});
