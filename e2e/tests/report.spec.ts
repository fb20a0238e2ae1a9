/*
 * These tests check the sales report and the daily closing in a real browser. Each one sets up a
 * shop, books sales through the API, then opens the dashboard and compares the figures on screen,
 * in the Excel export or on the printed paper with amounts worked out from those sales. Days and
 * months are computed in the Asia/Jakarta zone, so the expected dates follow the shop's calendar
 * and not that of the machine running the tests.
 */
import ExcelJS from 'exceljs';

import { expect, test } from '../support/fixtures';
import { shown } from './screen';
import { navigateInApp, ok, openDashboard, paperLines, sellByApi, shopWithProduct } from './sellingShop';

/**
 * The chart's own labels, looked up by month number minus one. They are matched as exact text, so
 * the spelling has to equal what the chart draws.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** This month in the shop's zone, where the server counts the sales. */
function shopMonth(): number {
  // With only a numeric month asked for, the result is bare digits from 1 to 12 that Number can
  // read. At 18:00 UTC on 31 January it is already 01:00 on 1 February in Jakarta, so this gives
  // 2.
  const month = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Jakarta', month: 'numeric' }).format(
    new Date(),
  );
  return Number(month);
}

test.describe('the turnover chart on a phone', () => {
  // The width is repeated as the right-hand limit of 390 in the test below; the two have to change
  // together.
  test.use({ viewport: { width: 390, height: 844 } });

  test('every month to December fits the card on opening, with grouped Rupiah on the axis', async ({
    page,
  }) => {
    // The price decides the axis checked at the end: one sale of 642825 makes the best month, half
    // again is 964237.5, and rounding up gives the Rp 1.000.000 label. Another price needs another
    // label.
    const { owner, product } = await shopWithProduct({ price: 642825, stock: 5 });
    await ok(sellByApi(owner, product.id, 1, 700000), 'sale');

    await openDashboard(page, owner);
    await shown(page.getByRole('menuitem', { name: 'Laporan' })).click();
    const chart = shown(page.getByTestId('turnover-chart'));
    await expect(chart).toBeVisible();
    // The box is measured in pixels from the viewport's corner and is null for an element that is
    // not visible, hence the guard before its numbers are used.
    const box = await chart.boundingBox();
    if (!box) throw new Error('the chart has no box');
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);

    // December and this month are drawn inside the chart's box, not somewhere it must scroll to
    for (const label of new Set(['Des', MONTHS[shopMonth() - 1] ?? ''])) {
      // In December both labels are the same and the Set leaves one to check. Otherwise this
      // month's label is tested as well as the one at the far end.
      const bar = await shown(chart.getByText(label, { exact: true })).boundingBox();
      if (!bar) throw new Error(`no label ${label}`);
      expect(bar.x).toBeGreaterThanOrEqual(box.x);
      expect(bar.x + bar.width).toBeLessThanOrEqual(box.x + box.width);
    }
    // the axis is in whole, grouped Rupiah (the top is half again the best month, rounded up)
    await expect(chart.getByText('Rp 1.000.000', { exact: true })).toBeVisible();
    // The first half of the pattern catches a decimal such as 1.5, the second an ungrouped run
    // such as 1000000. "Rp 1.000.000" passes both, since three digits follow its last dot and no
    // run is longer than three. A four-digit year drawn inside the chart would match too.
    await expect(chart.getByText(/\d\.\d$|\d{4,}/)).toHaveCount(0);
  });
});

/** "YYYY-MM-DD" of the shop's day `offset` days from today. */
function shopDay(offset = 0): string {
  // The en-CA locale writes a date as YYYY-MM-DD, the form that the date field and the export's
  // file name use. Adding whole days of 86,400,000 ms is exact here because Jakarta has no
  // daylight saving time.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(
    new Date(Date.now() + offset * 86_400_000),
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  // The loop registers the same test once for each size, and the size in the title keeps the two
  // titles distinct, which Playwright requires within a file.
  test.describe(`the report's period at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('"Kemarin" and a range change the figures; the export holds the period’s sales', async ({
      page,
    }) => {
      // Two sales of 2 and 1 units at 12000 give the figures expected below: 2 transactions, 3
      // products and Rp 36.000. The last argument of sellByApi, 50000 or 20000, does not count
      // towards the turnover.
      const { owner, product } = await shopWithProduct({ price: 12000, stock: 10 });
      const first = await ok(sellByApi(owner, product.id, 2, 50000), 'sale');
      const second = await ok(sellByApi(owner, product.id, 1, 20000), 'sale');

      await openDashboard(page, owner);
      await shown(page.getByRole('menuitem', { name: 'Laporan' })).click();
      // this year's view, as the report always opened
      await expect(shown(page.getByText(/^Tahun Ini \(\d{4}\) · /))).toBeVisible();
      await expect(shown(page.getByText('2 Transaksi', { exact: true }))).toBeVisible();
      await expect(shown(page.getByText('3 Produk', { exact: true }))).toBeVisible();

      // Both sales were booked today, so yesterday has to come out empty, with the chart replaced
      // by its "no data" text.
      await shown(page.getByRole('button', { name: 'Kemarin' })).click();
      await expect(shown(page.getByText(/^Kemarin \(.+\) · /))).toBeVisible();
      await expect(shown(page.getByText('0 Transaksi', { exact: true }))).toBeVisible();
      await expect(shown(page.getByText('Data omzet tidak tersedia.', { exact: true }))).toBeVisible();

      // a range of yesterday alone, then yesterday to today
      await shown(page.getByRole('button', { name: 'Rentang' })).click();
      // The range already takes in today before a date is picked. Its start is never picked in
      // this test, yet the export's file name below expects it to be yesterday.
      await expect(shown(page.getByText('2 Transaksi', { exact: true }))).toBeVisible();
      await shown(page.getByRole('button', { name: 'Sampai tanggal' })).click();
      await page.getByLabel('Tanggal', { exact: true }).fill(shopDay(-1));
      await page.getByRole('button', { name: 'Pilih', exact: true }).click();
      // Waiting for zero here matters: if the test went straight on, the "2 Transaksi" expected
      // after the next pick could be the old figure still on screen.
      await expect(shown(page.getByText('0 Transaksi', { exact: true }))).toBeVisible();
      await shown(page.getByRole('button', { name: 'Sampai tanggal' })).click();
      await page.getByLabel('Tanggal', { exact: true }).fill(shopDay(0));
      await page.getByRole('button', { name: 'Pilih', exact: true }).click();
      await expect(shown(page.getByText('2 Transaksi', { exact: true }))).toBeVisible();
      await expect(shown(page.getByText('Rp 36.000', { exact: true })).first()).toBeVisible();
      await page.screenshot({
        path: test.info().outputPath(`report-${viewport.width}.png`),
        fullPage: false,
      });

      // The wait is set up before the click and left without await, because a download that starts
      // during the click would otherwise be missed.
      const download = page.waitForEvent('download');
      await shown(page.getByRole('button', { name: 'Export Excel' })).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(new RegExp(`_${shopDay(-1)}_sd_${shopDay(0)}\\.xlsx$`));
      // read by another library than the one that wrote it
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.readFile(await file.path());
      const sales = workbook.getWorksheet('Penjualan');
      if (!sales) throw new Error('no sheet "Penjualan"');
      const numbers: unknown[] = [];
      // ExcelJS counts rows and cells from 1 and row 1 holds the headings, so the two sales sit in
      // rows 2 and 3.
      for (let i = 2; i <= sales.rowCount; i += 1) numbers.push(sales.getRow(i).getCell(1).value);
      // Comparing the whole list checks the order, oldest first, and also fails on a third row
      // such as a total.
      expect(numbers).toEqual([first.data.transaction_no, second.data.transaction_no]);
      // 2 x 12000, compared strictly, so the cell has to hold a number and not the text "24000".
      expect(sales.getRow(2).getCell(6).value).toBe(24000);
      // One row means headings alone, as the shop has no expenses. A missing sheet gives undefined
      // and fails as well.
      expect(workbook.getWorksheet('Pengeluaran')?.rowCount).toBe(1);
    });
  });
}

test.describe('the daily closing on a phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('"Tutup Buku Hari Ini" prints today’s figures of the branch on the remembered printer', async ({
    page,
  }) => {
    const { owner, product } = await shopWithProduct({ price: 12000, stock: 10 });
    const sale = await ok(sellByApi(owner, product.id, 2, 50000), 'sale');
    await openDashboard(page, owner);
    // without a printer the closing says where to connect one
    await navigateInApp(page, '/reports');
    // This step has to come before the printer is connected, since the message depends on there
    // being none.
    await shown(page.getByRole('button', { name: 'Tutup Buku Hari Ini' })).click();
    await expect(
      shown(page.getByText('Printer belum terhubung. Hubungkan printer terlebih dahulu di menu Printer.')),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    // The printer is connected on the sale's detail screen, and the report is then opened again to
    // show that the connection carries over. Moving inside the app keeps the session, which
    // loading an address afresh would end.
    await navigateInApp(page, `/transactionDetail?id=${sale.data.id}`);
    await shown(page.getByRole('button', { name: 'Hubungkan' }))
      .first()
      .click();
    await expect(shown(page.getByText('Printer yang terhubung ke HP ini'))).toBeVisible();
    await navigateInApp(page, '/reports');
    await shown(page.getByRole('button', { name: 'Tutup Buku Hari Ini' })).click();
    await expect(shown(page.getByText('Ringkasan tutup buku hari ini sudah dicetak.'))).toBeVisible();
    const lines = await paperLines(page);
    // The title has 17 characters, so centring it on 32 columns takes 7 spaces in front, and 7 +
    // 17 = 24.
    expect(lines).toContain('TUTUP BUKU HARIAN'.padStart(24));
    expect(lines).toContain(`Transaksi${' '.repeat(22)}1`);
    // Label and amount fill the 32 columns exactly: 5 for "Omzet", 18 spaces and 9 for "Rp
    // 24.000". The line above adds up the same way, 9 + 22 + 1.
    expect(lines).toContain(`Omzet${' '.repeat(32 - 5 - 'Rp 24.000'.length)}Rp 24.000`);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(32);
  });
});
