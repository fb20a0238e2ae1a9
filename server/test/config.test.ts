import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEFAULT_PUSHER_KEY, loadConfig } from '../src/config.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

void test('defaults: local address, ./data from the working folder, the app export of the repository', () => {
  const config = loadConfig({}, '/srv/shop');
  assert.equal(config.port, 8080);
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.dataDir, '/srv/shop/data');
  assert.equal(config.storageDir, '/srv/shop/data/storage');
  assert.equal(config.webDir, path.join(repoRoot, 'app', 'dist'));
  assert.equal(config.databaseUrl, null);
  assert.equal(config.seedDemo, true);
  assert.equal(config.rateLimitRelaxed, false);
  assert.equal(config.pusherKey, DEFAULT_PUSHER_KEY);
  assert.equal(config.pusher, null);
  assert.equal(config.shopTimeZone, 'Asia/Jakarta');
});

void test('settings from the environment', () => {
  const config = loadConfig(
    {
      PORT: '0',
      DATA_DIR: 'var/db',
      STORAGE_DIR: '/mnt/pics',
      SEED_DEMO: '0',
      RATE_LIMIT_RELAXED: '1',
      DEMO_PASSWORD: ' x ',
      SHOP_TIME_ZONE: 'Asia/Makassar',
    },
    '/srv/shop',
  );
  assert.equal(config.port, 0);
  assert.equal(config.dataDir, '/srv/shop/var/db');
  assert.equal(config.storageDir, '/mnt/pics');
  assert.equal(config.seedDemo, false);
  assert.equal(config.rateLimitRelaxed, true);
  assert.equal(config.demoPassword, 'x');
  assert.equal(config.shopTimeZone, 'Asia/Makassar');
  assert.throws(() => loadConfig({ PORT: '80a' }), /PORT/);
  // a zone the runtime does not know would date every document wrongly: refused at start
  assert.throws(() => loadConfig({ SHOP_TIME_ZONE: 'Asia/Bandung' }), /SHOP_TIME_ZONE/);
});

void test('Pusher Channels only with all four settings; the relay takes PUSHER_KEY either way', () => {
  const all = { PUSHER_APP_ID: '1', PUSHER_KEY: 'abc', PUSHER_SECRET: 's', PUSHER_CLUSTER: 'ap1' };
  assert.deepEqual(loadConfig(all).pusher, { appId: '1', key: 'abc', secret: 's', cluster: 'ap1' });
  const partial = loadConfig({ ...all, PUSHER_SECRET: '' });
  assert.equal(partial.pusher, null);
  assert.equal(partial.pusherKey, 'abc');
});

void test('a production start creates no demo shop unless SEED_DEMO asks for one', () => {
  const cases: [Record<string, string>, boolean][] = [
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', SEED_DEMO: '1' }, true],
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'development', SEED_DEMO: '0' }, false],
  ];
  for (const [env, seeded] of cases) assert.equal(loadConfig(env).seedDemo, seeded, JSON.stringify(env));
});
