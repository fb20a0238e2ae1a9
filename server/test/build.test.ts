/*
 * Builds the server to JavaScript in a scratch folder, runs it as a child process and checks over
 * HTTP that it creates its database and starts again on it. For each start, startBuilt waits for
 * the health route, signIn probes the seeded account and stop waits for the process to end. Two
 * further suites run no server: one checks that the fingerprint of a source folder notices
 * changes, the other which allocator setting the production environment carries.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildServer, isServerBuildCurrent, sourcesFingerprint } from '../../scripts/build-server.mjs';
import { freePort, productionServer } from '../../scripts/lib.mjs';
import { type ImportPlan } from '../src/modules/import/importRows.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Read while the module loads, so a missing fixture fails the whole file before a test begins.
 */
const FOREIGN_WORKBOOK = readFileSync(path.join(serverDir, '..', 'e2e', 'fixtures', 'import-12-rows.xlsx'));

/** The built server as `npm start` runs it, until its health answers. */
async function startBuilt(outDir: string, dataDir: string): Promise<{ base: string; child: ChildProcess }> {
  // Chosen before the child starts and handed over as PORT, so the address to poll is known
  // without reading the child's output.
  const port = await freePort();
  const { args, env } = productionServer(
    {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: 'rahasia-demo-123',
      SEED_DEMO: '1',
      LOG_LEVEL: 'warn',
    },
    outDir,
  );
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  // Both pipes are read all along: the text goes into the error messages, and a pipe nobody reads
  // could fill up and block the child.
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    // Looked at before each request, so a crash during startup is reported at once with its output
    // and not after the two minutes have run out.
    if (child.exitCode !== null) throw new Error(`the built server exited ${child.exitCode}:\n${output}`);
    // A refused connection rejects the fetch; it counts as "not ready yet" and the loop tries
    // again after 200 ms.
    const ok = await fetch(`${base}/api/health`).then(
      (res) => res.ok,
      () => false,
    );
    if (ok) return { base, child };
    if (Date.now() > deadline) throw new Error(`the built server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already ended emits no further 'exit', so waiting for one would hang. An
    // ended child has either an exit code or a signal, hence both checks.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * The password must equal the DEMO_PASSWORD that startBuilt passes to the server.
 */
async function signIn(base: string): Promise<number> {
  const res = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'pemilik@toko-demo.test', password: 'rahasia-demo-123' }),
  });
  return res.status;
}

void describe('the server built to JavaScript', () => {
  // beside the sources, so that its packages resolve as the real build's do
  let outDir = '';
  before(async () => {
    outDir = mkdtempSync(path.join(serverDir, '.build-'));
    await buildServer(outDir);
  });
  after(() => rmSync(outDir, { recursive: true, force: true }));

  void test('creates a new database, migrates and seeds it, and starts again on it', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ks-built-'));
    try {
      // Both rounds use the same dataDir: the first finds it empty, the second finds the data the
      // first left behind.
      for (const round of ['new database', 'restart']) {
        const { base, child } = await startBuilt(outDir, dataDir);
        try {
          assert.equal(await signIn(base), 200, `${round}: the demo owner signs in`);
        } finally {
          // Waits for the real exit, so the next round does not open the folder while the old
          // process still holds it.
          await stop(child);
        }
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  void test("reads a workbook in the import's worker thread", async () => {
    // Imported at run time because the folder has a random name and is filled by the before hook.
    // The file URL keeps absolute Windows paths importable, and the cast supplies the type a
    // computed path cannot give.
    const worker = (await import(
      pathToFileURL(path.join(outDir, 'modules', 'import', 'readInWorker.js')).href
    )) as {
      readPlanInWorker(bytes: Buffer): Promise<ImportPlan>;
    };
    const plan = await worker.readPlanInWorker(FOREIGN_WORKBOOK);
    assert.equal(plan.rows.length, 12);
  });

  void test('is current right after it is made', () => {
    assert.equal(isServerBuildCurrent(outDir), true);
  });
});

void describe("the build's record of its sources", () => {
  const cases: { change: string; apply(dir: string): void }[] = [
    {
      change: 'a file edited',
      // The new text is as long as the old one, 1 becoming 2, so the file size alone would not
      // show the edit.
      apply: (dir) => writeFileSync(path.join(dir, 'a.ts'), 'export const a = 2;\n'),
    },
    {
      change: 'a file touched',
      // The content stays as it was. The modification time is set five seconds ahead, so it
      // differs from the time of writing even where timestamps are coarse.
      apply: (dir) => utimesSync(path.join(dir, 'a.ts'), new Date(), new Date(Date.now() + 5000)),
    },
    { change: 'a file added', apply: (dir) => writeFileSync(path.join(dir, 'sub', 'c.ts'), '') },
    { change: 'a file removed', apply: (dir) => rmSync(path.join(dir, 'b.ts')) },
    { change: 'a file renamed', apply: (dir) => renameSync(path.join(dir, 'b.ts'), path.join(dir, 'd.ts')) },
  ];
  for (const { change, apply } of cases) {
    void test(`changes with ${change}`, () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'ks-sources-'));
      try {
        mkdirSync(path.join(dir, 'sub'));
        writeFileSync(path.join(dir, 'a.ts'), 'export const a = 1;\n');
        writeFileSync(path.join(dir, 'b.ts'), 'export const b = 1;\n');
        const before = sourcesFingerprint([dir]);
        // Unchanged files must give the same value twice; otherwise the inequality below would
        // hold for a fingerprint that merely varied from call to call.
        assert.equal(sourcesFingerprint([dir]), before);
        apply(dir);
        assert.notEqual(sourcesFingerprint([dir]), before);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

void describe("the production start's allocator setting", () => {
  // The third case sets no DATABASE_URL, just like the first, so a value of 131072 instead of
  // 32768 shows that the caller's setting wins over the default.
  const cases: { env: NodeJS.ProcessEnv; threshold: string | undefined; why: string }[] = [
    { env: {}, threshold: '32768', why: 'the embedded database gets it' },
    { env: { DATABASE_URL: 'postgres://db/kasir' }, threshold: undefined, why: 'PostgreSQL does not' },
    { env: { MALLOC_MMAP_THRESHOLD_: '131072' }, threshold: '131072', why: "the caller's own is kept" },
  ];
  for (const { env, threshold, why } of cases) {
    void test(why, () => {
      assert.equal(productionServer(env).env.MALLOC_MMAP_THRESHOLD_, threshold);
    });
  }
});
