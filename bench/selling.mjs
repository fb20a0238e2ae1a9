/* global window, document, requestAnimationFrame, PopStateEvent */
// Cashier screen and checkout figures in Chromium against a real server on loopback:
//  - first render of the cashier screen with 10,000 store products (from the menu tap to the first card),
//  - one search keystroke to the updated list,
//  - one plus press to the updated cart total,
//  - a sale from "Bayar" to the success dialog.
// The product list the page loads is 10,000 generated products plus one real product of the shop
// (the one that is sold); every other request goes to the server. Times are taken inside the page,
// from the input event to the animation frame in which the result is on screen.
//
//   node --import tsx bench/selling.mjs [--cpu=4] [--profile=DIR | --trace=DIR] [--renders] [--no-flick]
//   (CHROMIUM_PATH, BENCH_ROUNDS, BENCH_FIRST_RENDERS to override; WEB_DIR serves another web build)
// --cpu=N slows Chromium's CPU N times (DevTools' emulation of a budget phone); --profile=DIR writes a
// CPU profile of each phase, and of each sale from "Bayar" to the dialog, into DIR (.cpuprofile, opens in
// the browser's DevTools); --trace=DIR writes a Chromium trace of each instead (JavaScript samples,
// style, layout and paint, with marks at each input and at the frame that shows its result, and for
// each return to the screen (reload-N) a mark where the window of its longest task begins; opens in
// DevTools' performance panel; BENCH_TRACE_CATEGORIES=a,b chooses what it records); --renders counts
// the React components each input draws until its result shows (a build made with `expo export
// --no-minify` gives them their names); --no-flick leaves out the flicks through the grid (minutes at 4x).
// The figures of a run with --profile, --trace or --renders carry the cost of recording: quote plain runs.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { ensureWebBuild, findChromium, freePort, root } from '../scripts/lib.mjs';
import { ListVersions } from '../server/src/modules/catalogue/listVersions.ts';
import { call, openOwnerWithProduct } from './lib/apiShop.mjs';
import { generatedStoreProducts } from './lib/generatedProducts.mjs';

const PRODUCTS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const CPU = Number(option('cpu') ?? 1);
const PROFILE_DIR = option('profile');
const TRACE_DIR = option('trace');
const RENDERS = process.argv.includes('--renders');
const FLICK = !process.argv.includes('--no-flick');
const FIRST_RENDERS = Number(process.env.BENCH_FIRST_RENDERS ?? 5);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1];
const ms = (x) => `${x.toFixed(1)} ms`;

async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kasir-bench-'));
  const logPath = path.join(dataDir, 'server.log');
  const log = createWriteStream(logPath);
  const child = spawn('node', ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: '0',
      RATE_LIMIT_RELAXED: '1',
      LOG_LEVEL: 'info',
    },
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const baseURL = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 240; i++) {
    const up = await fetch(`${baseURL}/api/health`)
      .then((r) => r.ok)
      .catch(() => false);
    if (up) break;
    await sleep(500);
  }
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { baseURL, logPath, stop };
}

async function openShop(server) {
  const { id, email, password, token } = await openOwnerWithProduct(server);
  const [product] = await call(server.baseURL, 'GET', '/products', { token });
  await call(server.baseURL, 'POST', '/invoices', {
    token,
    body: {
      invoice_number: `INV-${id}`,
      received_date: '2026-01-02',
      items: [{ id: product.master_product.id, quantity: 100000 }],
    },
  });
  return { email, password, token, product: (await call(server.baseURL, 'GET', '/products', { token }))[0] };
}

// the cashier screen's own rule, to know which card must come first after each keystroke
function firstMatch(products, text) {
  if (text === '') return products[0].master_product.product_name;
  const lower = text.toLowerCase();
  const hit = products.find(
    (p) =>
      p.master_product.product_name.toLowerCase().includes(lower) ||
      (p.master_product.barcode ?? '').includes(text) ||
      (p.master_product.sku ?? '').includes(text),
  );
  return hit ? hit.master_product.product_name : null;
}

/** Waits until `condition` holds in the page, checking once per animation frame. */
function until(page, condition, arg) {
  return page.evaluate(
    async ({ source, arg }) => {
      const check = new Function('arg', `return (${source})(arg);`);
      const started = performance.now();
      while (!check(arg)) {
        if (performance.now() - started > 20000) throw new Error('timed out waiting for the page');
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    { source: condition.toString(), arg },
  );
}

/**
 * Arms a watch before an input: from the first animation frame after the next input event on,
 * each frame checks `condition`, and the first frame in which it holds is the one that shows the
 * result. Watching from inside the page (instead of starting to poll once the input call has come
 * back to this script) keeps the round trips to the browser out of the figure. The condition must
 * not hold yet, or the figure would not be the input's.
 */
async function watch(page, condition, arg) {
  await page.evaluate(
    ({ source, arg }) => {
      const check = new Function('arg', `return (${source})(arg);`);
      if (check(arg)) throw new Error(`already shown before the input: ${JSON.stringify(arg)}`);
      window.__benchInput = undefined;
      window.__benchShown = new Promise((resolve, reject) => {
        const armed = performance.now();
        const frame = () => {
          if (performance.now() - armed > 20000) return reject(new Error('timed out waiting for the page'));
          if (window.__benchInput !== undefined && check(arg)) {
            // a mark for a trace (--trace): the frame that shows the result
            performance.mark('bench-shown');
            window.__benchCounting = false;
            return resolve(performance.now());
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { source: condition.toString(), arg },
  );
}

/** Milliseconds from the input event to the frame in which the watched result is on screen. */
const shown = (page) => page.evaluate(async () => (await window.__benchShown) - window.__benchInput);

/**
 * Flicks the product grid from its top to its end at `step` px a frame. In each animation frame the
 * grid is scrolled on and the cards in the page are checked against the part of the list in view:
 * a frame is blank when a line of the view falls on no drawn card (what that frame paints). Cards
 * are found by their label (the product's name, `cardLabel` its start) and each covers its cell,
 * the card and its margins, so the check holds for any grid that draws them. Answers the frames,
 * the blank ones and whether the last product was drawn once the end was reached.
 */
function flick(page, step, rowCount, lastName, cardLabel) {
  return page.evaluate(
    async ({ step, rowCount, lastName, cardLabel }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const scroller = document.querySelector('[data-testid="product-grid"]');
      const cards = () =>
        [...scroller.querySelectorAll(`[aria-label^="${cardLabel}"]`)].map((card) =>
          card.getBoundingClientRect(),
        );
      scroller.scrollTop = 0;
      for (let i = 0; i < 10; i++) await frame();
      const view = scroller.getBoundingClientRect();
      // the rows' pitch and the margin around a card, from the cards drawn at the top
      const tops = [...new Set(cards().map((r) => Math.round(r.top)))].sort((a, b) => a - b);
      const pitch = tops[1] - tops[0];
      const first = cards().find((r) => Math.round(r.top) === tops[0]);
      const margin = (pitch - first.height) / 2;
      const contentTop = first.top - margin;
      const max = scroller.scrollHeight - scroller.clientHeight;
      let frames = 0;
      let blank = 0;
      for (;;) {
        await frame();
        const target = Math.min(max, scroller.scrollTop + step);
        scroller.scrollTop = target;
        const top = contentTop - scroller.scrollTop;
        const drawn = cards();
        let covered = true;
        for (let y = view.top + 1; y < view.bottom && y < top + rowCount * pitch; y += 16) {
          if (!drawn.some((r) => r.top - margin <= y && r.bottom + margin > y)) {
            covered = false;
            break;
          }
        }
        frames += 1;
        if (!covered) blank += 1;
        if (target >= max) break;
      }
      for (let i = 0; i < 30; i++) await frame();
      const reachedEnd = !!document.querySelector(`[aria-label="Tambah ${lastName}"]`);
      scroller.scrollTop = 0;
      for (let i = 0; i < 30; i++) await frame();
      return { frames, blank, reachedEnd };
    },
    { step, rowCount, lastName, cardLabel },
  );
}

/** The longest main-thread task (0 when none passed 50 ms) in the next `windowMs`. */
async function longestTaskWhile(page, windowMs) {
  const from = await page.evaluate(() => {
    // a mark for a trace (--trace): the window starts
    performance.mark('bench-window');
    return performance.now();
  });
  await sleep(windowMs);
  return page.evaluate(
    (from) =>
      Math.max(0, ...window.__benchTasks.filter((t) => t.start + t.duration > from).map((t) => t.duration)),
    from,
  );
}

/**
 * A stand-in for React's developer tools hook: after each commit it walks the parts of the tree
 * that changed and counts the components that drew, by name, while `window.__benchCounting` is
 * set. Walking the tree costs time, so the figures of a run with --renders are not the ones to quote.
 */
function installRenderCounter() {
  const PERFORMED_WORK = 1;
  const nameOf = (fiber) => {
    const type = fiber.elementType ?? fiber.type;
    if (typeof type === 'string') return type;
    if (!type) return null;
    return (
      type.displayName ??
      type.name ??
      type.render?.displayName ??
      type.render?.name ??
      type.type?.displayName ??
      type.type?.name ??
      null
    );
  };
  const count = (fiber) => {
    const name = nameOf(fiber);
    if (name) window.__benchRenders[name] = (window.__benchRenders[name] ?? 0) + 1;
  };
  const mounted = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      count(f);
      mounted(f.child);
    }
  };
  const drew = (next, prev) =>
    typeof next.type === 'string' || next.tag === 6
      ? next.memoizedProps !== prev.memoizedProps
      : (next.flags & PERFORMED_WORK) === PERFORMED_WORK;
  const walk = (next, prev) => {
    if (drew(next, prev)) count(next);
    if (next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) {
      if (child.alternate) walk(child, child.alternate);
      else {
        count(child);
        mounted(child.child);
      }
    }
  };
  window.__benchRenders = {};
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(1, renderer);
      return 1;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__benchCounting) return;
      window.__benchCommits += 1;
      const next = root.current;
      if (next.alternate) walk(next, next.alternate);
      else mounted(next);
    },
  };
}

// The first card on screen is the top left one: a recycling list keeps its cells in any order in
// the page, so the first in the page's order need not be the first drawn. Reading the buttons'
// boxes lays the page out, which the frame being checked does anyway once its changes are in.
const firstPlusIs = (name) => {
  let first = null;
  let firstBox = null;
  for (const plus of document.querySelectorAll('[aria-label^="Tambah "]')) {
    const box = plus.getBoundingClientRect();
    if (box.height === 0) continue;
    if (
      !firstBox ||
      box.top < firstBox.top - 1 ||
      (Math.abs(box.top - firstBox.top) <= 1 && box.left < firstBox.left)
    ) {
      first = plus;
      firstBox = box;
    }
  }
  return first?.getAttribute('aria-label') === `Tambah ${name}`;
};
const panelShows = (text) =>
  (document.querySelector('[data-testid="cart-panel"]')?.textContent ?? '').includes(text);
// textContent, not innerText: innerText lays the whole page out, and checked in every frame it
// made the frames it measures longer (a good part of the figure at 4x)
const hasText = (text) => document.body.textContent.includes(text);

async function main() {
  if (ensureWebBuild() !== 0) throw new Error('the web build failed');
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const shop = await openShop(server);
    const generated = generatedStoreProducts(PRODUCTS, shop.product.store_id);
    const products = [shop.product, ...generated];
    const context = await browser.newContext({
      baseURL: server.baseURL,
      locale: 'id-ID',
      viewport: { width: 420, height: 860 },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    if (PROFILE_DIR) mkdirSync(PROFILE_DIR, { recursive: true });
    // a CPU profile of one phase, kept when --profile is given
    const renderCounts = [];
    const profiled = async (name, phase) => {
      if (!RENDERS) return traced(name, phase);
      await page.evaluate(() => {
        window.__benchRenders = {};
        window.__benchCommits = 0;
      });
      const result = await traced(name, phase);
      renderCounts.push({
        name,
        ...(await page.evaluate(() => ({ renders: window.__benchRenders, commits: window.__benchCommits }))),
      });
      return result;
    };
    const traced = async (name, phase) => {
      if (TRACE_DIR) {
        mkdirSync(TRACE_DIR, { recursive: true });
        await browser.startTracing(page, {
          path: path.join(TRACE_DIR, `${name}.json`),
          categories: process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'blink.user_timing',
            'v8.execute',
            'disabled-by-default-v8.cpu_profiler',
          ],
        });
        try {
          return await phase();
        } finally {
          await browser.stopTracing();
        }
      }
      if (!PROFILE_DIR) return phase();
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      try {
        return await phase();
      } finally {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
      }
    };
    // The list is answered as the server answers it (its own code, on the generated products and the
    // shop's real one as the server has it now): whole once, then what changed since the version
    // the page holds. Every answer's size is counted.
    const versions = new ListVersions();
    const listAnswers = { full: 0, changes: 0, bytes: 0 };
    await page.route('**/api/products/changes*', async (route) => {
      const since = new URL(route.request().url()).searchParams.get('since') ?? undefined;
      const real = await call(server.baseURL, 'GET', '/products', { token: shop.token });
      const answer = versions.answer('bench', [...real, ...generated], since);
      const body = JSON.stringify(answer);
      listAnswers[answer.full ? 'full' : 'changes'] += 1;
      listAnswers.bytes += gzipSync(body).length;
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    if (RENDERS) await page.addInitScript(installRenderCounter);
    await page.addInitScript(() => {
      window.__benchTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__benchTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      for (const type of ['pointerdown', 'keydown'])
        window.addEventListener(
          type,
          () => {
            window.__benchInput = performance.now();
            performance.mark('bench-input');
            // with --renders: count what draws from the input to the frame that shows its result
            if (window.__benchRenders) window.__benchCounting = true;
          },
          { capture: true },
        );
    });
    await page.goto('/login');
    await page.getByPlaceholder('Masukkan email').fill(shop.email);
    await page.getByPlaceholder('Masukkan password').fill(shop.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(/\/dashboard$/);
    await page.getByRole('button', { name: 'Tutup' }).filter({ visible: true }).click();
    const transaksi = page
      .getByRole('menuitem', { name: 'Transaksi', exact: true })
      .filter({ visible: true });

    // first render: the first opening after signing in, then after each fresh load of the dashboard
    // (a cold page again: the cashier screen's bundle and first draw), for a median
    const firstRenders = [];
    for (let r = 0; r < FIRST_RENDERS; r++) {
      if (r > 0) {
        await page.goto('/dashboard');
        await transaksi.waitFor();
        const close = page.getByRole('button', { name: 'Tutup' }).filter({ visible: true });
        if (await close.count()) await close.click();
      }
      firstRenders.push(
        await profiled(r === 0 ? 'first-render' : `first-render-${r + 1}`, async () => {
          await watch(page, firstPlusIs, 'Kopi Bench');
          await transaksi.click();
          return shown(page);
        }),
      );
    }

    // the page's memory with the cashier screen open: the JavaScript heap after a collection, and
    // the DOM nodes the page holds (the grid's drawn cards among them)
    const memory = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
      return { heap: usedSize, nodes };
    };
    const memoryOpen = await memory();

    // flicks through the whole grid
    const flicks = [];
    for (const step of FLICK ? [250, 600] : []) {
      const result = await flick(
        page,
        step,
        Math.ceil(products.length / 2),
        products.at(-1).master_product.product_name,
        'Barang ',
      );
      flicks.push({ step, ...result });
    }

    const memoryFlicked = FLICK ? await memory() : null;

    // search keystrokes
    const search = page.getByPlaceholder('Cari Produk/SKU/Barcode').filter({ visible: true });
    await search.click();
    const keystrokes = [];
    await profiled('keystrokes', async () => {
      for (let round = 0; round < Math.max(1, Math.round(ROUNDS / 8)); round++) {
        let text = '';
        for (const key of ['1', '2', '3', '4', 'Backspace', 'Backspace', 'Backspace', 'Backspace']) {
          text = key === 'Backspace' ? text.slice(0, -1) : text + key;
          await watch(page, firstPlusIs, firstMatch(products, text));
          await page.keyboard.press(key);
          keystrokes.push(await shown(page));
        }
      }
    });

    // plus presses
    const plus = page.getByRole('button', { name: 'Tambah Barang 00001', exact: true });
    const presses = [];
    await profiled('plus', async () => {
      for (let i = 1; i <= ROUNDS; i++) {
        const total = await page.evaluate((n) => `Rp ${n.toLocaleString()}Lihat`, i * 1000);
        await watch(page, panelShows, total);
        await plus.click();
        presses.push(await shown(page));
      }
    });

    // sales
    const sales = [];
    const reloadTasks = [];
    const saleRequests = [];
    const afterDialogTasks = [];
    for (let i = 0; i < ROUNDS; i++) {
      await page.evaluate(() => {
        window.history.pushState({}, '', '/dashboard');
        window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      });
      // (with --trace, from the menu tap on)
      await traced(`reload-${i + 1}`, async () => {
        await transaksi.click();
        await until(page, firstPlusIs, 'Kopi Bench');
        // the longest task from the shown screen until the list has been fetched again and settled
        reloadTasks.push(await longestTaskWhile(page, 1500));
      });
      await page.getByRole('button', { name: 'Tambah Kopi Bench', exact: true }).click();
      await page.getByText('Belanja', { exact: true }).filter({ visible: true }).click();
      await page.getByText('Uang Pas', { exact: true }).filter({ visible: true }).click();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('input[aria-label="Nominal"]')].some(
          (e) => e.value === (5000).toLocaleString(),
        ),
      );
      const pay = page.getByRole('button', { name: 'Bayar' }).filter({ visible: true });
      await pay.waitFor();
      await page.evaluate(() => performance.clearResourceTimings());
      await profiled(`sale-${i + 1}`, async () => {
        await watch(page, hasText, 'Pembayaran Berhasil');
        await pay.click();
        sales.push(await shown(page));
      });
      // what the booked sale redraws under the dialog (the cart, the product cache, the history):
      // the longest task while the dialog is up, the one a tap on it would wait behind
      afterDialogTasks.push(await longestTaskWhile(page, 1000));
      // the sale's own request, as the page saw it: the server's share of the figure
      saleRequests.push(
        await page.evaluate(() => {
          const sent = performance
            .getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname === '/api/payments');
          const last = sent.at(-1);
          return last ? last.responseEnd - last.startTime : NaN;
        }),
      );
      await page.getByRole('button', { name: 'Tidak', exact: true }).click();
      await page.waitForURL(/\/dashboard$/);
    }
    const recorded = (await call(server.baseURL, 'GET', '/payments', { token: shop.token })).length;

    // per kind of input (each first render and each sale are one input of their kind)
    const byKind = new Map();
    for (const { name, renders, commits } of renderCounts) {
      const kind = name.replace(/-\d+$/, '');
      const inputs = { keystrokes: keystrokes.length, plus: presses.length }[kind] ?? 1;
      const seen = byKind.get(kind) ?? { renders: {}, commits: 0, inputs: 0 };
      for (const [component, n] of Object.entries(renders))
        seen.renders[component] = (seen.renders[component] ?? 0) + n;
      seen.commits += commits;
      seen.inputs += inputs;
      byKind.set(kind, seen);
    }
    for (const [kind, { renders, commits, inputs }] of byKind) {
      const drawn = Object.entries(renders).sort((a, b) => b[1] - a[1]);
      const all = drawn.reduce((sum, [, n]) => sum + n, 0);
      console.log(
        `components drawn per ${kind} input until its result shows: ${(all / inputs).toFixed(0)} in ${(commits / inputs).toFixed(1)} commits (` +
          drawn
            .slice(0, 20)
            .map(([component, n]) => `${component} ${(n / inputs).toFixed(1)}`)
            .join(', ') +
          ')',
      );
    }
    const cpu = CPU > 1 ? `, CPU ${CPU}x slower` : '';
    const fast = CPU > 1 ? 33 : 16;
    console.log(
      `cashier screen, ${PRODUCTS.toLocaleString('en')} store products, Chromium${cpu} (load ${os.loadavg()[0].toFixed(1)})`,
    );
    console.log(
      `  first render (menu tap to first card):   median ${ms(median(firstRenders))}, max ${ms(Math.max(...firstRenders))} (${firstRenders.length} cold openings)   goal <= 300 ms at 4x`,
    );
    console.log(
      `  search keystroke to updated list:        median ${ms(median(keystrokes))}, p95 ${ms(p95(keystrokes))} (${keystrokes.length} keystrokes)   goal median <= ${fast} ms`,
    );
    console.log(
      `  plus press to updated total:             median ${ms(median(presses))}, p95 ${ms(p95(presses))} (${presses.length} presses)   goal median <= ${fast} ms`,
    );
    for (const { step, frames, blank, reachedEnd } of flicks)
      console.log(
        `  flick at ${step} px a frame:                ${blank} of ${frames} frames blank (${((100 * blank) / frames).toFixed(0)} %), end of the list ${reachedEnd ? 'reached' : 'NOT reached'}   goal <= ${step === 250 ? 10 : 50} % at normal CPU`,
      );
    const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(
      `  memory with the screen open:             JS heap ${mb(memoryOpen.heap)}, ${memoryOpen.nodes} DOM nodes` +
        (memoryFlicked
          ? `; after the flicks ${mb(memoryFlicked.heap)}, ${memoryFlicked.nodes} DOM nodes`
          : ''),
    );
    console.log(
      `  list reload on return, longest task:     median ${ms(median(reloadTasks))}, max ${ms(Math.max(...reloadTasks))}   goal <= 50 ms`,
    );
    console.log(
      `  product list answers:                    ${listAnswers.full} whole (${FIRST_RENDERS} page loads), ${listAnswers.changes} changes only, ${(listAnswers.bytes / 1024).toFixed(0)} KB gzip in ${sales.length + 1} visits of the screen, ${sales.length} sales`,
    );
    console.log(`checkout on loopback`);
    console.log(
      `  "Bayar" to the success dialog:            median ${ms(median(sales))}, p95 ${ms(p95(sales))} (${sales.length} sales, ${recorded} recorded)   goal p95 <= ${CPU > 1 ? 200 : 100} ms`,
    );
    console.log(
      `  of which the sale's request (POST):       median ${ms(median(saleRequests))}, p95 ${ms(p95(saleRequests))}`,
    );
    console.log(
      `  longest task in 1 s under the dialog:     median ${ms(median(afterDialogTasks))}, max ${ms(Math.max(...afterDialogTasks))} (0 when none passed 50 ms)`,
    );
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
