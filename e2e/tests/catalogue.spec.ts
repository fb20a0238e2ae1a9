/*
 * Walks one owner through the catalogue in a single browser session: the server is prepared over
 * HTTP, then products and discounts are handled through the screens. The helpers set up the
 * account's data, sign in and open menu tiles; the test chains them, and each stage relies on what
 * the previous one left behind. The product's name, barcode and price are fixed at the start and
 * looked for again in the grid, the edit panel, the branch's list, the detail page and the
 * discount list. Stages are joined by going back in history, so inserting a navigation shifts
 * every later step.
 */
import os from 'node:os';
import path from 'node:path';

import { type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { writeJpeg } from '../support/pictures';
import { baseURL, type Owner, registerOwner, unique } from '../support/server';
import { closeDialog, shown, signIn } from './screen';

/** POST /master-products/store is multipart, in the form's field order. */
async function addMasterProduct(owner: Owner, name: string, price: number, barcode = ''): Promise<void> {
  // The cost is derived as 70 % of the price, rounded to whole Rupiah: 5000 gives 3500. Category
  // and, by default, barcode are sent as empty strings rather than left out.
  const form = new FormData();
  for (const [key, value] of [
    ['product_name', name],
    ['category_id', ''],
    ['cost_price', String(Math.round(price * 0.7))],
    ['selling_price', String(price)],
    ['sku', `SKU-${unique()}`],
    ['description', 'test desc'],
    ['barcode', barcode],
  ] as [string, string][])
    form.append(key, value);
  // No Content-Type is set because fetch writes it from the FormData, including the multipart
  // boundary; a hand-written header would lack that boundary.
  const res = await fetch(`${baseURL}/api/master-products/store`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}` },
    body: form,
  });
  // fetch resolves on 4xx and 5xx too, so without this check a refused product would surface only
  // later as a missing card.
  if (!res.ok) throw new Error(`master product ${name}: ${res.status} ${await res.text()}`);
}

/**
 * Suits an owner with a single store, who lands on the dashboard directly. The URL is awaited
 * before the dialog is closed, so the close acts on the dashboard and not on the login page.
 */
async function signInToDashboard(page: Page, owner: Owner) {
  await page.goto('/login');
  await signIn(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await closeDialog(page);
}

/**
 * The name matches as a case-insensitive substring. "Mutasi Barang" would also match "Daftar
 * Mutasi Barang", and a click on two matches throws.
 */
async function openMenu(page: Page, name: string) {
  await shown(page.getByRole('menuitem', { name })).click();
}

/** An EAN-13 that no other test run has used: twelve digits and the check digit. */
function uniqueEan13(): string {
  // Three fixed digits plus the last nine of the millisecond clock give exactly the twelve that
  // the check digit is computed over.
  const body = `899${String(Date.now()).slice(-9)}`;
  // Weights alternate 1, 3, 1, 3 from the left. For 899123456789 the sum is 139, so the check
  // digit is 10 - 9 = 1.
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer remainder matters when the sum is a multiple of ten: 10 - 0 would otherwise append
  // two digits.
  return body + String((10 - (sum % 10)) % 10);
}

test.describe('catalogue', () => {
  test('an owner adds a product with a barcode and a gallery picture, finds, edits, sells it and sets a discount', async ({
    page,
  }) => {
    const owner = await registerOwner('Pemilik Katalog');
    // This product has no picture and a different name, so it serves as the contrast for the
    // picture count and for the search below.
    await addMasterProduct(owner, 'Teh Manis', 5000);
    const name = `kopi bubuk ${unique()}`;
    const barcode = uniqueEan13();
    const jpeg = path.join(os.tmpdir(), `produk-${unique()}.jpg`);
    await writeJpeg(jpeg);

    await signInToDashboard(page, owner);
    await openMenu(page, 'Master Produk');
    await expect(shown(page.getByText('Teh Manis', { exact: true }))).toBeVisible();

    await shown(page.getByRole('button', { name: 'Tambah Produk Baru' })).click();
    await shown(page.getByPlaceholder('Contoh : Kopi, Rokok, Sabun ')).fill(name);
    await shown(page.getByPlaceholder('Contoh: 2.000')).fill('8000');
    await shown(page.getByPlaceholder('Contoh: 3.000')).fill('12500');
    await shown(page.getByPlaceholder('contoh : xxx1234456')).fill(barcode);
    // Exact, because the search box's placeholder also contains "SKU".
    await shown(page.getByPlaceholder('SKU', { exact: true })).fill('KB-01');
    // The wait starts before the click so the event cannot be missed, and is not awaited here,
    // since the chooser opens only after the click.
    const chooser = page.waitForEvent('filechooser');
    await shown(page.getByRole('button', { name: 'Pilih dari galeri' })).click();
    await (await chooser).setFiles(jpeg);
    await expect(shown(page.getByLabel('Pratinjau gambar'))).toBeVisible();
    // Exact, because "Tambah Produk Baru" contains the same words.
    await shown(page.getByRole('button', { name: 'Tambah Produk', exact: true })).click();

    // saved: the panel is closed and the grid shows the product with its stored picture
    await expect(shown(page.getByRole('button', { name: 'Tambah Produk Baru' }))).toBeVisible();
    const card = shown(page.getByText(name, { exact: true }));
    await expect(card).toBeVisible();
    const picture = shown(page.locator('img[src*="/storage/"]'));
    await expect(picture).toHaveCount(1);
    const src = await picture.getAttribute('src');
    // An img element exists even when its link is broken, so the file itself is fetched to prove
    // it is stored and served as a JPEG.
    const served = await page.request.get(src ?? '');
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toContain('image/jpeg');

    // a search in capitals finds it and only it
    await shown(page.getByPlaceholder('Produk/Stok/SKU/Barcode')).fill(name.toUpperCase());
    // This goes first because the new card was visible before the search too; only the other
    // card's disappearance shows that the filter has run.
    await expect(shown(page.getByText('Teh Manis', { exact: true }))).toHaveCount(0);
    await expect(card).toBeVisible();

    await shown(page.getByRole('button', { name: `Edit ${name}` })).click();
    // Typed as 12500, the price comes back grouped with a dot.
    await expect(shown(page.getByPlaceholder('Contoh: 3.000'))).toHaveValue('12.500');
    await expect(shown(page.getByPlaceholder('contoh : xxx1234456'))).toHaveValue(barcode);
    await shown(page.getByRole('button', { name: 'X', exact: true })).click();

    // a second product with the same barcode is refused: the server's reason, the panel kept as typed
    await shown(page.getByRole('button', { name: 'Tambah Produk Baru' })).click();
    await shown(page.getByPlaceholder('Contoh : Kopi, Rokok, Sabun ')).fill('Kopi Tiruan');
    await shown(page.getByPlaceholder('Contoh: 3.000')).fill('9000');
    await shown(page.getByPlaceholder('contoh : xxx1234456')).fill(barcode);
    await shown(page.getByRole('button', { name: 'Tambah Produk', exact: true })).click();
    await expect(shown(page.getByText('Barcode sudah digunakan oleh produk lain.'))).toBeVisible();
    await closeDialog(page);
    await expect(shown(page.getByPlaceholder('Contoh : Kopi, Rokok, Sabun '))).toHaveValue('Kopi Tiruan');
    await expect(shown(page.getByPlaceholder('Contoh: 3.000'))).toHaveValue('9.000');
    await expect(shown(page.getByPlaceholder('contoh : xxx1234456'))).toHaveValue(barcode);

    // the branch's list: the new product, nothing in stock yet
    await page.goBack();
    await openMenu(page, 'Daftar Produk');
    // A locator is looked up again at each use, so this one still works after the detail page has
    // been visited.
    const productCard = shown(page.getByRole('button', { name: `Lihat detail untuk ${name}` }));
    await expect(productCard).toBeVisible();
    await expect(productCard.getByText('Habis', { exact: true })).toBeVisible();
    await expect(productCard.getByText('0', { exact: true })).toBeVisible();

    await productCard.click();
    await expect(page).toHaveURL(/\/productDetail\?id=\d+$/);
    await expect(shown(page.getByText('Harga Jual', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Rp 12.500', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Estimasi Omset', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Estimasi Profit', { exact: true }))).toBeVisible();

    await shown(page.getByRole('button', { name: 'Atur Diskon' })).click();
    await shown(page.getByPlaceholder('Masukkan nilai diskon')).fill('10');
    await shown(page.getByRole('button', { name: 'Simpan Diskon' })).click();
    await expect(shown(page.getByText('Diskon Berhasil ditambahkan'))).toBeVisible();
    await closeDialog(page);

    await page.goBack();
    // 10 % of 12500 is 1250, which leaves 11250.
    await expect(productCard.getByText('Diskon 10%', { exact: true })).toBeVisible();
    await expect(productCard.getByText('Rp 11.250', { exact: true })).toBeVisible();

    await page.goBack();
    await openMenu(page, 'Daftar Diskon');
    // The discount form was given only a value; this name is the one the app builds from the
    // product's name.
    const discountName = `Diskon untuk Produk ${name}`;
    await expect(shown(page.getByText(discountName, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Potongan 10%', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Aktif', { exact: true }))).toBeVisible();
    await shown(page.getByRole('button', { name: `Hapus ${discountName}` })).click();
    await expect(shown(page.getByText(discountName, { exact: true }))).toHaveCount(0);
  });
});
