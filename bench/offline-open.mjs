/* global window, document, indexedDB, requestAnimationFrame */
// The cashier screen opened without the server, from the device's copy of a store of 10,000
// products: the page is reloaded offline (the service worker serves the app), and the figure is the
// time from the tap on "Transaksi" to the frame that shows the first product card. The same tap
// online (the list from the server) is measured beside it. Runs against a real server on loopback;
// the list the page loads is 10,000 generated products plus the shop's one real product.
//
//   node --import tsx bench/offline-open.mjs [--cpu=4]   (CHROMIUM_PATH, BENCH_ROUNDS to override)
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { ensureWebBuild, findChromium, freePort, root } from '../scripts/lib.mjs';
import { ListVersions } from '../server/src/modules/catalogue/listVersions.ts';
import { call, openOwnerWithProduct } from './lib/apiShop.mjs';
import { generatedStoreProducts } from './lib/generatedProducts.mjs';

const PRODUCTS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CPU = Number(process.argv.find((a) => a.startsWith('--cpu='))?.slice(6) ?? 1);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const ms = (x) => `${x.toFixed(0)} ms`;

async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kasir-bench-offline-'));
  const logPath = path.join(dataDir, 'server.log');
  const log = createWriteStream(logPath);
  const child = spawn('node', ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: '0' },
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const baseURL = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 240; i++) {
    if (
      await fetch(`${baseURL}/api/health`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await sleep(500);
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return { baseURL, logPath, stop, remove: () => rmSync(dataDir, { recursive: true, force: true }) };
}

const generated = generatedStoreProducts(PRODUCTS, 0);

const firstCardShown = () =>
  document.querySelector('[aria-label^="Tambah "]')?.getAttribute('aria-label') === 'Tambah Kopi Bench';

/** From the tap on "Transaksi" to the first animation frame in which the first card is drawn. */
async function timeToFirstCard(page) {
  await page.evaluate((source) => {
    const check = new Function(`return (${source})();`);
    window.__tapped = undefined;
    window.addEventListener('pointerdown', () => (window.__tapped = performance.now()), {
      capture: true,
      once: true,
    });
    window.__shown = new Promise((resolve, reject) => {
      const armed = performance.now();
      const frame = () => {
        if (performance.now() - armed > 30000) return reject(new Error('no card within 30 s'));
        if (window.__tapped !== undefined && check()) return resolve(performance.now());
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, firstCardShown.toString());
  await page.getByRole('menuitem', { name: 'Transaksi', exact: true }).filter({ visible: true }).click();
  return page.evaluate(async () => (await window.__shown) - window.__tapped);
}

/** The device's copy as the page keeps it: how many products, and how large as JSON. */
function deviceCopy(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('kasir-selvaro');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('products').objectStore('products').getAll();
          all.onsuccess = () => {
            const copy = all.result[0];
            resolve(copy ? { products: copy.products.length, bytes: JSON.stringify(copy).length } : null);
          };
        };
      }),
  );
}

async function main() {
  if (ensureWebBuild() !== 0) throw new Error('the web build failed');
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const shop = await openOwnerWithProduct(server);
    const context = await browser.newContext({
      baseURL: server.baseURL,
      locale: 'id-ID',
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    if (CPU > 1)
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const versions = new ListVersions();
    let isCut = false;
    await page.route('**/api/products/changes*', async (route) => {
      // the route sees the page's request before the browser's offline mode does
      if (isCut) return route.abort('internetdisconnected');
      const since = new URL(route.request().url()).searchParams.get('since') ?? undefined;
      const real = await call(server.baseURL, 'GET', '/products', { token: shop.token });
      const body = JSON.stringify(versions.answer('bench', [...real, ...generated], since));
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    await page.goto('/login');
    await page.getByPlaceholder('Masukkan email').fill(shop.email);
    await page.getByPlaceholder('Masukkan password').fill(shop.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(/\/dashboard$/);
    await page.getByRole('button', { name: 'Tutup' }).filter({ visible: true }).click();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // online: the list from the server, each round in a freshly reloaded page
    const online = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i > 0) {
        await page.goto('/dashboard');
        await page
          .getByRole('menuitem', { name: 'Transaksi', exact: true })
          .filter({ visible: true })
          .waitFor();
      }
      online.push(await timeToFirstCard(page));
      await sleep(1500);
    }
    let copy = null;
    for (let i = 0; i < 50 && !copy; i++) {
      copy = await deviceCopy(page);
      if (!copy) await sleep(200);
    }
    if (!copy || copy.products !== PRODUCTS + 1)
      throw new Error(`the device copy is ${JSON.stringify(copy)}`);

    // offline: the browser without a network and the server stopped; the reload comes from the
    // service worker and the list from the device's copy
    isCut = true;
    await context.setOffline(true);
    await server.stop();
    const offline = [];
    for (let i = 0; i < ROUNDS; i++) {
      await page.goto('/dashboard');
      await page
        .getByRole('menuitem', { name: 'Transaksi', exact: true })
        .filter({ visible: true })
        .waitFor();
      offline.push(await timeToFirstCard(page));
    }

    const cpu = CPU > 1 ? `, CPU ${CPU}x slower` : '';
    console.log(
      `cashier screen from the device's copy, ${PRODUCTS.toLocaleString('en')} + 1 products, Chromium${cpu} (load ${os.loadavg()[0].toFixed(1)}, shared machine)`,
    );
    console.log(
      `  device copy: ${copy.products} products, ${(copy.bytes / 1e6).toFixed(1)} MB as JSON in IndexedDB`,
    );
    console.log(
      `  time to first card, offline (page reloaded, list from the copy): median ${ms(median(offline))}, max ${ms(Math.max(...offline))} over ${ROUNDS}`,
    );
    console.log(
      `  time to first card, online (page reloaded, list from the server): median ${ms(median(online))}, max ${ms(Math.max(...online))} over ${ROUNDS}`,
    );
  } finally {
    await browser.close();
    await server.stop();
    server.remove();
  }
}

await main();
