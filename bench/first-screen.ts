// The web app's first screen against a bare Expo Router page exported the same way and served by
// the same server: script bytes (raw and gzip) and the time until the page is interactive (its
// e-mail field takes typing), median of several cold loads in Chromium.
// Run: node --import tsx bench/first-screen.ts [--loads=7] [--no-build]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { declareStartupFonts } from '../app/scripts/startupFonts.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { root, startServer } from './lib/server.js';

const loads = Number(process.argv.find((a) => a.startsWith('--loads='))?.split('=')[1] ?? 7);
const noBuild = process.argv.includes('--no-build');

function exportWeb(projectDir: string, outDir: string, afterExport: (dir: string) => void = () => {}): void {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_SERVER_URL: '' },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`expo export failed in ${projectDir}:\n${res.stdout}\n${res.stderr}`);
  afterExport(outDir);
  precompress(outDir);
}

function scripts(dir: string): { files: number; raw: number; gzip: number } {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const f of readdirSync(js)) {
    if (!f.endsWith('.js')) continue;
    const bytes = readFileSync(path.join(js, f));
    files += 1;
    raw += statSync(path.join(js, f)).size;
    gzip += gzipSync(bytes).length;
  }
  return { files, raw, gzip };
}

async function timeToInteractive(
  webDir: string,
  selector: string,
): Promise<{ median: number; bytes: number }> {
  const server = await startServer({
    WEB_DIR: webDir,
    DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'ks-fs-')),
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const times: number[] = [];
  let bytes = 0;
  try {
    for (let i = 0; i < loads; i += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      let transferred = 0;
      page.on('response', (response) => {
        if (response.url().endsWith('.js'))
          void response
            .request()
            .sizes()
            .then(
              (sizes) => (transferred += sizes.responseBodySize),
              () => undefined,
            );
      });
      await page.goto(`${server.baseUrl}/`, { waitUntil: 'commit' });
      await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
      await page.locator(selector).first().fill('x');
      const ms = await page.evaluate(() => performance.now());
      times.push(ms);
      bytes = Math.max(bytes, transferred);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)] ?? NaN, bytes };
}

async function main() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'ks-first-screen-'));
  const ours = noBuild ? path.join(root, 'app', 'dist') : path.join(out, 'app');
  const bare = path.join(out, 'bare');
  // the app's build:web steps after its export
  if (!noBuild) exportWeb(path.join(root, 'app'), ours, declareStartupFonts);
  exportWeb(path.join(root, 'bench', 'bare-app'), bare);

  const oursTime = await timeToInteractive(ours, 'input[placeholder="Masukkan email"]');
  const bareTime = await timeToInteractive(bare, 'input[placeholder="Email"]');
  const s1 = scripts(ours);
  const s2 = scripts(bare);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`\nFirst screen, median of ${loads} cold loads in Chromium on loopback\n`);
  console.log(
    '| build | script files | all scripts raw | all scripts gzip | sent to the first screen | interactive ms |',
  );
  console.log('|---|---:|---:|---:|---:|---:|');
  console.log(
    `| Kasir Selvaro sign-in | ${s1.files} | ${kb(s1.raw)} | ${kb(s1.gzip)} | ${kb(oursTime.bytes)} | ${oursTime.median.toFixed(0)} |`,
  );
  console.log(
    `| bare Expo Router page | ${s2.files} | ${kb(s2.raw)} | ${kb(s2.gzip)} | ${kb(bareTime.bytes)} | ${bareTime.median.toFixed(0)} |`,
  );
  console.log(`\nratio: ${(oursTime.median / bareTime.median).toFixed(2)} (goal ≤ 1.5)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
