/*
 * Drives the product import screen in a browser, from picking a workbook to the stored master
 * list. A test registers a fresh owner first, so the rows and names it reads back are the ones it
 * imported itself. Listeners go on ahead of the action they watch: the websocket watcher before
 * the first page load, the progress recorder before the upload, the download wait before the
 * click. Outcomes are checked on the screen and, for the two uploads, through the socket events
 * and the API with the owner's token.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Page } from '@playwright/test';
import ExcelJS from 'exceljs';

import { expect, test } from '../support/fixtures';
import { api, type Owner, registerOwner } from '../support/server';
import { closeDialog, shown, signIn } from './screen';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the run is started
 * from.
 */
const FOREIGN_WORKBOOK = fileURLToPath(new URL('../fixtures/import-12-rows.xlsx', import.meta.url));

type ImportEvent = { userId: number; progress: number; status: string; data: string };

/** Every import event the page's realtime socket receives. */
function watchImportEvents(page: Page): ImportEvent[] {
  // The array is returned at once, still empty, and the listeners fill it later, so callers read
  // it after the screen has announced the end of the import. A socket opened before this call goes
  // unseen, which is why the tests call it before signing in.
  const events: ImportEvent[] = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { event?: string; data?: unknown };
      // The message is JSON inside JSON: the frame is parsed first, then its `data` string. Frames
      // of another event, or whose data is not a string, are left out.
      if (frame.event === 'import-status' && typeof frame.data === 'string') {
        events.push(JSON.parse(frame.data) as ImportEvent);
      }
    });
  });
  return events;
}

/** Keeps every value the progress bar shows, however briefly it is up. */
async function recordProgressBar(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window because the test collects it in a later evaluate call. A page load would drop
    // it, so the values are read before the reload.
    (window as unknown as { barValues: string[] }).barValues = seen;
    // The observer runs inside the page after DOM changes, so it catches values that checks made
    // from the test process could miss. Repeats in a row collapse: 10, 10, 40 is kept as 10, 40.
    new MutationObserver(() => {
      document.querySelectorAll('[role="progressbar"]').forEach((bar) => {
        const value = bar.getAttribute('aria-valuenow');
        if (value !== null && seen.at(-1) !== value) seen.push(value);
      });
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

async function openProductMaster(page: Page, owner: Owner) {
  await page.goto('/login');
  await signIn(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(shown(page.getByText('Selamat datang kembali!'))).toBeVisible();
  await closeDialog(page);
  await shown(page.getByRole('menuitem', { name: 'Master Produk' })).click();
  await expect(page).toHaveURL(/\/productMaster$/);
}

async function openImportScreen(page: Page, owner: Owner) {
  await openProductMaster(page, owner);
  await shown(page.getByText('Import Produk', { exact: true })).click();
  await expect(page).toHaveURL(/\/importProduct$/);
}

async function pickWorkbook(page: Page, file: string | { name: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as the
  // click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByText('Pilih File Excel', { exact: true })).click();
  const picker = await chooser;
  // A string is taken as a path on disk. A workbook built in memory needs a name and a MIME type
  // beside its bytes.
  await picker.setFiles(
    typeof file === 'string'
      ? file
      : {
          name: file.name,
          mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          buffer: file.buffer,
        },
  );
}

async function masterNames(owner: Owner): Promise<string[]> {
  const res = await api<{ data: { product_name: string }[] }>('GET', '/master-products', {
    token: owner.token,
  });
  // Sorted so that callers can compare with a fixed list whatever order the server answers in.
  return res.body.data.map((p) => p.product_name).sort();
}

test.describe('product import', () => {
  test('a workbook from another tool previews, uploads, moves the bar and lands in the master list', async ({
    page,
  }) => {
    const owner = await registerOwner('Pemilik Impor');
    const events = watchImportEvents(page);
    await openImportScreen(page, owner);

    // the upload is refused before any file
    await shown(page.getByRole('button', { name: 'Upload ke Server' })).click();
    await expect(shown(page.getByText('Pilih dan baca file Excel terlebih dahulu.'))).toBeVisible();
    await closeDialog(page);

    await pickWorkbook(page, FOREIGN_WORKBOOK);
    await expect(shown(page.getByText('File: import-12-rows.xlsx'))).toBeVisible();
    await expect(shown(page.getByText('Total Data: 12 baris'))).toBeVisible();
    await expect(shown(page.getByText('Data Produk', { exact: true }))).toBeVisible();
    for (const name of ['Beras Pandan Wangi 5kg', 'Kopi Bubuk 200g']) {
      await expect(shown(page.getByText(name, { exact: true }))).toBeVisible();
    }
    // An absence check passes at once on an empty screen, so it comes after the two visible names
    // have shown that the preview is drawn.
    await expect(shown(page.getByText('Teh Celup isi 25', { exact: true }))).toHaveCount(0);

    await recordProgressBar(page);
    await shown(page.getByRole('button', { name: 'Upload ke Server' })).click();
    await expect(shown(page.getByText('Import Produk Berhasil!!'))).toBeVisible();
    const barValues = await page.evaluate(() => (window as unknown as { barValues: string[] }).barValues);
    // the bar filled up step by step; it is hidden as the import completes
    const percents = barValues.map(Number);
    expect(percents.length).toBeGreaterThan(2);
    // Compared with a sorted copy, so a value that fell back would fail. The copy matters, since
    // sort works in place and would otherwise compare the array with itself. The comparator
    // matters too, as the default order is by text and puts 100 before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBeGreaterThan(percents[0] ?? 0);
    // Only the status and the progress are matched here; the user id and the text of the event are
    // left open.
    expect(events.at(-1)).toMatchObject({ status: 'completed', progress: 100 });
    await closeDialog(page);
    await expect(shown(page.getByRole('progressbar'))).toHaveCount(0);

    // the master list, read again from the server after a reload (which keeps the session)
    await page.reload();
    await page.goto('/productMaster');
    await expect(page).toHaveURL(/\/productMaster$/);
    await expect(shown(page.getByText('Kecap Manis 520ml', { exact: true }))).toBeVisible();
    expect(await masterNames(owner)).toHaveLength(12);
  });

  test('a bad row is skipped and reported, the rest is imported', async ({ page }) => {
    const owner = await registerOwner('Pemilik Baris Rusak');
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Harga');
    // The header is sheet row 1, so "Tanpa Harga", whose price is a word, is row 3. That is the 3
    // named in the summary below, while the preview's total of 3 counts the data rows without the
    // header.
    sheet.addRows([
      ['nama', 'harga', 'modal', 'sku'],
      ['Garam Dapur', 3000, 2000, 'G-1'],
      ['Tanpa Harga', 'gratis', 1000, 'G-2'],
      ['Merica Bubuk', 4500, 3000, 'G-3'],
    ]);
    const buffer = Buffer.from(await book.xlsx.writeBuffer());
    const events = watchImportEvents(page);
    await openImportScreen(page, owner);
    await pickWorkbook(page, { name: 'harga.xlsx', buffer });
    await expect(shown(page.getByText('Total Data: 3 baris'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Upload ke Server' })).click();
    await expect(shown(page.getByText('Import Produk Berhasil!!'))).toBeVisible();
    const summary = 'Impor selesai: 2 produk baru, 0 diperbarui, 1 baris dilewati. Baris dilewati: 3.';
    expect(events.at(-1)?.data).toBe(summary);
    // the dialog names the skipped row, as the server reported it
    await expect(shown(page.getByText(summary, { exact: true }))).toBeVisible();
    await closeDialog(page);
    expect(await masterNames(owner)).toEqual(['Garam Dapur', 'Merica Bubuk']);
    // the master list under the import screen was loaded again when the import ended
    await page.goBack();
    await expect(page).toHaveURL(/\/productMaster$/);
    await expect(shown(page.getByText('Merica Bubuk', { exact: true }))).toBeVisible();
  });

  test('"Download Contoh" downloads the sample workbook with its sheet "Produk" and ten rows', async ({
    page,
  }) => {
    const owner = await registerOwner('Pemilik Contoh');
    await openImportScreen(page, owner);
    // Registered before the click, so a download that starts at once is not missed.
    const download = page.waitForEvent('download');
    await shown(page.getByText('Download Contoh', { exact: true })).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('contoh_import_produk.xlsx');
    // A fresh temporary directory per run keeps parallel runs from writing over one another's
    // file.
    const saved = path.join(mkdtempSync(path.join(os.tmpdir(), 'contoh-')), 'contoh.xlsx');
    await file.saveAs(saved);

    const book = new ExcelJS.Workbook();
    // Copying into a new Uint8Array gives an ArrayBuffer with exactly the file's bytes. The
    // `.buffer` of a Node Buffer can be a larger shared block.
    await book.xlsx.load(new Uint8Array(readFileSync(saved)).buffer);
    const first = book.worksheets[0];
    expect(first?.name).toBe('Produk');
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty. The filter drops that empty
    // row slot and slice(1) the empty cell slot, so rows[0] is the header and rows[10] the tenth
    // product.
    const rows = first
      ?.getSheetValues()
      .filter(Boolean)
      .map((row) => (row as unknown[]).slice(1));
    expect(rows).toHaveLength(11);
    expect(rows?.[0]).toEqual(['nama', 'harga', 'modal', 'sku', 'barcode', 'kategori']);
    // Prices must come back as numbers and the barcode as text, since toEqual tells 10000 from
    // '10000'.
    expect(rows?.[1]).toEqual(['Produk A', 10000, 7000, 'SKU001', '8990000000013', 'Makanan']);
    expect(rows?.[10]).toEqual(['Produk J', 55000, 41000, 'SKU010', '8990000000105', 'Kebersihan']);
  });
});
