/*
 * Checks the response headers the server adds: the content security policy and its companions, the
 * cache rule for API answers, and compression. The first suite serves a throwaway web build and
 * one picture from a temporary folder, so that pages, API routes, errors and stored files pass
 * through one app. Policies are parsed into a map by `directives` and compared by directive, which
 * leaves the order of directives free. The second suite opens its own shop with enough products to
 * make an answer worth compressing.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { contentSecurityPolicy } from '../src/plugins/security-headers.js';
import { authHeaders, buildTestApp, createOwner, type TestApp } from './helpers.js';
import { addProduct, jpegBytes, openShop } from './shop.js';

/**
 * Splits a policy into directive names and their values: "default-src 'self'; img-src 'self'
 * data:" gives default-src with one value and img-src with two. A missing header gives an empty
 * map, so the checks on it fail with undefined instead of throwing here. The empty piece after a
 * trailing semicolon is skipped, and a repeated name keeps its last values.
 */
function directives(header: string | undefined): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) map.set(name, values);
  }
  return map;
}

void describe('security headers', () => {
  let app: TestApp;
  let dir: string;

  before(async () => {
    // Both folders sit under one temporary directory, so a single recursive removal clears them
    // once the app is closed.
    dir = await mkdtemp(path.join(os.tmpdir(), 'ks-headers-'));
    const webDir = path.join(dir, 'web');
    const storageDir = path.join(dir, 'storage');
    await mkdir(webDir, { recursive: true });
    await mkdir(path.join(storageDir, 'products'), { recursive: true });
    await writeFile(path.join(webDir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    await writeFile(path.join(storageDir, 'products', 'a.jpg'), jpegBytes());
    app = await buildTestApp({ config: { webDir, storageDir } });
  });
  after(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  void test('the web build, the API, errors and /storage/ all carry them', async () => {
    // Covers different ways to an answer: the index page, a client path with no file of its own, a
    // plain API answer, a request without a token, an unknown route and a stored picture.
    const requests = [
      { url: '/', accept: 'text/html' },
      { url: '/dashboard', accept: 'text/html' },
      { url: '/api/health', accept: 'application/json' },
      { url: '/api/user', accept: 'application/json' },
      { url: '/api/tidak-ada', accept: 'application/json' },
      { url: '/storage/products/a.jpg', accept: 'image/*' },
    ];
    for (const { url, accept } of requests) {
      const res = await app.inject({ method: 'GET', url, headers: { accept } });
      // Refusals such as 401 or 404 are fine here, since errors must carry the headers too. Only a
      // server failure is ruled out.
      assert.ok(res.statusCode < 500, `${url}: ${res.statusCode}`);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
      const csp = directives(res.headers['content-security-policy']);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], url);
      assert.deepEqual(csp.get('default-src'), ["'self'"], url);
    }
  });

  void test('every API answer, the sign-in token and errors included, is not to be stored; the build and pictures are', async () => {
    const cases = [
      { method: 'GET', url: '/api/health', stored: false },
      { method: 'GET', url: '/api/user', stored: false },
      { method: 'GET', url: '/api/tidak-ada?x=1', stored: false },
      {
        method: 'POST',
        url: '/api/login',
        body: { email: 'a@b.test', password: 'salah-sekali' },
        stored: false,
      },
      { method: 'GET', url: '/', stored: true },
      { method: 'GET', url: '/storage/products/a.jpg', stored: true },
    ] as const;
    for (const item of cases) {
      const res = await app.inject({
        method: item.method,
        url: item.url,
        ...('body' in item ? { payload: item.body } : {}),
      });
      const cacheControl = String(res.headers['cache-control'] ?? '');
      // Compares for the exact value no-store. An entry marked `stored` passes with any other
      // value, or with no header at all.
      assert.equal(cacheControl === 'no-store', !item.stored, `${item.url}: ${cacheControl}`);
    }
    // The login in the table above fails on purpose. A real owner is needed to see the header on
    // an answer that does carry a token.
    const owner = await createOwner(app);
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: owner.email, password: owner.password },
    });
    assert.equal(signIn.statusCode, 200);
    assert.ok(signIn.json<{ access_token?: string }>().access_token);
    assert.equal(signIn.headers['cache-control'], 'no-store');
  });

  void test('the policy allows what the web build needs and no more', async () => {
    const res = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    const csp = directives(res.headers['content-security-policy']);
    // scripts only from the server; WebAssembly for the barcode decoder, never eval
    assert.deepEqual(csp.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
    assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:']);
    // requests only to this server; blob:/data: are the page's own pictures, read back for upload
    assert.deepEqual(csp.get('connect-src'), ["'self'", 'blob:', 'data:']);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    // with hosted Pusher Channels configured, its hosts of that cluster only
    assert.deepEqual(contentSecurityPolicy('ap1').connectSrc, [
      "'self'",
      'blob:',
      'data:',
      'wss://ws-ap1.pusher.com',
      'https://sockjs-ap1.pusher.com',
    ]);
    // Goes through all directives the page was sent, including those not named above. Inline code
    // is tolerated in style-src alone.
    for (const [name, values] of csp) {
      assert.ok(!values.includes("'unsafe-eval'") && !values.includes('*'), `${name}: ${values.join(' ')}`);
      if (name !== 'style-src') assert.ok(!values.includes("'unsafe-inline'"), name);
    }
  });
});

void describe('compressed API answers', () => {
  let shop: Awaited<ReturnType<typeof openShop>>;
  before(async () => {
    shop = await openShop();
    // Twelve products make the list long enough to be compressed.
    for (let i = 0; i < 12; i += 1)
      await addProduct(shop.app, shop.owner.token, { name: `Kopi ${i}`, price: '12500' });
  });
  after(() => shop.app.close());

  void test('a long answer comes in the encoding asked for and decodes to the same list; a short one as it is', async () => {
    const get = (url: string, encoding?: string) =>
      shop.app.inject({
        method: 'GET',
        url,
        headers: { ...authHeaders(shop.owner.token), ...(encoding ? { 'accept-encoding': encoding } : {}) },
      });
    // Without an accept-encoding header the list comes as it is; it is the baseline for size and
    // content below.
    const plain = await get('/api/products');
    assert.equal(plain.headers['content-encoding'], undefined);
    const decoders = { gzip: gunzipSync, br: brotliDecompressSync } as const;
    // In the second request br is offered last and still chosen, so the server's own preference
    // decides, not the order of the header.
    for (const [asked, expected] of [
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
    ] as const) {
      const res = await get('/api/products', asked);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], expected, asked);
      // The product rows resemble each other, so less than half the plain size is a modest demand.
      assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, asked);
      // Decodes the raw bytes by the encoding that was answered and compares parsed JSON with the
      // baseline.
      assert.deepEqual(JSON.parse(decoders[expected](res.rawPayload).toString('utf8')), plain.json(), asked);
    }
    // under a kilobyte is not worth it
    const health = await get('/api/health', 'gzip');
    assert.equal(health.headers['content-encoding'], undefined);
  });
});
