import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

// The tests run the exported web build in Debian's Chromium against the real server, which serves
// that build itself on a free port with a throwaway database. `npm test` picks the port.
const port = Number(process.env.E2E_PORT ?? 18765);
const baseURL = `http://127.0.0.1:${port}`;
export const serverLogPath = path.join(os.tmpdir(), `kasir-selvaro-e2e-${port}.log`);
const dataDir = path.join(os.tmpdir(), `kasir-selvaro-e2e-${port}-data`);

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  use: {
    baseURL,
    locale: 'id-ID',
    // the phone of a Jakarta shop keeps the shop's time
    timezoneId: 'Asia/Jakarta',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    // a new database every run; the demo shop stays out of the way of the tests
    command: `rm -rf "${dataDir}" && node --import tsx ../server/src/main.ts > "${serverLogPath}" 2>&1`,
    url: `${baseURL}/api/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: '0',
      RATE_LIMIT_RELAXED: '1',
      E2E_SERVER_LOG: serverLogPath,
    },
  },
});
