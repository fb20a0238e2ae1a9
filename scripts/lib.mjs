// Shared steps of `npm start` and `npm test`: make a fresh clone runnable without any manual install.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer, defaultOutDir, isServerBuildCurrent } from './build-server.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A port nobody listens on now, for a server of a test or a bench. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return res.status ?? 1;
}

function newestMtime(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(p)) {
    if (entry === 'node_modules' || entry === '__tests__') continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** Installs the workspaces when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('> Installing dependencies (npm ci)…');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) throw new Error('npm ci failed');
}

/** Builds the web app when its export is missing or older than its sources. */
export function ensureWebBuild({ force = false } = {}) {
  const app = path.join(root, 'app');
  const built = path.join(app, 'dist', 'index.html');
  const sources = Math.max(
    newestMtime(path.join(app, 'src')),
    newestMtime(path.join(app, 'assets')),
    newestMtime(path.join(app, 'public')),
    newestMtime(path.join(app, 'app.json')),
    newestMtime(path.join(app, 'package.json')),
  );
  if (!force && existsSync(built) && statSync(built).mtimeMs >= sources) return 0;
  console.log('> Building the web app (expo export)…');
  // the web build is served by our own server: an empty server address makes the client use the page's origin
  return run('npm', ['run', 'build:web', '-w', 'app'], {
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: process.env.EXPO_PUBLIC_SERVER_URL ?? '', CI: '1' },
  });
}

/** Builds the server's JavaScript when it is missing or older than its sources. */
export async function ensureServerBuild() {
  if (isServerBuildCurrent()) return;
  console.log('> Building the server (esbuild)…');
  await buildServer();
}

/**
 * The production start of the built server: the arguments after `node` and the environment.
 * On the embedded database, glibc's allocator would keep for good what the compiler of the
 * database's WebAssembly frees in its arenas (some 60 MB once the database has warmed up): there,
 * blocks of 32 KB and more are taken straight from the system and go back when freed. That costs
 * a sale some 26 more map/unmap calls, which a PostgreSQL server's processes (whose memory is not
 * the point) are spared. An allocator setting of the caller's own is kept.
 */
export function productionServer(env = process.env, outDir = defaultOutDir) {
  const embedded = !env.DATABASE_URL;
  return {
    args: [path.join(outDir, 'main.js')],
    env: { ...(embedded ? { MALLOC_MMAP_THRESHOLD_: '32768' } : {}), ...env },
  };
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Debian's chromium for the end-to-end tests; installed only when we are root, else we say how. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('> Installing Debian chromium for the end-to-end tests…');
    run('apt-get', ['update', '-qq'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
  }
  if (!found) {
    console.log(
      '! Chromium not found. Install it (as root: apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  return found;
}
