import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';

import { sql } from 'kysely';

import { type Db } from '../src/db/database.js';
import { createMigrator, migrateToLatest } from '../src/db/migrator.js';
import { buildTestApp, createTestDatabase, type TestApp } from './helpers.js';

async function schemaSnapshot(db: Db): Promise<string> {
  const { rows } = await sql<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
  }>`
    select table_name, column_name, data_type, is_nullable from information_schema.columns
    where table_schema = 'public' order by table_name, column_name`.execute(db);
  return JSON.stringify(rows);
}

/** A GET whose path goes on the wire exactly as written. */
function rawGet(port: number, pathName: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: pathName, method: 'GET', headers: { accept: 'text/html' } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

void describe('migrations', () => {
  void test('apply to an empty database, again without change, and roll back to nothing', async () => {
    const { db, drop } = await createTestDatabase();
    try {
      const first = await migrateToLatest(db);
      assert.ok(first.length > 0);
      assert.ok(first.every((r) => r.status === 'Success'));
      const schema = await schemaSnapshot(db);
      assert.match(schema, /"users"/);

      assert.deepEqual(await migrateToLatest(db), []);
      assert.equal(await schemaSnapshot(db), schema);

      // every down() must undo its up(), or a rollback in production strands the schema half-way
      const migrator = createMigrator(db);
      for (let i = 0; i < first.length; i++) {
        const { error } = await migrator.migrateDown();
        assert.equal(error, undefined);
      }
      const { rows } = await sql<{ n: number }>`
        select count(*)::int as n from information_schema.tables
        where table_schema = 'public' and table_name not like 'kysely_%'`.execute(db);
      assert.equal(rows[0]!.n, 0);
      await migrateToLatest(db);
      assert.equal(await schemaSnapshot(db), schema);
    } finally {
      await drop();
    }
  });
});

void describe('http skeleton', () => {
  let app: TestApp;
  let root: string;

  before(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'ks-web-'));
    const webDir = path.join(root, 'web');
    const storageDir = path.join(root, 'data', 'storage');
    await mkdir(path.join(webDir, 'assets'), { recursive: true });
    await mkdir(path.join(storageDir, 'products'), { recursive: true });
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Kasir Selvaro</title>');
    await writeFile(path.join(webDir, 'assets', 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
    await writeFile(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await mkdir(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    const bundle = path.join(webDir, '_expo', 'static', 'js', 'web', `entry-${'ab12'.repeat(8)}.js`);
    await writeFile(bundle, 'console.log("entry");');
    await writeFile(`${bundle}.br`, brotliCompressSync('console.log("entry");'));
    await writeFile(path.join(storageDir, 'products', 'a.jpg'), 'jpeg');
    await writeFile(path.join(root, 'data', 'secret.txt'), 'outside storage');
    app = await buildTestApp({ config: { webDir, storageDir } });
  });
  after(async () => {
    await app.close();
    await rm(root, { recursive: true, force: true });
  });

  void test('GET /api/health answers ok', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'ok' });
  });

  void test('unknown /api paths give a JSON 404, with or without a token, even when HTML is accepted', async () => {
    for (const headers of [{}, { authorization: 'Bearer nope' }, { accept: 'text/html' }]) {
      for (const method of ['GET', 'POST'] as const) {
        const res = await app.inject({ method, url: '/api/x', headers });
        assert.equal(res.statusCode, 404, `${method} ${JSON.stringify(headers)}`);
        assert.match(String(res.headers['content-type']), /application\/json/);
        assert.equal(typeof res.json<{ message: string }>().message, 'string');
      }
    }
  });

  void test('client routes opened directly get index.html; assets keep their types', async () => {
    for (const url of ['/', '/login', '/(pages)/(productMaster)/productMaster?x=1']) {
      const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /Kasir Selvaro/);
    }
    const wasm = await app.inject({ method: 'GET', url: '/assets/zxing_reader.wasm' });
    assert.equal(wasm.statusCode, 200);
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    const missingAsset = await app.inject({
      method: 'GET',
      url: '/assets/missing.js',
      headers: { accept: '*/*' },
    });
    assert.equal(missingAsset.statusCode, 404);
  });

  void test('hashed bundles are cached for good and sent precompressed; the entry page and the service worker are never cached', async () => {
    const url = `/_expo/static/js/web/entry-${'ab12'.repeat(8)}.js`;
    const br = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(br.statusCode, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.match(String(br.headers['cache-control']), /immutable/);
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), 'console.log("entry");');
    const plain = await app.inject({ method: 'GET', url });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, 'console.log("entry");');
    const page = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    assert.equal(page.headers['cache-control'], 'no-cache');
    const wasm = await app.inject({ method: 'GET', url: '/assets/zxing_reader.wasm' });
    assert.doesNotMatch(String(wasm.headers['cache-control'] ?? ''), /immutable/);
    // the worker lists the build's files: a kept old one would keep serving the old build
    const worker = await app.inject({ method: 'GET', url: '/sw.js' });
    assert.equal(worker.statusCode, 200);
    assert.equal(worker.headers['cache-control'], 'no-cache');
  });

  void test('/storage serves uploads and nothing outside its folder', async () => {
    const ok = await app.inject({ method: 'GET', url: '/storage/products/a.jpg' });
    assert.equal(ok.statusCode, 200);
    assert.equal(ok.body, 'jpeg');
    // a real socket: app.inject (like a browser) would resolve the dot segments before sending
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    for (const url of [
      '/storage/../package.json',
      '/storage/../secret.txt',
      '/storage/%2e%2e/secret.txt',
      '/storage/products/..%2f..%2fsecret.txt',
      '/storage/..%5csecret.txt',
      '/storage/%E0%A4%A',
    ]) {
      const res = await rawGet(Number(port), url);
      assert.ok(res.status >= 400 && res.status < 500, `${url}: ${res.status}`);
      assert.doesNotMatch(res.body, /outside storage|"name"/, url);
    }
  });

  void test('a missing web build is explained instead of crashing', async () => {
    const bare = await buildTestApp({
      config: { webDir: path.join(root, 'no-build'), storageDir: path.join(root, 's2') },
    });
    try {
      for (const url of ['/', '/login']) {
        const res = await bare.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
        assert.equal(res.statusCode, 503);
        assert.match(res.body, /build:web/);
      }
    } finally {
      await bare.close();
    }
  });
});
