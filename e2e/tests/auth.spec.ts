/*
 * Drives registration, sign-in, branch choice, sign-out and a cashier's restricted menu through
 * the browser, then checks the server's side of each result where there is one. Accounts that are
 * not themselves under test are made through the API, which keeps the browser steps to the
 * behaviour in question. The page's own token is read from its storage and sent with API calls, so
 * those answers describe the browser's session and not the one the test opened for setup.
 */
import { type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { api, otpFor, registerOwner, unique, uniquePhone } from '../support/server';
import { closeDialog, shown, signIn } from './screen';

/**
 * Gives null when nobody is signed in; callers turn that into undefined so that the API helper
 * leaves out the Authorization header.
 */
function sessionToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('access_token'));
}

test.describe('accounts', () => {
  test('a new owner registers, confirms the code from the server log, and signs in to the dashboard', async ({
    page,
  }) => {
    const phone = uniquePhone();
    const email = `pemilik-${unique()}@contoh.id`;
    await page.goto('/');
    await page.getByText('Daftar sekarang').click();

    // The spaces around the name are deliberate: the account read back at the end must be called
    // "Sari Pemilik" without them.
    await shown(page.getByPlaceholder('Nama Lengkap', { exact: true })).fill('  Sari Pemilik ');
    await shown(page.getByPlaceholder('Email', { exact: true })).fill(email);
    // typed as people write it at home; the form sends it as +62…
    await shown(page.getByPlaceholder('Contoh: +6281234567890', { exact: true })).fill(phone);
    await shown(page.getByPlaceholder('Password', { exact: true })).fill('rahasia-123');
    await page.getByRole('button', { name: 'register', exact: true }).click();

    await expect(page).toHaveURL(/\/otpVerif$/);
    // The countdown is read twice: at its full two minutes behind the dialog, then between 01:50
    // and 01:59 once the dialog is closed, which shows that it is running.
    await expect(page.getByText('Kirim ulang OTP dalam 02:00')).toBeVisible();
    await closeDialog(page);
    await expect(page.getByText(/Kirim ulang OTP dalam 01:5\d/)).toBeVisible();

    // The log holds the number in the form it was sent, so 0812… has to be looked up as +62812….
    const code = await otpFor(`+62${phone.slice(1)}`);
    // the code sits in the middle of its field
    await expect(page.getByPlaceholder('------')).toHaveCSS('text-align', 'center');
    await page.getByPlaceholder('------').fill(code);
    await page.getByRole('button', { name: 'Verifikasi' }).click();

    await expect(page).toHaveURL(/\/login$/);
    await closeDialog(page);
    await signIn(page, email, 'rahasia-123');

    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(shown(page.getByText('Login Berhasil'))).toBeVisible();
    // Asking the server with the browser's token proves that the sign-in gave a working session
    // with the owner's role, beyond the change of screen.
    const me = await api<{ data: { user: { name: string; role: string } } }>('GET', '/user', {
      token: (await sessionToken(page)) ?? undefined,
    });
    expect(me.body.data.user).toMatchObject({ name: 'Sari Pemilik', role: 'admin' });

    // the OTP screen lies behind in the browser's history, out of reach now
    await closeDialog(page);
    // Both the address and the missing code field are checked, because a screen could still be
    // mounted under a changed address.
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByPlaceholder('------')).toHaveCount(0);
  });

  // The second store is added before the browser signs in, since having two is what brings up the
  // choice of branch instead of the dashboard.
  test('an owner with a second store chooses one, and the server holds that choice', async ({ page }) => {
    const owner = await registerOwner('Pemilik Dua Cabang');
    const added = await api<{ id: number; name: string }>('POST', '/store/add', {
      token: owner.token,
      body: { name: 'Cabang Timur', address: 'Jl. Timur 2', store_phone: '0211234567' },
    });
    expect(added.status).toBe(201);
    // adding a store does not select it: only the choice below can
    const before = await api<{ store: { id: number } }>('GET', '/store/getUserStore', { token: owner.token });
    // Without this check the last assertion could pass even if the choice in the browser did
    // nothing.
    expect(before.body.store.id).not.toBe(added.body.id);

    await page.goto('/login');
    await signIn(page, owner.email, owner.password);

    await expect(page).toHaveURL(/\/selectStore$/);
    await expect(page.getByText('Pilih Cabang')).toBeVisible();
    await closeDialog(page);
    await page.getByText('Silahkan Pilih Toko', { exact: true }).click();
    await page.getByText('Cabang Timur', { exact: true }).click();
    await page.getByRole('button', { name: ' Lanjut Ke Cabang Timur ' }).click();

    await expect(page).toHaveURL(/\/dashboard$/);
    const token = await sessionToken(page);
    // The page's token is used here, not the owner's from the setup, because the choice was made
    // in the browser's session.
    const selected = await api<{ store: { id: number } }>('GET', '/store/getUserStore', {
      token: token ?? undefined,
    });
    expect(selected.body.store.id).toBe(added.body.id);
  });

  test('a wrong password is refused on the login screen', async ({ page }) => {
    const owner = await registerOwner();
    await page.goto('/login');
    await signIn(page, owner.email, 'bukan-passwordnya');

    await expect(page.getByText('Login Gagal')).toBeVisible();
    await expect(page.getByText('Cek kembali email dan password')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // A refused login must leave no token behind, or a later visit could be taken for a signed-in
    // one.
    expect(await sessionToken(page)).toBeNull();
  });

  test('signing out returns to the login screen, leaves nothing in storage and ends the token', async ({
    page,
  }) => {
    const owner = await registerOwner('Pemilik Keluar');
    await page.goto('/login');
    await signIn(page, owner.email, owner.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    await closeDialog(page);
    // The token is copied while still signed in; storage no longer has it after the logout, and
    // the test needs it to ask the server once more.
    const token = await sessionToken(page);
    expect(token).not.toBeNull();
    // a page of the signed-in user stays in the browser's history, ahead of the dashboard
    await shown(page.getByRole('menuitem', { name: 'Master Produk', exact: true })).click();
    await expect(page).toHaveURL(/\/productMaster$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);

    await shown(page.getByRole('menuitem', { name: 'Logout', exact: true })).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(shown(page.getByPlaceholder('Masukkan email'))).toBeVisible();
    // only the device's own marker stays: it names the phone, not the account
    expect(await page.evaluate(() => Object.keys(window.localStorage))).toEqual(['device']);
    expect(await page.evaluate(() => Object.keys(window.sessionStorage))).toEqual([]);
    // Clearing the browser is not enough: the old token, sent by hand, must be answered with 401,
    // so a kept copy is useless after signing out.
    const afterwards = await api('GET', '/user', { token: token ?? undefined });
    expect(afterwards.status).toBe(401);

    // going through the history to that page leads to the sign-in instead
    await page.goForward();
    await expect(page).toHaveURL(/\/login$/);
    await expect(shown(page.getByPlaceholder('Masukkan email'))).toBeVisible();
    // The protected page's heading is looked for as well, so a page that shows beside the login
    // form would fail the test.
    await expect(page.getByRole('heading', { name: 'Master Produk' })).toHaveCount(0);
  });

  test('a cashier the owner registered signs in as "kasir" and sees only the granted entries', async ({
    page,
  }) => {
    const owner = await registerOwner('Pemilik Kasir');
    // A cashier belongs to one store, so the id of the owner's current store is fetched for the
    // request.
    const store = await api<{ store: { id: number } }>('GET', '/store/getUserStore', { token: owner.token });
    const email = `kasir-${unique()}@contoh.id`;
    const created = await api('POST', '/cashiers', {
      token: owner.token,
      body: {
        name: 'Kasir Uji',
        email,
        password: 'kasir-rahasia-1',
        store_id: store.body.store.id,
        is_active: true,
      },
    });
    expect(created.status).toBe(201);
    // Two codes are granted, one for selling and one for signing out; the menu checks below
    // correspond to these.
    const granted = await api('POST', '/cashier-permission/update', {
      token: owner.token,
      body: { permissions: ['transaction_access', 'logout_access'] },
    });
    expect(granted.status).toBe(200);

    await page.goto('/login');
    await signIn(page, email, 'kasir-rahasia-1');

    await expect(page).toHaveURL(/\/dashboard$/);
    await closeDialog(page);
    const me = await api<{ data: { user: { role: string; roles: { name: string }[] } } }>('GET', '/user', {
      token: (await sessionToken(page)) ?? undefined,
    });
    expect(me.body.data.user.role).toBe('kasir');
    expect(me.body.data.user.roles[0]!.name).toBe('kasir');
    await expect(page.getByText(/Hai, Kasir Uji/)).toBeVisible();
    // the menu follows the cashier's granted codes, not the owner's list
    await expect(page.getByRole('menuitem', { name: 'Transaksi', exact: true })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Logout', exact: true })).toBeVisible();
    // The absent entries are checked after the granted ones are visible, so a menu that has not
    // been drawn yet cannot pass for a restricted one.
    await expect(page.getByRole('menuitem', { name: 'Management Cabang' })).toHaveCount(0);
    await expect(page.getByRole('menuitem', { name: 'Daftar Kasir' })).toHaveCount(0);
  });
});
