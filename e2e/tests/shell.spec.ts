/*
 * Checks, with no one signed in, where typed addresses lead: the root and the listed inner paths
 * end on the login screen, while an unknown path gets a not-found screen whose link goes there
 * too. The tests take a fresh page apiece and share no state.
 */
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
    // The locator is looked up again in the page loaded by this second goto, so the text seen
    // after the redirect cannot satisfy it.
    await expect(loginText).toBeVisible();
  });

  test('an unknown path shows the not-found screen, whose link leads back to login', async ({ page }) => {
    await page.goto('/tidak-ada-halaman-ini');
    await expect(page.getByText('Oops!').first()).toBeVisible();
    await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
    await page.getByText('Go to home screen!').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  // the pages open only to a signed-in user, and a typed address starts the app afresh, signed out
  for (const path of [
    '/dashboard',
    '/productMaster',
    '/(pages)/(productMaster)/productMaster',
    '/registerCashier?kasirId=3',
  ]) {
    test(`${path} opened signed out shows the login screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText('Selamat Datang di Kasir Selvaro!')).toBeVisible();
    });
  }
});
