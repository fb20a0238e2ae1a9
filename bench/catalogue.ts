// The catalogue with 10,000 products: the server's answer for the master list and the branch's
// product list on the embedded database, then in Chromium the first render of the product master
// screen and of the product list (from the menu tap to the first card, and from the list's answer
// to the first card), and a search keystroke to the updated grid (median of several keystrokes).
// Run: node --import tsx bench/catalogue.ts [--products=10000] [--no-build]
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { createDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrator.js';
import { CapturingOtpSender } from '../server/src/modules/auth/otp.js';
import { createOwner } from '../server/test/helpers.js';
import { addProduct } from '../server/test/shop.js';
import { root, startServer } from './lib/server.js';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const count = Number(arg('products', '10000'));
const noBuild = process.argv.includes('--no-build');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const name = (i: number) => `Produk ${String(i).padStart(5, '0')}`;

/** One owner with `count` products in its only store, written in batches straight into the tables. */
async function seed(dataDir: string) {
  const db = createDatabase({ dataDir, databaseUrl: null });
  await migrateToLatest(db);
  const config = loadConfig({
    DATA_DIR: dataDir,
    SEED_DEMO: '0',
    RATE_LIMIT_RELAXED: '1',
    LOG_LEVEL: 'silent',
  });
  const app = await buildApp({ config, db, otpSender: new CapturingOtpSender(), logger: false });
  await app.ready();
  try {
    const owner = await createOwner(app);
    const { master, product } = await addProduct(app, owner.token, { name: name(1), price: '5000' });
    const { tenant_id } = await db
      .selectFrom('master_products')
      .select('tenant_id')
      .where('id', '=', master.id)
      .executeTakeFirstOrThrow();
    const { store_id } = await db
      .selectFrom('store_products')
      .select('store_id')
      .where('id', '=', product.id)
      .executeTakeFirstOrThrow();
    for (let start = 2; start <= count; start += 1000) {
      const rows = [];
      for (let i = start; i < Math.min(start + 1000, count + 1); i += 1) {
        rows.push({
          tenant_id,
          product_name: name(i),
          cost_price: String(1000 + (i % 50) * 100),
          selling_price: String(2000 + (i % 50) * 150),
          sku: `SKU-${i}`,
          barcode: String(8990000000000 + i),
          description: 'test desc',
        });
      }
      const inserted = await db.insertInto('master_products').values(rows).returning('id').execute();
      await db
        .insertInto('store_products')
        .values(inserted.map(({ id }, k) => ({ tenant_id, store_id, master_product_id: id, stock: k % 7 })))
        .execute();
    }
    return { email: owner.email, password: owner.password, token: owner.token };
  } finally {
    await app.close();
    await db.destroy();
  }
}

async function timeRequest(baseUrl: string, token: string, pathName: string, times = 5) {
  const ms: number[] = [];
  let bytes = 0;
  for (let i = 0; i < times; i += 1) {
    const t0 = performance.now();
    const res = await fetch(`${baseUrl}/api${pathName}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': 'gzip' },
    });
    const body = await res.arrayBuffer();
    ms.push(performance.now() - t0);
    bytes = body.byteLength;
    if (!res.ok) throw new Error(`${pathName}: ${res.status}`);
  }
  return { median: median(ms), bytes };
}

/** From the menu tap to the first card on screen, and from the list's answer to that card. */
async function firstRender(page: Page, menu: string, apiPath: string, card: string) {
  const answered = page.waitForResponse(
    (r) => r.url().endsWith(`/api${apiPath}`) && r.request().method() === 'GET',
  );
  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('menuitem', { name: menu }).filter({ visible: true }).click();
  const response = await answered;
  await response.finished();
  const arrived = await page.evaluate(() => performance.now());
  await page.locator(card).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
  const shown = await page.evaluate<number>(
    'new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())))',
  );
  return { fromTap: shown - tapped, fromAnswer: shown - arrived };
}

// Installed in the page as plain text (not a compiled function): records when each keystroke's
// input event fired and when the next frame after the first DOM change following it was painted.
const KEYSTROKE_PROBE = `(() => {
  const w = window;
  w.__keys = [];
  let pending = null;
  document.addEventListener('input', () => {
    pending = { input: performance.now(), painted: null };
    w.__keys.push(pending);
  }, true);
  new MutationObserver(() => {
    const entry = pending;
    if (!entry || entry.painted !== null) return;
    entry.painted = -1;
    requestAnimationFrame(() => { entry.painted = performance.now(); });
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/**
 * Types `text` one character at a time into the search field and times each keystroke from its
 * input event to the next frame painted after the grid changed.
 */
async function keystrokes(page: Page, placeholder: string, text: string): Promise<number[]> {
  await page.evaluate(KEYSTROKE_PROBE);
  const field = page.locator(`input[placeholder="${placeholder}"]`).filter({ visible: true });
  await field.click();
  for (const char of text) {
    await page.keyboard.type(char);
    // a keystroke that leaves the grid as it was changes nothing on screen and is not counted
    await page
      .waitForFunction(
        '(() => { const k = window.__keys.at(-1); return k && k.painted > 0; })()',
        undefined,
        {
          timeout: 5000,
        },
      )
      .catch(() => undefined);
    await page.waitForTimeout(50);
  }
  const keys = await page.evaluate<{ input: number; painted: number | null }[]>('window.__keys');
  // an input event can reach the listener twice (the field and its wrapper); one entry per keystroke
  const unique = [...new Map(keys.map((k) => [k.input, k])).values()];
  return unique.filter((k) => (k.painted ?? 0) > 0).map((k) => (k.painted ?? 0) - k.input);
}

async function main() {
  if (!noBuild) {
    const build = spawnSync('npm', ['run', 'build:web', '-w', 'app'], {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_SERVER_URL: '' },
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('web build failed');
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ks-catalogue-'));
  const seedStart = performance.now();
  const owner = await seed(dataDir);
  const seedMs = performance.now() - seedStart;
  const server = await startServer({ DATA_DIR: dataDir, WEB_DIR: path.join(root, 'app', 'dist') });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-dev-shm-usage'],
  });
  try {
    const masterApi = await timeRequest(server.baseUrl, owner.token, '/master-products');
    const productsApi = await timeRequest(server.baseUrl, owner.token, '/products');

    const context = await browser.newContext({
      baseURL: server.baseUrl,
      locale: 'id-ID',
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    page.on('crash', () => console.error('page crashed'));
    page.on('console', (m) => {
      if (m.type() === 'error') console.error('console:', m.text().slice(0, 300));
    });
    await page.goto('/login');
    await page.getByPlaceholder('Masukkan email').fill(owner.email);
    await page.getByPlaceholder('Masukkan password').fill(owner.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(/\/dashboard$/);
    await page.getByRole('button', { name: 'Tutup' }).filter({ visible: true }).click();

    // every keystroke narrows the grid further, so each one changes what is drawn
    const search = '4237';
    // the first product has no SKU: its card's edit button is what every card shows the owner
    const master = await firstRender(
      page,
      'Master Produk',
      '/master-products',
      '[aria-label^="Edit Produk"]',
    );
    const masterKeys = await keystrokes(page, 'Produk/Stok/SKU/Barcode', search);
    // The dashboard reloads the branch's products each time it is shown again. Its answer lands
    // before the tap, so the product list is timed from its own answer, not from the dashboard's.
    const dashboardReload = page
      .waitForResponse((r) => r.url().endsWith('/api/products') && r.request().method() === 'GET', {
        timeout: 30_000,
      })
      .catch(() => undefined);
    await page.goBack();
    await (await dashboardReload)?.finished();
    const list = await firstRender(page, 'Daftar Produk', '/products', '[aria-label^="Lihat detail untuk"]');
    const listKeys = await keystrokes(page, 'Cari Produk, Stok, SKU, atau Barcode', search);

    const f = (n: number) => n.toFixed(1);
    console.log(
      `\nCatalogue of ${count} products (seeded in ${(seedMs / 1000).toFixed(1)} s), embedded database\n`,
    );
    console.log('| request | median ms (5 calls) | body |');
    console.log('|---|---:|---:|');
    console.log(
      `| GET /master-products | ${f(masterApi.median)} | ${(masterApi.bytes / 1024).toFixed(0)} KB |`,
    );
    console.log(`| GET /products | ${f(productsApi.median)} | ${(productsApi.bytes / 1024).toFixed(0)} KB |`);
    console.log(
      '\n| screen (Chromium, 412x915) | tap → first card ms | answer → first card ms (goal ≤ 300) | keystroke median ms (goal ≤ 16) | keystroke max ms |',
    );
    console.log('|---|---:|---:|---:|---:|');
    for (const [label, render, keys] of [
      ['Master Produk', master, masterKeys],
      ['Daftar Produk', list, listKeys],
    ] as const) {
      console.log(
        `| ${label} | ${f(render.fromTap)} | ${f(render.fromAnswer)} | ${f(median(keys))} | ${f(Math.max(...keys))} |`,
      );
    }
    console.log(`\nkeystrokes typed: "${search}", one character at a time`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
