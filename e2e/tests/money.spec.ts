/*
 * Checks that one saved expense and two known sales give the same figures on the report screen and
 * in its exported workbook. The shop and its sales are built over HTTP, then the browser signs in
 * as the owner, saves an expense, has a second one refused and opens the report. That order
 * matters, because the balance and the net profit subtract the saved expense. Months and years are
 * taken in the shop's time zone, not that of the machine running the tests.
 */
import { type Page } from '@playwright/test';
import ExcelJS from 'exceljs';

import { expect, test } from '../support/fixtures';
import { api, baseURL, type Owner, registerOwner, unique } from '../support/server';
import { closeDialog, shown, signIn } from './screen';

type StoreProduct = { id: number; master_product: { id: number; product_name: string } };

/**
 * Takes the pending call and gives back its body. Anything outside 200 to 299 throws with the
 * label, the status and the answer, so a broken set-up stops at its cause instead of showing up
 * later as a wrong figure in the report.
 */
async function ok<T>(call: Promise<{ status: number; body: T }>, what: string): Promise<T> {
  const { status, body } = await call;
  if (status < 200 || status > 299) throw new Error(`${what}: ${status} ${JSON.stringify(body)}`);
  return body;
}

/**
 * The cost is set to half the price, and the report's cost figures rest on that: 3 coffees at
 * 6,250 and 4 toasts at 4,500 make 18,750 + 18,000 = 36,750.
 */
async function addMasterProduct(owner: Owner, name: string, price: number): Promise<void> {
  const form = new FormData();
  for (const [field, value] of [
    ['product_name', name],
    ['category_id', ''],
    ['cost_price', String(price / 2)],
    ['selling_price', String(price)],
    ['sku', `SKU-${unique()}`],
    ['description', ''],
    ['barcode', ''],
  ] as [string, string][])
    form.append(field, value);
  // No Content-Type is set, because fetch has to write the multipart header itself with the
  // boundary it picked for the form.
  const res = await fetch(`${baseURL}/api/master-products/store`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${owner.token}` },
    body: form,
  });
  if (!res.ok) throw new Error(`master product ${name}: ${res.status} ${await res.text()}`);
}

/** A shop with two products and two sales today: 3 coffees and 4 toasts, Rp 73.500 in all. */
async function shopWithSales(): Promise<Owner> {
  const owner = await registerOwner('Pemilik Laporan');
  await addMasterProduct(owner, 'Kopi Susu', 12500);
  await addMasterProduct(owner, 'Roti Bakar', 9000);
  const products = await ok(api<StoreProduct[]>('GET', '/products', { token: owner.token }), 'products');
  const byName = (name: string) => {
    const product = products.find((p) => p.master_product.product_name === name);
    // Fails here by name, rather than sending an undefined id in the requests below.
    if (!product) throw new Error(`no ${name}`);
    return product;
  };
  const kopi = byName('Kopi Susu');
  const roti = byName('Roti Bakar');
  // Stock is received by master product id, while the sales below name the store product's own id.
  // The two ids are not interchangeable. Twenty of each comes in, well above the 3 and 4 that are
  // sold.
  await ok(
    api('POST', '/invoices', {
      token: owner.token,
      body: {
        invoice_number: `INV-${unique()}`,
        received_date: '2025-03-01',
        items: [
          { id: kopi.master_product.id, quantity: 20 },
          { id: roti.master_product.id, quantity: 20 },
        ],
      },
    }),
    'invoice',
  );
  // The totals are worked out by hand: 2 × 12,500 = 25,000 and 12,500 + 4 × 9,000 = 48,500,
  // together 73,500. The second customer hands over 50,000, so a report that summed payments
  // instead of totals would come out 1,500 too high.
  const sales = [
    { products: [{ id: kopi.id, quantity: 2 }], total_amount: 25000, total_payment: 25000 },
    {
      products: [
        { id: kopi.id, quantity: 1 },
        { id: roti.id, quantity: 4 },
      ],
      total_amount: 48500,
      total_payment: 50000,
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
  return owner;
}

async function openFromDashboard(page: Page, entry: string) {
  await shown(page.getByRole('menuitem', { name: entry })).click();
}

/**
 * Counted from zero, while shopMonth counts from one, hence the `month - 1` and `index + 1`
 * further down.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** This month and year in the shop's zone, where the server counts the sales. */
function shopMonth(): { year: number; month: number } {
  // The parts are picked by type, so their order in the locale does not matter. At 18:00 UTC on 31
  // December it is already 01:00 on 1 January in Jakarta, and this gives the new year.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: 'numeric',
  }).formatToParts(new Date());
  const read = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: read('year'), month: read('month') };
}

test.describe('expenses and the report', () => {
  test('an expense of "15.000" is Rp 15.000; a refused one keeps the form; the report and its workbook agree', async ({
    page,
  }) => {
    const owner = await shopWithSales();

    await page.goto('/login');
    await signIn(page, owner.email, owner.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    await closeDialog(page);

    await openFromDashboard(page, 'Daftar Pengeluaran');
    // The empty state shows that the list starts with nothing, so the expense seen later is the
    // one typed here.
    await expect(shown(page.getByText('Belum ada pengeluaran', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Yuk mulai catat hari ini!', { exact: true }))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Tambah' })).click();

    const name = shown(page.getByPlaceholder('Contoh : Pembelian Barang'));
    const amount = shown(page.getByPlaceholder('Masukkan jumlah'));
    const category = shown(page.getByPlaceholder('Contoh: Makanan, Transportasi'));
    await name.fill('Beli gas elpiji');
    // The dot separates thousands. Read as a plain JavaScript number it would be 15, and the check
    // for "Rp 15.000" in the list would fail.
    await amount.fill('15.000');
    await category.fill('Operasional');
    await shown(page.getByPlaceholder('Tambahkan deskripsi')).fill('Tabung 3 kg');
    // the browser's stand-in for the calendar dialog: dismissing keeps the day, picking sets it
    const day = shown(page.getByPlaceholder('Tanggal'));
    // Read before the dialog opens, so that the check after "Batal" has the untouched day to
    // compare with.
    const today = await day.inputValue();
    await shown(page.getByRole('button', { name: 'Pilih tanggal' })).click();
    await page.getByRole('button', { name: 'Batal' }).click();
    await expect(day).toHaveValue(today);
    await shown(page.getByRole('button', { name: 'Pilih tanggal' })).click();
    // the first day of the shop's year: inside the report's "Tahun Ini" whatever today is
    const { year: expenseYear } = shopMonth();
    // The date input takes year-month-day, while the form shows the picked day as day-month-year.
    await page.getByLabel('Tanggal', { exact: true }).fill(`${expenseYear}-01-01`);
    await page.getByRole('button', { name: 'Pilih', exact: true }).click();
    await expect(day).toHaveValue(`01-01-${expenseYear}`);
    await shown(page.getByRole('button', { name: 'Simpan' })).click();
    await expect(shown(page.getByText('Berhasil Menambahkan Pengeluaran', { exact: true }))).toBeVisible();
    await closeDialog(page);
    // saved: the fields are empty again
    await expect(name).toHaveValue('');
    await expect(amount).toHaveValue('');

    // letters are no amount: the server refuses it and what was typed stays
    await name.fill('Parkir');
    await amount.fill('dua ribu');
    await category.fill('Transportasi');
    await shown(page.getByRole('button', { name: 'Simpan' })).click();
    await expect(shown(page.getByText('Gagal menambahkan pengeluaran', { exact: true }))).toBeVisible();
    await closeDialog(page);
    await expect(name).toHaveValue('Parkir');
    await expect(amount).toHaveValue('dua ribu');
    await expect(category).toHaveValue('Transportasi');

    await page.goBack();
    await expect(shown(page.getByText('Beli gas elpiji', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Rp 15.000', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText(`${expenseYear}-01-01 - Operasional`, { exact: true }))).toBeVisible();
    // Checked once the saved expense is visible. On a list not yet drawn, a count of zero would
    // prove nothing.
    await expect(shown(page.getByText('Parkir', { exact: true }))).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await openFromDashboard(page, 'Laporan');
    // Worked out again as the report opens, instead of reusing the year read for the expense form.
    const { year, month } = shopMonth();
    // first() is needed where a text can stand in more than one place, as Playwright refuses to
    // check a locator that matches several elements.
    await expect(shown(page.getByText(`( Periode Tahun ${year} )`)).first()).toBeVisible();
    await expect(shown(page.getByText('2 Transaksi', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Roti Bakar', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('4x', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Kopi Susu', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('3x', { exact: true }))).toBeVisible();
    // 4 toasts and 3 coffees.
    await expect(shown(page.getByText('7 Produk', { exact: true }))).toBeVisible();
    // the chart: a bar label for every month
    await expect(shown(page.getByText(MONTHS[month - 1] ?? '', { exact: true }))).toBeVisible();
    // income, expense and balance (the income and the expense show again on the profit card)
    await expect(shown(page.getByText('Rp 73.500', { exact: true })).first()).toBeVisible();
    await expect(shown(page.getByText('Rp 15.000', { exact: true })).first()).toBeVisible();
    // The balance is income less expense: 73,500 − 15,000 = 58,500.
    await expect(shown(page.getByText('Rp 58.500', { exact: true }))).toBeVisible();
    // The net profit also takes off the cost of goods: 73,500 − 36,750 − 15,000 = 21,750.
    await expect(shown(page.getByText('Rp 21.750', { exact: true }))).toBeVisible();

    const download = page.waitForEvent('download');
    await shown(page.getByRole('button', { name: 'Export Excel' })).click();
    const file = await download;
    // The start is fixed to 1 January of the shop's year, while the end may be any date in that
    // year. The backslashes are doubled because the pattern is built from a template string.
    expect(file.suggestedFilename()).toMatch(
      new RegExp(`^Laporan_.+_${year}-01-01_sd_${year}-\\d{2}-\\d{2}\\.xlsx$`),
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(await file.path());
    const sheet = workbook.getWorksheet('Laporan');
    if (!sheet) throw new Error('no sheet "Laporan"');
    const rows: (string | number)[][] = [];
    // Walking by row number keeps blank rows as empty arrays, which the expected table needs in
    // their places. Cells count from 1, so slice(1) drops the unused first slot.
    for (let i = 1; i <= sheet.rowCount; i += 1) {
      const values = sheet.getRow(i).values;
      rows.push(Array.isArray(values) ? (values.slice(1) as (string | number)[]) : []);
    }
    // The sales were made just now, so the current month holds the full 73,500 and the other
    // eleven must be listed with 0.
    const months = MONTHS.map((label, index) => [label, index + 1 === month ? 73500 : 0]);
    // Splits the sheet in two. Up to this heading and the column titles under it the rows are
    // known exactly, hence `perDay + 2`; the day rows after them depend on the date of the run.
    const perDay = rows.findIndex((row) => row[0] === 'Per Hari');
    // costs are half the prices: 36,750 of goods, 36,750 gross, 21,750 after the expense
    expect(rows.slice(0, perDay + 2)).toEqual([
      ['Laporan Keuangan'],
      [`( Periode Tahun ${year} )`],
      ['Cabang', expect.any(String)],
      [],
      ['Total Transaksi', 2],
      [],
      ['Produk Terlaris'],
      ['Nama Produk', 'Terjual', 'Omzet', 'Laba'],
      ['Roti Bakar', 4, 36000, 18000],
      ['Kopi Susu', 3, 37500, 18750],
      [],
      ['Total Produk Terjual', 7],
      [],
      ['Omzet Per Bulan'],
      ['Bulan', 'Omzet'],
      ...months,
      [],
      ['Arus Kas'],
      ['Tipe', 'Jumlah'],
      ['Pemasukan', 73500],
      ['Pengeluaran', 15000],
      ['Saldo Akhir', 58500],
      [],
      ['Laba'],
      ['Omzet', 73500],
      ['HPP', 36750],
      ['Laba Kotor', 36750],
      ['Pengeluaran', 15000],
      ['Laba Bersih', 21750],
      [],
      ['Diskon', 0],
      ['Retur', 0],
      [],
      ['Per Kasir'],
      ['Kasir', 'Transaksi', 'Omzet'],
      [expect.any(String), 2, 73500],
      [],
      ['Per Metode Pembayaran'],
      ['Metode', 'Transaksi', 'Omzet'],
      ['Tunai', 2, 73500],
      [],
      ['Per Hari'],
      ['Tanggal', 'Transaksi', 'Omzet', 'HPP', 'Laba Kotor'],
    ]);
    // Days with no transactions are filtered out, and one row with both sales must remain. Its
    // date is checked by form only.
    expect(rows.slice(perDay + 2).filter((row) => row[1] !== 0)).toEqual([
      [expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), 2, 73500, 36750, 36750],
    ]);
    const sales = workbook.getWorksheet('Penjualan');
    expect(sales?.rowCount).toBe(3);
    // a stored column width counts the characters plus the cell's padding (30 characters: 30.83)
    expect(Math.trunc(sheet.getColumn(1).width ?? 0)).toBe(30);
    expect(Math.trunc(sheet.getColumn(2).width ?? 0)).toBe(15);
  });
});
