import { expect, test } from '../support/fixtures';

test.describe('routes and headers', () => {
  test('the root path lands on the login screen, and /login opened directly shows the same', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const loginText = page.getByText('Selamat Datang di Kasir Selvaro!');
    await expect(loginText).toBeVisible();

    await page.goto('/login');
    await expect(loginText).toBeVisible();
  });

  test('an unknown path shows the not-found screen, whose link leads back to login', async ({ page }) => {
    await page.goto('/tidak-ada-halaman-ini');
    await expect(page.getByText('Oops!').first()).toBeVisible();
    await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
    await page.getByText('Go to home screen!').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  for (const path of ['/productMaster', '/(pages)/(productMaster)/productMaster']) {
    test(`${path} is the product master`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'Master Produk' })).toBeVisible();
    });
  }

  const titled: [string, string][] = [
    ['/registerCashier', 'Mendaftarkan Kasir'],
    ['/registerCashier?kasirId=3', 'Edit Kasir'],
    ['/stockTransferDetail?id=1', 'Mutasi Barang'],
  ];
  for (const [path, title] of titled) {
    test(`${path} is titled "${title}"`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    });
  }
});
