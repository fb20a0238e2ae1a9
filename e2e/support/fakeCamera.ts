import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type LaunchOptions } from '@playwright/test';

import { test } from './fixtures';
import { writeStillY4m } from './pictures';

/**
 * The shared test with Chromium's fake camera playing `picture` as a still video, made for this
 * run. The camera file is a launch flag, so the calling file's worker launches its own Chromium
 * with it; the pages still come from the shared fixture, so their errors fail the test.
 */
export function withFakeCamera(picture: string) {
  return test.extend<object, { launchOptions: LaunchOptions }>({
    launchOptions: [
      async ({ launchOptions }, use) => {
        const video = path.join(mkdtempSync(path.join(os.tmpdir(), 'kasir-kamera-')), 'still.y4m');
        await writeStillY4m(picture, video);
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${video}`,
          ],
        });
      },
      { scope: 'worker' },
    ],
  });
}
