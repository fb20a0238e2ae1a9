/*
 * Runs cashier shifts end to end: the app is driven in the browser while the API sets up data and
 * confirms results. The first test makes shifts compulsory, then follows one drawer through a
 * refused sale, opening, sales, a return, an expense and a blind close, and compares the totals on
 * screen, on the printed report and in the owner's list. Its steps build on one another, as every
 * amount feeds the closing sum. The second test has the owner close a shift that a cashier left
 * open. Prices are 10000 per unit throughout, which the selling helper relies on.
 */
import { type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { api, unique } from '../support/server';
import { closeDialog, shown, signIn } from './screen';
import {
  grouped,
  navigateInApp,
  ok,
  openDashboard,
  openMenu,
  paperLines,
  type Payment,
  shopWithProduct,
} from './sellingShop';

/**
 * Builds a printed line of 32 columns with the right part flush to the edge: "QRIS:" takes 5, so
 * the amount is padded to 27. If the two parts together exceed 32, padStart adds nothing and the
 * line comes out longer.
 */
const edges = (left: string, right: string) => `${left}${right.padStart(32 - left.length)}`;

/** A shop's static QRIS of the well-formed kind, its CRC-16/CCITT-FALSE computed here. */
function staticQris(): string {
  // Writes each field as tag, two-digit length and value, so ['58', 'ID'] becomes "5802ID". A
  // value must stay under 100 characters, or its length would take three digits.
  const tlv = (fields: [string, string][]) =>
    fields.map(([tag, value]) => `${tag}${String(value.length).padStart(2, '0')}${value}`).join('');
  // The checksum covers its own tag and length as well, so "6304" has to be in the body before the
  // CRC is computed.
  const body = `${tlv([
    ['00', '01'],
    ['01', '11'],
    ['26', '0016ID.CO.BANKCONTO0118936000140000012345020312303UMI'],
    ['52', '5411'],
    ['53', '360'],
    ['58', 'ID'],
    ['59', 'TOKO SHIFT'],
    ['60', 'BANDUNG'],
  ])}6304`;
  // Each byte is folded into the high half of the register, then eight shifts move it out from the
  // top bit, applying 0x1021 whenever a 1 leaves. For the first character "0" (0x30) the register
  // goes from 0xffff to 0xcfff before shifting. The 0xffff mask is needed because JavaScript
  // shifts work on 32 bits.
  let crc = 0xffff;
  for (const byte of Buffer.from(body, 'latin1')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // Padding keeps leading zeros, since the length just written promises exactly four characters:
  // 0xa3 must end up as "00A3".
  return body + crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * Sells from the dashboard menu up to the final pay button and leaves the result unchecked, so a
 * caller can expect either a refusal or a success. The amounts assume a product priced at 10000.
 */
async function sellOnScreen(page: Page, name: string, units: number, method: 'Tunai' | 'QRIS' = 'Tunai') {
  await openMenu(page, 'Transaksi');
  const plus = shown(page.getByRole('button', { name: `Tambah ${name}` }));
  for (let i = 0; i < units; i++) await plus.click();
  await shown(page.getByText('Belanja', { exact: true })).click();
  await expect(page).toHaveURL(/\/payment$/);
  if (method === 'QRIS') {
    await shown(page.getByRole('radio', { name: 'QRIS' })).click();
    await expect(shown(page.getByTestId('qris-amount'))).toHaveText(
      `Rp ${await grouped(page, units * 10000)}`,
    );
    await shown(page.getByRole('button', { name: 'Sudah Dibayar' })).click();
    return;
  }
  await shown(page.getByText('Uang Pas', { exact: true })).click();
  // Waits until the exact amount is in the field, so that the pay button is not pressed on an
  // amount still being filled in.
  await expect(shown(page.getByLabel('Nominal'))).toHaveValue(await grouped(page, units * 10000));
  await shown(page.getByRole('button', { name: 'Bayar' })).click();
}

test.describe('shifts', () => {
  test('required shifts: refused before opening, a day of the drawer, a blind close 2.000 short, the owner’s list', async ({
    page,
    context,
  }) => {
    // Twenty units are more than the six sold below, so stock is never the reason a sale fails.
    const { owner, product, name } = await shopWithProduct({ price: 10000, stock: 20 });
    const { store } = await ok(
      api<{ store: { id: number; name: string } }>('GET', '/store/getUserStore', { token: owner.token }),
      'store',
    );
    await ok(api('POST', '/cashier-permission/sync-default', { token: owner.token }), 'default set');
    const cashier = { name: 'Kasir Pagi', email: `kasir-${unique()}@contoh.id`, password: 'kasir-rahasia-1' };
    await ok(
      api('POST', '/cashiers', { token: owner.token, body: { ...cashier, store_id: store.id } }),
      'cashier',
    );

    // the owner stores the shop's QRIS and turns the setting on in the store settings
    await openDashboard(page, owner);
    await navigateInApp(page, '/storeSetting');
    await shown(page.getByLabel('QRIS Toko')).fill(staticQris());
    await shown(page.getByRole('button', { name: 'Simpan Pengaturan' })).click();
    await expect(shown(page.getByText('Berhasil Update Toko'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Tutup' })).click();
    const setting = shown(page.getByLabel('Kasir wajib buka shift untuk berjualan'));
    // The click toggles, so it turns the setting on only if it was off before.
    await expect(setting).not.toBeChecked();
    await setting.click();
    await expect(setting).toBeChecked();
    // Asks the server as well, because a ticked box alone would not prove that the setting was
    // stored.
    const current = await ok(
      api<{ require_shift: boolean }>('GET', '/shifts/current', { token: owner.token }),
      'setting',
    );
    expect(current.require_shift).toBe(true);

    // The cashier works in a second tab of the owner's context, so both tabs share localStorage.
    // The owner's page is left alone until it signs in again near the end.
    const till = await context.newPage();
    await till.setViewportSize({ width: 360, height: 640 });
    await till.goto('/login');
    await signIn(till, cashier.email, cashier.password);
    await expect(till).toHaveURL(/\/dashboard$/);
    await closeDialog(till);
    // A further session of the same cashier, for API calls whose sale and expense must count in
    // the shift opened on screen.
    const token = (
      await ok(
        api<{ access_token: string }>('POST', '/login', {
          body: { email: cashier.email, password: cashier.password },
        }),
        'login',
      )
    ).access_token;

    // No shift is open yet, so this unit must be refused. It must not linger in the basket either:
    // the QRIS sale of two that follows expects 20000, and a leftover unit would make it 30000.
    await sellOnScreen(till, name, 1);
    await expect(till.getByText('Pembayaran Gagal')).toBeVisible();
    await expect(till.getByText('Buka shift terlebih dahulu sebelum berjualan.')).toBeVisible();
    await closeDialog(till);

    await navigateInApp(till, '/dashboard');
    await openMenu(till, 'Shift Kasir');
    await shown(till.getByLabel('Kas Awal')).fill('100000');
    await shown(till.getByRole('button', { name: 'Buka Shift' })).click();
    await expect(shown(till.getByText('Shift Berjalan'))).toBeVisible();

    // a QRIS sale of two and a cash sale of three on screen, then one more in cash from the same till
    await navigateInApp(till, '/dashboard');
    await sellOnScreen(till, name, 2, 'QRIS');
    await expect(till.getByText('Apakah anda ingin cetak struk')).toBeVisible();
    await till.getByRole('button', { name: 'Tidak', exact: true }).click();
    await navigateInApp(till, '/dashboard');
    await sellOnScreen(till, name, 3);
    await expect(till.getByText('Pembayaran Berhasil')).toBeVisible();
    // Accepting the receipt opens the detail of this three-unit sale. The till stays on that
    // screen during the API sale below, so the return is made against the right transaction.
    await till.getByRole('button', { name: 'Ya', exact: true }).click();
    await expect(till).toHaveURL(/\/transactionDetail\?id=\d+$/);
    const sell = (units: number, method: string) =>
      ok(
        api<{ data: Payment }>('POST', '/payments', {
          token,
          body: {
            payment_method: method,
            total_payment: units * 10000,
            products: [{ id: product.id, quantity: units }],
          },
        }),
        `${method} sale`,
      );
    // Brings the cash sales to 30000 + 10000 = 40000.
    await sell(1, 'Cash');

    // one unit of the cash sale back, on its detail
    await shown(till.getByRole('button', { name: 'Retur Barang' })).click();
    await shown(till.getByRole('button', { name: `Tambah ${name}` })).click();
    await shown(till.getByLabel('Alasan retur')).fill('Salah ambil');
    await shown(till.getByRole('button', { name: 'Simpan Retur' })).click();
    await till.getByRole('button', { name: 'Ya, Retur' }).click();
    // The sequence is pinned to 0001 because this new shop has had no return before; the eight
    // digits ahead of it are left open.
    await expect(shown(till.getByText(/^RTR-\d{8}-0001$/))).toBeVisible();
    // The report printed after closing needs this connection, so the till must not reload between
    // here and there.
    await shown(till.getByRole('button', { name: 'Hubungkan' }))
      .first()
      .click();
    await expect(shown(till.getByText('Printer yang terhubung ke HP ini'))).toBeVisible();

    // The expense has to count towards the open shift even though its fixed date need not be the
    // day the test runs.
    await ok(
      api('POST', '/expenses', {
        token,
        body: { name: 'Plastik', amount: 5000, date: '2026-12-25', category: 'Operasional' },
      }),
      'expense',
    );

    // 100.000 + 40.000 − 10.000 − 5.000 = 125.000 expected; the drawer holds 123.000
    await navigateInApp(till, '/shift');
    await expect(shown(till.getByText('Shift Berjalan'))).toBeVisible();
    // The cashier must count without seeing the expected sum. The check above comes first because
    // an absence would also hold on a screen that has not loaded yet.
    await expect(till.getByText('Kas Seharusnya')).toHaveCount(0);
    await shown(till.getByLabel('Kas Dihitung')).fill('123000');
    await shown(till.getByRole('button', { name: 'Tutup Shift' })).click();
    await till.getByRole('button', { name: 'Ya, Tutup' }).click();
    await expect(shown(till.getByText('Shift ditutup.'))).toBeVisible();
    // Puts the minus before the currency, so -2000 starts with "-Rp" and the digits are grouped
    // from 2000. It is async because the page does the grouping.
    const rp = async (n: number) => `${n < 0 ? '-' : ''}Rp ${await grouped(till, Math.abs(n))}`;
    // Outgoing cash carries a minus, so the first four amounts add up to the fifth, and 123000 −
    // 125000 gives the last.
    for (const [label, amount] of [
      ['Kas Awal', 100000],
      ['Penjualan Tunai', 40000],
      ['Retur Tunai', -10000],
      ['Pengeluaran Tunai', -5000],
      ['Kas Seharusnya', 125000],
      ['Kas Dihitung', 123000],
      ['Selisih', -2000],
    ] as const) {
      await expect(shown(till.getByLabel(`${label} ${await rp(amount)}`))).toBeVisible();
    }
    // The two QRIS units, 2 × 10000, are shown on their own and stay out of the cash sum.
    await expect(shown(till.getByText(await rp(20000), { exact: true }))).toBeVisible();

    await shown(till.getByRole('button', { name: 'Cetak Laporan Shift' })).click();
    const lines = await paperLines(till);
    expect(lines).toEqual(
      expect.arrayContaining([
        edges('Kas Seharusnya:', await rp(125000)),
        edges('Kas Dihitung:', await rp(123000)),
        edges('Selisih:', await rp(-2000)),
        edges('QRIS:', await rp(20000)),
      ]),
    );
    // The check above looks for four lines and ignores the rest, so the 32-column limit is tested
    // on every line here.
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(32);

    // the owner's list of shifts, with the cashier's difference (a sign-in on the device's other
    // tab ended the owner's session there)
    await openDashboard(page, owner);
    await navigateInApp(page, '/shiftList');
    const entry = shown(page.getByRole('button', { name: /^Shift Kasir Pagi/ }));
    await expect(entry).toContainText(await rp(-2000));
  });

  test('the owner closes a shift a cashier left open, with the owner’s own count', async ({ page }) => {
    const { owner } = await shopWithProduct({ price: 10000, stock: 1 });
    const { store } = await ok(
      api<{ store: { id: number } }>('GET', '/store/getUserStore', { token: owner.token }),
      'store',
    );
    await ok(api('POST', '/cashier-permission/sync-default', { token: owner.token }), 'default set');
    const cashier = { name: 'Kasir Lupa', email: `kasir-${unique()}@contoh.id`, password: 'kasir-rahasia-1' };
    await ok(
      api('POST', '/cashiers', { token: owner.token, body: { ...cashier, store_id: store.id } }),
      'cashier',
    );
    const token = (
      await ok(
        api<{ access_token: string }>('POST', '/login', {
          body: { email: cashier.email, password: cashier.password },
        }),
        'login',
      )
    ).access_token;
    // Opened through the API with the cashier's token, so the owner finds a running shift that the
    // owner did not start.
    await ok(api('POST', '/shifts', { token, body: { opening_cash: 50000 } }), 'open');

    await openDashboard(page, owner);
    await page.setViewportSize({ width: 360, height: 640 });
    await navigateInApp(page, '/shiftList');
    const entry = shown(page.getByRole('button', { name: /^Shift Kasir Lupa/ }));
    await expect(entry).toContainText('Berjalan');
    await entry.click();
    await shown(page.getByLabel('Kas Dihitung')).fill('49000');
    await shown(page.getByRole('button', { name: 'Tutup Shift' })).click();
    await page.getByRole('button', { name: 'Ya, Tutup' }).click();
    // Nothing was sold, so the expected cash is still the opening 50000, and 49000 − 50000 gives
    // −1000.
    await expect(shown(page.getByLabel(`Selisih -Rp ${await grouped(page, 1000)}`))).toBeVisible();
    // Asked with the cashier's token: the owner's close must have ended the cashier's own shift.
    const current = await ok(api<{ shift: unknown }>('GET', '/shifts/current', { token }), 'current');
    expect(current.shift).toBeNull();
  });
});
