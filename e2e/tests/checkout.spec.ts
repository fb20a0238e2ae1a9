/*
 * Sells discounted and repriced products through the checkout and compares the same amount at each
 * stage: product card, checkout, booking dialog, the server's payment record and, in the first
 * test, the printed receipt. Each test creates its own shop, so the payment list holds nothing but
 * that test's sale. Discounts and price changes go straight to the server, while the cart and the
 * payment go through the browser. Expected screen texts are built with the page's own number
 * grouping, whereas the records are compared as strings with two decimals.
 */
import { type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { api, baseURL, type Owner } from '../support/server';
import { shown } from './screen';
import {
  grouped,
  ok,
  openDashboard,
  openMenu,
  paperLines,
  payments,
  shopWithProduct,
  type StoreProduct,
} from './sellingShop';

// What the checkout shows is what the server books, to the Rupiah, and what the paper prints.

/** A day of the shop's calendar (Jakarta), `offset` days from today, as "YYYY-MM-DD". */
function jakartaDay(offset: number): string {
  // The en-CA locale prints dates as YYYY-MM-DD. The time zone decides the day: at 18:00 UTC on 1
  // March it is already 01:00 on 2 March in Jakarta. Adding fixed 24-hour days is exact because
  // Jakarta has no daylight saving time.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(
    new Date(Date.now() + offset * 86_400_000),
  );
}

/**
 * The given body is spread last, so a test can replace the default name or the active flag. The
 * path takes the store product's id, not the master product's.
 */
async function addDiscount(owner: Owner, productId: number, body: Record<string, unknown>) {
  await ok(
    api('POST', `/products/${productId}/discounts`, {
      token: owner.token,
      body: { name: 'Promo', is_active: true, ...body },
    }),
    'discount',
  );
}

/** The owner changes the product's selling price, as the master product form would. */
async function setSellingPrice(owner: Owner, product: StoreProduct, name: string, price: number) {
  // The name is sent again along with the price, so callers pass the current one to keep it. The
  // cost becomes half the price: 4000 gives 2000.
  const form = new FormData();
  for (const [field, value] of [
    ['product_name', name],
    ['category_id', ''],
    ['cost_price', String(Math.round(price * 0.5))],
    ['selling_price', String(price)],
    ['description', ''],
    ['barcode', ''],
  ] as [string, string][])
    form.append(field, value);
  // The price belongs to the master product, hence its id here and not product.id.
  const res = await fetch(`${baseURL}/api/master-products/${product.master_product.id}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}` },
    body: form,
  });
  if (!res.ok) throw new Error(`price change: ${res.status} ${await res.text()}`);
}

/**
 * Leaves the page on the checkout with the given number of units in the cart. Each click adds one
 * unit and is awaited before the next.
 */
async function toCheckout(page: Page, owner: Owner, name: string, units: number) {
  await openDashboard(page, owner);
  await openMenu(page, 'Transaksi');
  const plus = shown(page.getByRole('button', { name: `Tambah ${name}` }));
  for (let i = 0; i < units; i++) await plus.click();
  await shown(page.getByText('Belanja', { exact: true })).click();
  await expect(page).toHaveURL(/\/payment$/);
}

/**
 * Asynchronous because the grouping is worked out with the page; it must be awaited before it is
 * handed to a matcher as text.
 */
const rp = async (page: Page, amount: number) => `Rp ${await grouped(page, amount)}`;

test.describe('checkout money', () => {
  // A phone-sized window for all tests in this group; the screenshots carry the width in their
  // names.
  test.use({ viewport: { width: 390, height: 844 } });

  test('a 7.5 % discount on Rp 2.999 shows, pays, records and prints whole Rupiah that agree', async ({
    page,
  }) => {
    const { owner, product, name } = await shopWithProduct({ price: 2999, stock: 10 });
    await addDiscount(owner, product.id, {
      type: 'percentage',
      value: '7.5',
      start_date: jakartaDay(0),
      end_date: jakartaDay(30),
    });
    await openDashboard(page, owner);
    await openMenu(page, 'Transaksi');
    // one unit: 2999 less 224.925, shown as the server will book it
    await expect(shown(page.getByText(await rp(page, 2774), { exact: true }))).toBeVisible();
    const plus = shown(page.getByRole('button', { name: `Tambah ${name}` }));
    // Seven units tell the two ways of rounding apart. Rounding the line once gives 20993 - 1574 =
    // 19419, while rounding each unit's 224.925 to 225 would take off 1575 and give 19418.
    for (let i = 0; i < 7; i++) await plus.click();
    // 7 x 2999 = 20993, less 1574 (1574.475 rounded once for the line)
    await expect(shown(page.getByText(await rp(page, 19419), { exact: true }))).toBeVisible();
    await shown(page.getByText('Belanja', { exact: true })).click();

    await expect(shown(page.getByTestId('amount-due-headline'))).toHaveText(await rp(page, 19419));
    await expect(shown(page.getByTestId(`line-total-${product.id}`))).toHaveText(await rp(page, 19419));
    await expect(shown(page.getByText(`${await rp(page, 2999)} x 7`))).toBeVisible();
    await expect(shown(page.getByTestId('amount-due'))).toHaveText(await rp(page, 19419));
    await shown(page.getByText('Input Manual', { exact: true })).click();
    // More than the amount due is paid so that there is change to follow: 20000 - 19419 = 581.
    await shown(page.getByPlaceholder('Masukkan nominal')).fill('20000');
    await expect(shown(page.getByLabel('Kembalian'))).toHaveText(await grouped(page, 581));
    await page.screenshot({ path: test.info().outputPath('checkout-390.png') });
    await shown(page.getByRole('button', { name: 'Bayar' })).click();

    await expect(page.getByText('Apakah anda ingin cetak struk')).toBeVisible();
    await expect(page.getByTestId('booked-total')).toHaveText(await rp(page, 19419));
    await expect(page.getByTestId('booked-change')).toHaveText(await rp(page, 581));
    await page.screenshot({ path: test.info().outputPath('booked-390.png') });
    // The shop is new, so the first payment is the sale just made. The record's discount is that
    // of the whole line, not of one unit.
    const [sale] = await payments(owner);
    expect(sale).toMatchObject({ final_amount: '19419.00', discount_amount: '1574.00', change: '581.00' });

    // Exact, since "Bayar" also contains "ya" and names match without regard to case.
    await page.getByRole('button', { name: 'Ya', exact: true }).click();
    await expect(page).toHaveURL(/\/transactionDetail\?id=\d+$/);
    await shown(page.getByRole('button', { name: 'Hubungkan' }))
      .first()
      .click();
    await shown(page.getByRole('button', { name: 'Print Struck' })).click();
    // Runs of spaces, such as padding between a label and its amount, are collapsed to one, so the
    // comparison does not depend on the paper's width.
    const paper = (await paperLines(page)).map((line) => line.replace(/\s+/g, ' ').trim());
    // The figures must close among themselves: 20993 - 1574 = 19419, and 20000 - 19419 = 581.
    for (const [label, amount] of [
      ['Total Belanja:', 20993],
      ['Discount:', 1574],
      ['Total:', 19419],
      ['Bayar:', 20000],
      ['Kembalian:', 581],
    ] as const) {
      // toContain on an array compares whole lines, so "Total Belanja:" cannot pass for "Total:".
      expect(paper).toContain(`${label} ${await rp(page, amount)}`);
    }
    // A comma between digits would be a decimal part, as in 1.574,475. This presumes a browser
    // locale that does not group thousands with commas.
    expect(paper.join('\n')).not.toMatch(/\d,\d/);
  });

  test('a price lowered while the cart waits is shown before it is booked', async ({ page }) => {
    const { owner, product, name } = await shopWithProduct({ name: 'Teh Botol', price: 5000, stock: 5 });
    await toCheckout(page, owner, name, 2);
    await expect(shown(page.getByTestId('amount-due-headline'))).toHaveText(await rp(page, 10000));

    // Changed behind the open page, which goes on showing 2 x 5000 until payment is attempted.
    await setSellingPrice(owner, product, name, 4000);
    await shown(page.getByText('Uang Pas', { exact: true })).click();
    // Still the old total, which proves that the new price is discovered by pressing Bayar and not
    // by an earlier refresh.
    await expect(shown(page.getByLabel('Nominal'))).toHaveValue(await grouped(page, 10000));
    await shown(page.getByRole('button', { name: 'Bayar' })).click();
    await expect(
      page.getByText(
        `Harga atau diskon sudah berubah. Total sekarang ${await rp(page, 8000)}. Periksa lalu tekan Bayar lagi.`,
      ),
    ).toBeVisible();
    // The first attempt must leave no record, otherwise the second would book the cart twice.
    expect(await payments(owner)).toHaveLength(0);
    await page.getByRole('button', { name: 'Tutup' }).click();

    // the cart is kept and shows the new price; the payment is asked again
    await expect(shown(page.getByTestId('amount-due-headline'))).toHaveText(await rp(page, 8000));
    await expect(shown(page.getByText(`${await rp(page, 4000)} x 2`))).toBeVisible();
    await shown(page.getByText('Uang Pas', { exact: true })).click();
    // The exact amount now follows the new total of 2 x 4000 instead of the 10000 entered before.
    await expect(shown(page.getByLabel('Nominal'))).toHaveValue(await grouped(page, 8000));
    await shown(page.getByRole('button', { name: 'Bayar' })).click();
    await expect(page.getByTestId('booked-total')).toHaveText(await rp(page, 8000));
    await expect(page.getByTestId('booked-change')).toHaveText('Rp 0');
    const [sale] = await payments(owner);
    expect(sale).toMatchObject({ final_amount: '8000.00', change: '0.00' });
  });

  test('an ended discount counts on neither the card, the checkout nor the record', async ({ page }) => {
    const { owner, product, name } = await shopWithProduct({ price: 7500, stock: 5 });
    // Ended yesterday by the Jakarta calendar, the nearest day that must no longer count.
    await addDiscount(owner, product.id, {
      name: 'Promo Lalu',
      type: 'percentage',
      value: '20',
      start_date: jakartaDay(-30),
      end_date: jakartaDay(-1),
    });
    await addDiscount(owner, product.id, {
      name: 'Promo Sekarang',
      type: 'percentage',
      value: '10',
      start_date: jakartaDay(0),
      end_date: jakartaDay(20),
    });
    await openDashboard(page, owner);
    await openMenu(page, 'Transaksi');
    await expect(shown(page.getByText('-10.00%', { exact: true }))).toBeVisible();
    // 7500 less 10 % is 6750. The ended discount alone would give 6000, and both applied in turn
    // 5400, so the amount shows which one was used.
    await expect(shown(page.getByText(await rp(page, 6750), { exact: true }))).toBeVisible();
    await shown(page.getByRole('button', { name: `Tambah ${name}` })).click();
    await shown(page.getByText('Belanja', { exact: true })).click();

    await expect(shown(page.getByTestId('amount-due-headline'))).toHaveText(await rp(page, 6750));
    await shown(page.getByText('Uang Pas', { exact: true })).click();
    await expect(shown(page.getByLabel('Nominal'))).toHaveValue(await grouped(page, 6750));
    await shown(page.getByRole('button', { name: 'Bayar' })).click();
    await expect(page.getByTestId('booked-total')).toHaveText(await rp(page, 6750));
    const [sale] = await payments(owner);
    expect(sale).toMatchObject({ final_amount: '6750.00', discount_amount: '750.00' });
  });
});
