/*
 * Lets the store settings scan a QRIS sticker with a fake camera that is fed a picture from the
 * fixtures, then saves what was read. The picture's known payload is compared with the field
 * before saving, so a misread character fails at the scan and not at the store.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { withFakeCamera } from '../support/fakeCamera';
import { expect, test } from '../support/fixtures';
import { registerOwner } from '../support/server';
import { shown } from './screen';
import { navigateInApp, openDashboard } from './sellingShop';

// a shop's static QRIS sticker drawn by a tool other than ours (see fixtures/README.md)
const STICKER =
  '00020101021126530016ID.CO.BANKCONTO0118936000140000012345020312303UMI51440014ID.CO.QRIS.WWW0215ID20200000123450303UMI5204541153033605802ID5912TOKO SELVARO6007BANDUNG63042BAC';
/**
 * The picture is located from this module's own address, so the test works from whatever folder it
 * is started in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const stickerPicture = path.resolve(here, '..', 'fixtures', 'qris-static.png');

const scanning = withFakeCamera(stickerPicture);
// The camera permission is granted beforehand, because a browser prompt would block the scan.
scanning.use({ permissions: ['camera'], viewport: { width: 390, height: 844 } });

scanning('the store settings read the QRIS sticker with the camera and store it', async ({ page }) => {
  const owner = await registerOwner('Pemilik QRIS');
  await openDashboard(page, owner);
  await navigateInApp(page, '/storeSetting');
  await shown(page.getByRole('button', { name: 'Pindai QRIS' })).click();
  // The whole payload must match, checksum included. Reading frames from a camera takes a while,
  // hence the longer wait of 30 seconds.
  await expect(shown(page.getByLabel('QRIS Toko'))).toHaveValue(STICKER, { timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('store-settings-qris-390.png'), fullPage: true });
  await shown(page.getByRole('button', { name: 'Simpan Pengaturan' })).click();
  await expect(shown(page.getByText('Berhasil Update Toko'))).toBeVisible();
});
