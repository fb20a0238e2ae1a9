import { type Locator, type Page } from '@playwright/test';

// Screens below the top one stay mounted but hidden, so a field or a text can be in the page twice.
export const shown = (locator: Locator) => locator.filter({ visible: true });

/** Closes the result dialog through its single button. */
export async function closeDialog(page: Page) {
  await shown(page.getByRole('button', { name: 'Tutup' })).click();
}

/** Fills the login screen that is showing and presses "Login". */
export async function signIn(page: Page, email: string, password: string) {
  await shown(page.getByPlaceholder('Masukkan email')).fill(email);
  await shown(page.getByPlaceholder('Masukkan password')).fill(password);
  await shown(page.getByRole('button', { name: 'Login', exact: true })).click();
}
