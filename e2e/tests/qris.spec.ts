/*
 * Follows one QRIS from the store settings to a booked sale, on a phone-sized screen. The helpers
 * build a static payload with its checksum, and the test first has a damaged copy refused, then
 * stores the good one. At the checkout the QR is photographed, decoded outside the browser and
 * split back into fields, which are compared with the static payload. Payments are read before and
 * after the cashier confirms, so the moment of booking is checked too.
 */
import { execFileSync } from 'node:child_process';

import { type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { shown } from './screen';
import { grouped, navigateInApp, openDashboard, openMenu, payments, shopWithProduct } from './sellingShop';

// The shop's static QRIS goes into the store settings; the checkout shows the sale's dynamic QR,
// read back here from a screenshot by zbar, a decoder that shares nothing with the app.

/** CRC-16/CCITT-FALSE, written here apart from the app's own. */
function crc16(text: string): string {
  // Each byte is mixed into the upper eight of 16 bits, then shifted out bit by bit; when the top
  // bit is set, the shift is followed by XOR with 0x1021. The masks drop what runs over 16 bits,
  // since JavaScript would otherwise keep it.
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'latin1')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // Short results are padded, so 0xA1 becomes '00A1': the payload reserves exactly four characters
  // for it.
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * Writes each field as tag, two-digit length and value, so ['59', 'TOKO SELVARO'] becomes
 * '5912TOKO SELVARO'. Values must stay below 100 characters, as the length has room for two
 * digits.
 */
function tlv(fields: [string, string][]): string {
  return fields.map(([tag, value]) => `${tag}${String(value.length).padStart(2, '0')}${value}`).join('');
}

/**
 * The text ends in '6304', the tag and length of the checksum field, before the checksum is taken,
 * because the checksum covers those four characters as well.
 */
function sticker(): string {
  const body = `${tlv([
    ['00', '01'],
    ['01', '11'],
    ['26', '0016ID.CO.BANKCONTO0118936000140000012345020312303UMI'],
    ['51', '0014ID.CO.QRIS.WWW0215ID20200000123450303UMI'],
    ['52', '5411'],
    ['53', '360'],
    ['58', 'ID'],
    ['59', 'TOKO SELVARO'],
    ['60', 'BANDUNG'],
  ])}6304`;
  return body + crc16(body);
}

/** The fields of a payload as [tag, value] pairs. */
function fieldsOf(payload: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (let at = 0; at < payload.length;) {
    // For '000201' the tag is '00', the length 2 and the value '01', and the next field starts at
    // 6. Nested fields, as in tag 26, stay one undivided value. A length that is not a number
    // makes the position NaN, which ends the loop.
    const length = Number(payload.slice(at + 2, at + 4));
    fields.set(payload.slice(at, at + 2), payload.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}

/**
 * Does not wait for an outcome, because callers use it both for a payload that is refused and for
 * one that is stored.
 */
async function saveStoreQris(page: Page, payload: string) {
  const field = shown(page.getByLabel('QRIS Toko'));
  await field.fill(payload);
  await shown(page.getByRole('button', { name: 'Simpan Pengaturan' })).click();
}

/**
 * Has to start on the dashboard. Each click on the plus button adds one unit, and the checkout's
 * address is awaited so that callers can go on with the payment methods.
 */
async function toCheckout(page: Page, name: string, units: number) {
  await openMenu(page, 'Transaksi');
  const plus = shown(page.getByRole('button', { name: `Tambah ${name}` }));
  for (let i = 0; i < units; i++) await plus.click();
  await shown(page.getByText('Belanja', { exact: true })).click();
  await expect(page).toHaveURL(/\/payment$/);
}

test.describe('QRIS', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a malformed QRIS is refused in the settings; the stored one pays a sale through its dynamic QR', async ({
    page,
  }) => {
    const { owner, name } = await shopWithProduct({ price: 7500, stock: 10 });
    await openDashboard(page, owner);
    await toCheckout(page, name, 2);
    // the cash checkout's quick-cash buttons stay inside the smallest phone's width
    await page.setViewportSize({ width: 360, height: 640 });
    // Two units at 7500 make 15000, the first button; the others are larger notes or sums. The
    // right edge, left position plus width, must not pass 360.
    for (const amount of [15000, 20000, 50000, 100000]) {
      const button = shown(page.getByRole('button', { name: `Uang Rp ${await grouped(page, amount)}` }));
      const box = await button.boundingBox();
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(360);
    }
    await page.screenshot({ path: test.info().outputPath('cash-checkout-360.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await shown(page.getByRole('radio', { name: 'QRIS' })).click();
    await expect(shown(page.getByText('QRIS toko belum diatur.'))).toBeVisible();
    await expect(shown(page.getByText(/Pengaturan Toko/))).toBeVisible();

    await navigateInApp(page, '/storeSetting');
    const good = sticker();
    // one character of the merchant's name changed: the checksum no longer matches
    await saveStoreQris(page, good.replace('SELVARO', 'SELVARA'));
    await expect(shown(page.getByText(/checksum \(CRC\) tidak cocok/))).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('qris-refused-390.png') });
    await shown(page.getByRole('button', { name: 'Tutup' })).click();
    await saveStoreQris(page, good);
    await expect(shown(page.getByText('Berhasil Update Toko'))).toBeVisible();
    await shown(page.getByRole('button', { name: 'Tutup' })).click();

    await navigateInApp(page, '/dashboard');
    // Two units are added again and 15000 is expected again, so the units of the first visit must
    // not linger in the cart.
    await toCheckout(page, name, 2);
    await shown(page.getByRole('radio', { name: 'QRIS' })).click();
    await expect(shown(page.getByTestId('qris-amount'))).toHaveText(`Rp ${await grouped(page, 15000)}`);
    await expect(shown(page.getByText('TOKO SELVARO'))).toBeVisible();
    const code = shown(page.getByTestId('qris-code'));
    await expect(code).toBeVisible();
    const box = await code.boundingBox();
    // big enough for a customer's phone to read from the counter
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(250);
    await page.screenshot({ path: test.info().outputPath('qris-checkout-390.png'), fullPage: true });
    const shot = test.info().outputPath('qris-code.png');
    await code.screenshot({ path: shot });
    // Needs zbarimg installed on the machine; a code it cannot read makes it exit with an error,
    // which throws here. With --raw it prints the bare payload, and trim removes the line break
    // after it.
    const decoded = execFileSync('zbarimg', ['--raw', '-q', shot], {
      encoding: 'latin1',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();

    const fields = fieldsOf(decoded);
    // The static payload says '11' here and has no field 54. The dynamic one must say '12' and
    // carry the sale's amount, while the merchant's fields stay as they were.
    expect(fields.get('01')).toBe('12');
    expect(fields.get('54')).toBe('15000');
    expect(fields.get('59')).toBe('TOKO SELVARO');
    expect(fields.get('26')).toBe(fieldsOf(good).get('26'));
    expect(decoded.slice(-8, -4)).toBe('6304');
    // The checksum is worked out anew over everything before its four characters, '6304' included,
    // since adding the amount makes the static one invalid.
    expect(decoded.slice(-4)).toBe(crc16(decoded.slice(0, -4)));
    // nothing is booked before the cashier confirms
    expect(await payments(owner)).toHaveLength(0);

    await page.setViewportSize({ width: 360, height: 640 });
    await page.screenshot({ path: test.info().outputPath('qris-checkout-360.png'), fullPage: true });
    await shown(page.getByRole('button', { name: 'Sudah Dibayar' })).click();
    await expect(page.getByText('Apakah anda ingin cetak struk')).toBeVisible();
    await expect(page.getByTestId('booked-change')).toHaveText(`Rp ${await grouped(page, 0)}`);
    const booked = await payments(owner);
    expect(booked).toHaveLength(1);
    // The server gives amounts as text with two decimals. The payment equals the total, so no
    // change is due.
    expect(booked[0]).toMatchObject({
      payment_method: 'QRIS',
      final_amount: '15000.00',
      total_payment: '15000.00',
      change: '0.00',
    });
  });
});
