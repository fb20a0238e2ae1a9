// The web app's first screen against a bare Expo Router page exported the same way and served by
// the same server: script bytes (raw and gzip) and the time until the page is interactive (its
// e-mail field takes typing), median of several cold loads in Chromium.
// Run: node --import tsx bench/first-screen.ts [--loads=11] [--no-build] [--cpu=4] [--network=fast3g] [--requests]
//      [--against=DIR]
// --requests lists what the sign-in asked for before it was usable (one load), each with its bytes.
// --cpu=N slows Chromium's CPU N times, --network=fast3g emulates DevTools' "Fast 3G" (562.5 ms
// latency, 1.44 Mbit/s down, 675 kbit/s up): together, a budget phone on a slow connection.
// --against=DIR loads another export of the app (an earlier commit's `expo export --platform web`,
// precompressed as the build is) in the same turns, so two versions are compared under the same load.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { precompress } from '../scripts/precompress.mjs';
import { root, startServer } from './lib/server.js';

const loads = Number(process.argv.find((a) => a.startsWith('--loads='))?.split('=')[1] ?? 11);
const noBuild = process.argv.includes('--no-build');
const cpu = Number(process.argv.find((a) => a.startsWith('--cpu='))?.split('=')[1] ?? 1);
const fast3g = process.argv.includes('--network=fast3g');
const listRequests = process.argv.includes('--requests');
const against = process.argv.find((a) => a.startsWith('--against='))?.split('=')[1];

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

interface Build {
  webDir: string;
  /** the field that takes typing once the page is interactive */
  selector: string;
}

interface Loads {
  /** each load's ms, in the order taken */
  times: number[];
  median: number;
  min: number;
  max: number;
  bytes: number;
  requests: number;
  /** the first load's requests until it was usable */
  asked: { url: string; bytes: number }[];
}

async function coldLoad(
  browser: Browser,
  baseUrl: string,
  selector: string,
): Promise<{ ms: number; bytes: number; requests: number; asked: { url: string; bytes: number }[] }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (fast3g) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 562.5,
        downloadThroughput: (1.44 * 1024 * 1024) / 8,
        uploadThroughput: (675 * 1024) / 8,
      });
    }
    // every answer's body as sent (compressed), whatever it is: scripts, fonts, pictures
    const sizes: Promise<number>[] = [];
    const urls: string[] = [];
    page.on('response', (response) => {
      urls.push(response.url());
      sizes.push(
        response
          .request()
          .sizes()
          .then(
            (s) => s.responseBodySize,
            () => 0,
          ),
      );
    });
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator(selector).first().fill('x');
    const ms = await page.evaluate(() => performance.now());
    // what was asked for until then, each counted once it has come in whole
    const asked = [...sizes];
    const each = await Promise.all(asked);
    const bytes = each.reduce((a, b) => a + b, 0);
    return {
      ms,
      bytes,
      requests: asked.length,
      asked: each.map((n, i) => ({ url: new URL(urls[i] ?? '').pathname, bytes: n })),
    };
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of every build, taken in turns (one of each, then again), so that a machine busy with
 * other work slows them alike instead of whichever happened to run during the busy spell.
 */
async function timeToInteractive(builds: readonly Build[]): Promise<Loads[]> {
  const servers = await Promise.all(
    builds.map((build) =>
      startServer({ WEB_DIR: build.webDir, DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'ks-fs-')) }),
    ),
  );
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const times: number[][] = builds.map(() => []);
  const bytes = builds.map(() => 0);
  const requests = builds.map(() => 0);
  const asked: { url: string; bytes: number }[][] = builds.map(() => []);
  try {
    for (let i = 0; i < loads; i += 1) {
      for (const [j, build] of builds.entries()) {
        const load = await coldLoad(browser, servers[j]?.baseUrl ?? '', build.selector);
        times[j]?.push(load.ms);
        bytes[j] = Math.max(bytes[j] ?? 0, load.bytes);
        requests[j] = Math.max(requests[j] ?? 0, load.requests);
        if (i === 0) asked[j] = load.asked;
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
  }
  return times.map((list, j) => {
    const sorted = [...list].sort((a, b) => a - b);
    return {
      times: list,
      median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
      min: sorted[0] ?? NaN,
      max: sorted[sorted.length - 1] ?? NaN,
      bytes: bytes[j] ?? 0,
      requests: requests[j] ?? 0,
      asked: asked[j] ?? [],
    };
  });
}

async function main() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'ks-first-screen-'));
  const ours = noBuild ? path.join(root, 'app', 'dist') : path.join(out, 'app');
  const bare = path.join(out, 'bare');
  if (!noBuild) exportWeb(path.join(root, 'app'), ours);
  exportWeb(path.join(root, 'bench', 'bare-app'), bare);

  const ourSelector = 'input[placeholder="Masukkan email"]';
  const [oursTime, bareTime, againstTime] = await timeToInteractive([
    { webDir: ours, selector: ourSelector },
    { webDir: bare, selector: 'input[placeholder="Email"]' },
    ...(against ? [{ webDir: path.resolve(against), selector: ourSelector }] : []),
  ]);
  if (!oursTime || !bareTime) throw new Error('no loads measured');
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const slowed = [cpu > 1 ? `CPU ${cpu}x slower` : '', fast3g ? 'Fast 3G' : ''].filter(Boolean).join(', ');
  console.log(
    `\nFirst screen, median of ${loads} cold loads each in Chromium on loopback${slowed ? ` (${slowed})` : ''}, taken in turns (load ${(os.loadavg()[0] ?? 0).toFixed(1)})\n`,
  );
  console.log(
    '| build | script files | all scripts raw | all scripts gzip | sent before it is usable | interactive ms | fastest–slowest ms |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  const rows: [string, string, Loads][] = [
    ['Kasir Selvaro sign-in', ours, oursTime],
    ['bare Expo Router page', bare, bareTime],
    ...(against && againstTime
      ? [[`Kasir Selvaro sign-in, ${against}`, path.resolve(against), againstTime] as [string, string, Loads]]
      : []),
  ];
  for (const [name, dir, time] of rows) {
    const s = scripts(dir);
    console.log(
      `| ${name} | ${s.files} | ${kb(s.raw)} | ${kb(s.gzip)} | ${kb(time.bytes)} in ${time.requests} | ${time.median.toFixed(0)} | ${time.min.toFixed(0)}–${time.max.toFixed(0)} |`,
    );
  }
  if (listRequests) {
    for (const [name, , load] of rows) {
      console.log(`\n${name}, asked for before it was usable (first load):`);
      for (const r of load.asked) console.log(`  ${kb(r.bytes).padStart(7)}  ${r.url}`);
    }
  }
  // each turn's pair was loaded back to back, so its ratio carries little of the machine's swings
  const turnRatio = (time: Loads) => {
    const ratios = time.times.map((ms, i) => ms / (bareTime.times[i] ?? NaN)).sort((a, b) => a - b);
    return ratios[Math.floor(ratios.length / 2)] ?? NaN;
  };
  console.log(
    `\nratio: ${(oursTime.median / bareTime.median).toFixed(2)} of the medians, ${turnRatio(oursTime).toFixed(2)} median of the turns (goal ≤ 1.3; at most 400 KB before the sign-in is usable)`,
  );
  if (against && againstTime)
    console.log(
      `ratio of ${against}: ${(againstTime.median / bareTime.median).toFixed(2)} of the medians, ${turnRatio(againstTime).toFixed(2)} median of the turns`,
    );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
