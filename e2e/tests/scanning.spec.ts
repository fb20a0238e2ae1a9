/*
 * Drives the camera features with a fake camera that is given a barcode picture. One test follows
 * a scanned code into the product form and then into the product list's search; the other takes a
 * photo, saves it with a product and fetches the stored image back from the server. Both register
 * an owner of their own and sign in through the login screen first.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Page } from '@playwright/test';

import { withFakeCamera } from '../support/fakeCamera';
import { expect } from '../support/fixtures';
import { baseURL, type Owner, registerOwner, unique } from '../support/server';
import { closeDialog, shown, signIn } from './screen';
import { addMasterProduct } from './sellingShop';

/**
 * The last digit is the EAN-13 check digit: the digits before it sum to 37 + 3 x 34 = 139, and 1
 * brings that to 140. A replacement needs a valid check digit and a picture of its own, as the
 * picture's file name is built from this value.
 */
const CODE = '8991234567891';
// the picture of that code drawn by a tool other than ours
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this file's folder, so the picture is found whatever directory the tests are
 * started from.
 */
const barcodePicture = path.resolve(here, '..', 'fixtures', `ean13-${CODE}.png`);

const scanning = withFakeCamera(barcodePicture);
// Granting the permission beforehand keeps the browser's camera prompt from holding up the tests.
scanning.use({ permissions: ['camera'] });

/**
 * Signs in and leaves the dashboard ready for use. The address is awaited before the dialog is
 * closed, because the dialog that follows a login would otherwise still cover the menu.
 */
async function signInToDashboard(page: Page, owner: Owner) {
  await page.goto('/login');
  await signIn(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await closeDialog(page);
}

scanning.describe('barcode scanning with the camera', () => {
  scanning(
    'a scanned code fills the product form and narrows the product list to that product',
    async ({ page }) => {
      const owner = await registerOwner('Pemilik Pindai');
      // the code is the fixture's: only this test's shop may carry it, each run has a new shop
      await addMasterProduct(owner, 'Gula Pasir', CODE);
      // This product is there to be filtered out. With a single product in the shop, the count of
      // 1 at the end would hold even if the scan narrowed nothing.
      await addMasterProduct(owner, 'Garam Dapur', '');
      await signInToDashboard(page, owner);

      // the product form's scanner screen writes the code into the form and returns
      await shown(page.getByRole('menuitem', { name: 'Master Produk' })).click();
      await shown(page.getByRole('button', { name: 'Tambah Produk Baru' })).click();
      await shown(page.getByRole('button', { name: 'Scan barcode produk' })).click();
      // Seeing the scanner's address first makes the next line a wait for the return from it. That
      // return needs a decoded code, so it gets 30 seconds.
      await expect(page).toHaveURL(/\/barcode$/);
      await expect(page).toHaveURL(/\/productMaster$/, { timeout: 30_000 });
      await expect(shown(page.getByPlaceholder('contoh : xxx1234456'))).toHaveValue(CODE);

      // the search bar's overlay hands the code to the product list, which keeps only that product
      await page.goBack();
      await shown(page.getByRole('menuitem', { name: 'Daftar Produk' })).click();
      // Shows that the list was complete before the scan, so its later absence is the scan's
      // doing.
      await expect(shown(page.getByRole('button', { name: 'Lihat detail untuk Garam Dapur' }))).toBeVisible();
      await shown(page.getByRole('button', { name: 'Scan barcode' })).click();
      await expect(shown(page.getByPlaceholder('Cari Produk, Stok, SKU, atau Barcode'))).toHaveValue(CODE, {
        timeout: 30_000,
      });
      // The pattern matches the detail button of any product; a count of 1 together with the next
      // line means that Gula Pasir alone is left.
      await expect(shown(page.getByRole('button', { name: /^Lihat detail untuk / }))).toHaveCount(1);
      await expect(shown(page.getByRole('button', { name: 'Lihat detail untuk Gula Pasir' }))).toBeVisible();

      // the decoder's WebAssembly came from our own server
      const wasm = await page.request.get('/zxing_reader.wasm');
      expect(wasm.status()).toBe(200);
      // Browsers compile WebAssembly from a streamed response only under this exact content type.
      expect(wasm.headers()['content-type']).toBe('application/wasm');
    },
  );

  scanning(
    'a photo from the camera is saved with the product as a JPEG, even when saved at once',
    async ({ page }) => {
      const owner = await registerOwner('Pemilik Foto');
      // The unique name is the key by which the saved product is found again in the API's answer.
      const name = `Kopi Foto ${unique()}`;
      await signInToDashboard(page, owner);
      await shown(page.getByRole('menuitem', { name: 'Master Produk' })).click();
      await shown(page.getByRole('button', { name: 'Tambah Produk Baru' })).click();
      await shown(page.getByPlaceholder('Contoh : Kopi, Rokok, Sabun ')).fill(name);
      await shown(page.getByPlaceholder('Contoh: 2.000')).fill('8000');
      await shown(page.getByPlaceholder('Contoh: 3.000')).fill('12500');

      await shown(page.getByRole('button', { name: 'Ambil foto' })).click();
      await shown(page.getByRole('button', { name: '📸 Ambil Foto' })).click();
      // saved while the shot may still be being converted: the save waits for it
      await shown(page.getByRole('button', { name: 'Tambah Produk', exact: true })).click();

      // getByText does not match text typed into an input, so this waits until the app itself
      // prints the name. The check for the rejection message comes after it, when the save has had
      // its answer.
      await expect(shown(page.getByText(name, { exact: true }))).toBeVisible();
      await expect(page.getByText('Gambar harus berupa file JPEG.')).toHaveCount(0);
      const list = await fetch(`${baseURL}/api/master-products`, {
        headers: { Authorization: `Bearer ${owner.token}` },
      });
      const { data } = (await list.json()) as { data: { product_name: string; image: string | null }[] };
      // Undefined if the product is not in the list and null if it was saved without a picture;
      // the next check fails on both.
      const image = data.find((p) => p.product_name === name)?.image;
      expect(image).toBeTruthy();
      // The server may give a full address or a path relative to its storage: "a.jpg" is fetched
      // as "/storage/a.jpg".
      const served = await page.request.get(image?.startsWith('http') ? image : `/storage/${image}`);
      expect(served.status()).toBe(200);
      expect(served.headers()['content-type']).toContain('image/jpeg');
      // A JPEG starts with the bytes FF D8 FF. Reading them shows that the content was converted,
      // which a content type derived from a file name would not.
      expect([...(await served.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    },
  );
});
