/*
 * Checks the browser-side protections of the web build and what happens to a session after a
 * password reset. The first two tests share a collector of policy violations: one walks through
 * the app and expects the list to stay empty, the other provokes violations in a separate browser
 * context and expects to find them. The last test resets a cashier's password through the API
 * while that cashier is signed in.
 */
import { type Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { api, registerOwner, unique } from '../support/server';
import { closeDialog, shown, signIn } from './screen';

// The relay's app key when the server runs without Pusher settings, as in these tests.
const RELAY_APP_KEY = '5e1ecafe5e1ecafe5e1e';

// 1x1 transparent PNG
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** Every report of a blocked load or eval the page makes from now on. */
async function watchViolations(page: Page): Promise<string[]> {
  // The array is returned while still empty and filled later by the callbacks, so callers read it
  // at the end of their test. An init script affects documents loaded after it is added, which is
  // why this has to be called before page.goto.
  const violations: string[] = [];
  await page.exposeFunction('reportCspViolation', (line: string) => violations.push(line));
  // Runs in each new document ahead of the page's own scripts, so violations during start-up are
  // heard too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportCspViolation: (line: string) => void }).reportCspViolation;
      // The directive comes first in the line because a test below looks for lines starting with
      // "script-src".
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  // A second source beside the event. One violation may be listed twice this way, so the list
  // suits a check for none or for some, not a count.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test('the web build runs under its security policy with no violation', async ({ page }) => {
  const violations = await watchViolations(page);
  const entry = await page.goto('/login');
  // Without a response there are no headers, and the two expectations fail instead of a read from
  // null.
  const headers = entry?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');

  const owner = await registerOwner('Pemilik Aman');
  await signIn(page, owner.email, owner.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await closeDialog(page);
  // the screens that load the most: the catalogue, the branch's products, the cashier screen
  for (const [tile, address] of [
    ['Master Produk', /\/productMaster$/],
    ['Daftar Produk', /\/productList$/],
    ['Transaksi', /\/cashier$/],
  ] as const) {
    // The exact name matters for "Transaksi", which is also part of the "Riwayat Transaksi" tile.
    await shown(page.getByRole('menuitem', { name: tile, exact: true })).click();
    await expect(page).toHaveURL(address);
    await expect(shown(page.getByRole('heading', { name: tile }))).toBeVisible();
    // Going back keeps the signed-in session; loading the dashboard's address would start a new
    // one.
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
  }

  // what the build needs beyond its own scripts: the barcode decoder's WebAssembly, the relay's
  // WebSocket on this host, pictures as blob: and data: addresses
  const needs = await page.evaluate(
    async ({ key, png }) => {
      const wasm = await fetch('/zxing_reader.wasm').then((r) => r.arrayBuffer());
      // Compiling WebAssembly is subject to the policy's script rules. A refusal becomes false
      // here rather than an exception, so all four results can be compared at once.
      const compiled = await WebAssembly.compile(wasm).then(
        () => true,
        () => false,
      );
      const socket = await new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://${location.host}/app/${key}?protocol=7&client=js&version=8.6.0`);
        // In the Pusher protocol the server speaks first, confirming the connection, so any
        // message proves that the socket is open without the client sending one.
        ws.onmessage = () => {
          ws.close();
          resolve('connected');
        };
        ws.onerror = () => resolve('refused');
      });
      // Resolves with a word in both cases and never rejects. An Image that is not attached to the
      // page still loads its source and still falls under the policy.
      const load = (src: string) =>
        new Promise<string>((resolve) => {
          const image = new Image();
          image.onload = () => resolve('loaded');
          image.onerror = () => resolve('refused');
          image.src = src;
        });
      // atob yields a string with one character per byte, which is turned back into real bytes for
      // the Blob.
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const blob = await load(URL.createObjectURL(new Blob([bytes], { type: 'image/png' })));
      const data = await load(`data:image/png;base64,${png}`);
      return { compiled, socket, blob, data };
    },
    { key: RELAY_APP_KEY, png: PIXEL_PNG },
  );
  expect(needs).toEqual({ compiled: true, socket: 'connected', blob: 'loaded', data: 'loaded' });
  // Read last, so that it also covers the loads made by the evaluate call above.
  expect(violations).toEqual([]);
});

test('injected inline scripts and code compiled from strings do not run', async ({ browser }) => {
  // a context of its own: the refusals are logged as errors, which the shared page fixture
  // counts as faults
  const context = await browser.newContext();
  const page = await context.newPage();
  const violations = await watchViolations(page);
  await page.goto('/login');
  // The login form has to appear first: it shows that the policy lets the app's own scripts run
  // while it stops the injected ones.
  await expect(page.getByPlaceholder('Masukkan email').first()).toBeVisible();
  const ran = await page.evaluate(async () => {
    const flags = window as unknown as { inlineRan?: boolean; stringRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    // An allowed inline script would run at once on being attached, setting the flag before the
    // next statement.
    document.head.appendChild(script);
    // a string handler is compiled like eval, by the page itself
    (setTimeout as unknown as (code: string, ms: number) => void)('window.stringRan = true', 0);
    // Leaves time for the string handler due after 0 ms. This timer is given a function, which the
    // policy does not restrict.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { inline: flags.inlineRan === true, fromString: flags.stringRan === true };
  });
  expect(ran).toEqual({ inline: false, fromString: false });
  // Ties the refusal to the policy and not to some other failure. The prefix also matches the
  // finer "script-src-elem", which browsers report for script elements.
  expect(violations.some((v) => v.startsWith('script-src'))).toBe(true);
  await context.close();
});

test('a cashier whose password the owner resets is sent to the sign-in screen', async ({ page }) => {
  const owner = await registerOwner('Pemilik Reset');
  const email = `kasir-${unique()}@contoh.id`;
  const created = await api<{ id: number }>('POST', '/cashiers', {
    token: owner.token,
    body: { name: 'Kasir Reset', email, password: 'kasir-rahasia-1' },
  });
  expect(created.status).toBe(201);
  // Granted before the cashier signs in, as the test then opens the sales screen from the
  // dashboard.
  await api('POST', '/cashier-permission/update', {
    token: owner.token,
    body: { permissions: ['transaction_access', 'transaction_create'] },
  });

  await page.goto('/login');
  await signIn(page, email, 'kasir-rahasia-1');
  await expect(page).toHaveURL(/\/dashboard$/);
  await closeDialog(page);
  await shown(page.getByRole('menuitem', { name: 'Transaksi', exact: true })).click();
  // The cashier now has a working session on a screen other than the dashboard, which the step
  // back after the reset relies on.
  await expect(page).toHaveURL(/\/cashier$/);

  // Name and email are sent unchanged, so the password is the one thing that differs.
  const reset = await api('PUT', `/cashiers/${created.body.id}`, {
    token: owner.token,
    body: { name: 'Kasir Reset', email, password: 'sandi-baru-99' },
  });
  expect(reset.status).toBe(200);
  // back on the dashboard, its reload of the user meets the ended session
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(shown(page.getByPlaceholder('Masukkan email'))).toBeVisible();
  // Signing in with the new password shows that the reset itself took effect and did more than end
  // the session.
  await signIn(page, email, 'sandi-baru-99');
  await expect(page).toHaveURL(/\/dashboard$/);
});
