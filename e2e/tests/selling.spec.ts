import { expect, test } from '@playwright/test';

import { shown } from './screen';
import { api } from '../support/server';
import {
  grouped,
  navigateInApp,
  ok,
  openDashboard,
  openMenu,
  paperLines,
  payments,
  shopWithProduct,
} from './sellingShop';

const centred = (text: string) => (text ? ' '.repeat(Math.floor((32 - text.length) / 2)) + text : '');

test.describe('selling', () => {
  test('a cashier sells the last three units with a 10 % discount and prints the receipt', async ({
    page,
  }) => {
    const { owner, name } = await shopWithProduct({ price: 15000, stock: 3, percent: 10 });
    const { store } = await ok(
      api<{ store: { name: string; address: string | null } }>('GET', '/store/getUserStore', {
        token: owner.token,
      }),
      'store',
    );
    await openDashboard(page, owner);
    await openMenu(page, 'Transaksi');
    await expect(page).toHaveURL(/\/cashier$/);

    const plus = shown(page.getByRole('button', { name: `Tambah ${name}` }));
    for (let i = 0; i < 3; i++) await plus.click();
    const stock = shown(page.getByText('Stock: 0', { exact: true }));
    await expect(stock).toBeVisible();
    await expect(stock).toHaveCSS('color', 'rgb(211, 47, 47)');
    await expect(shown(page.getByText('Habis', { exact: true }))).toBeVisible();
    await expect(plus).toBeDisabled();
    await expect(shown(page.getByText(`Rp ${await grouped(page, 40500)}`, { exact: true }))).toBeVisible();

    await shown(page.getByText('Belanja', { exact: true })).click();
    await expect(page).toHaveURL(/\/payment$/);
    await expect(shown(page.getByText(await grouped(page, 45000), { exact: true }))).toBeVisible();
    // the corner badge over the discount, and the highlighted row of the order
    await expect(shown(page.getByText('Discount', { exact: true }))).toHaveCount(2);
    await expect(shown(page.getByText(await grouped(page, 4500), { exact: true }))).toBeVisible();
    await expect(shown(page.getByText(`Rp ${await grouped(page, 4500)}`, { exact: true }))).toBeVisible();
    await expect(shown(page.getByTestId('amount-due'))).toHaveText(`Rp ${await grouped(page, 40500)}`);

    await shown(page.getByText('Input Manual', { exact: true })).click();
    await shown(page.getByPlaceholder('Masukkan nominal')).fill('17000');
    await shown(page.getByRole('button', { name: 'Bayar' })).click();
    await expect(page.getByText('Nominal kurang dari total belanja!')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    await shown(page.getByText('Uang Pas', { exact: true })).click();
    await expect(shown(page.getByLabel('Nominal'))).toHaveValue(await grouped(page, 40500));
    await shown(page.getByRole('button', { name: 'Bayar' })).click();
    await expect(page.getByText('Pembayaran Berhasil')).toBeVisible();
    await expect(page.getByText('Apakah anda ingin cetak struk')).toBeVisible();
    await page.getByRole('button', { name: 'Ya', exact: true }).click();

    await expect(page).toHaveURL(/\/transactionDetail\?id=\d+$/);
    const sale = (await payments(owner)).at(0);
    if (!sale) throw new Error('the sale is not on the server');
    expect(sale.discount_amount).toBe('4500.00');
    await expect(shown(page.getByText(sale.transaction_no, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText(` Rp ${await grouped(page, 4500)} `, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Rp 0', { exact: true }))).toBeVisible();

    await shown(page.getByRole('button', { name: 'Hubungkan' }))
      .first()
      .click();
    await expect(shown(page.getByText('Printer yang terhubung ke HP ini'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Print Struck' })).click();
    const lines = await paperLines(page);
    const price = await grouped(page, 15000);
    expect(lines.slice(0, 8)).toEqual([
      centred(store.name),
      centred(store.address ?? ''),
      centred(sale.transaction_no),
      '',
      'Kasir    : Bu Sari ( Admin ) ',
      'Pelanggan: - ',
      expect.stringMatching(/^Tanggal {2}: \d{4}-\d{2}-\d{2} \d{2}:\d{2} $/),
      '',
    ]);
    expect(lines.slice(8)).toEqual([
      '-'.repeat(32),
      `${name.padEnd(18)} 3 x Rp ${price}`,
      '-'.repeat(32),
      '',
      `Total Belanja: Rp ${await grouped(page, 45000)}`,
      `Discount: Rp ${await grouped(page, 4500)}`,
      `Total: Rp ${await grouped(page, 40500)}`,
      `Bayar: Rp ${await grouped(page, 40500)}`,
      'Kembalian: Rp 0',
      '',
      centred('Terima Kasih!'),
      '',
      '',
    ]);

    await shown(page.getByRole('button', { name: 'Tutup Kertas' })).click();
    await navigateInApp(page, '/dashboard');
    await openMenu(page, 'Riwayat Transaksi');
    await expect(shown(page.getByPlaceholder('Cari berdasarkan nomor Transaksi...'))).toBeVisible();
    const card = shown(page.getByRole('button', { name: sale.transaction_no }));
    await expect(card).toContainText(`Rp ${await grouped(page, 40500)}`);
    await expect(card).toContainText('Cash');
  });
});
