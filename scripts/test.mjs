// `npm test`: every gate and every suite, ending with one line "N passed, N failed".
// Type check and lint count as one check each; the suites count their test cases.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium, ensureInstalled, ensureWebBuild, freePort, root } from './lib.mjs';

const results = path.join(root, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const only = process.argv.slice(2); // e.g. `npm test -- server e2e`
const wanted = (name) => only.length === 0 || only.includes(name);

function exec(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

const summary = [];
/** `skipped`: the names of the cases the suite did not run (a suite that skips itself shows here). */
function record(name, passed, failed, note = '', skipped = []) {
  summary.push({ name, passed, failed, note, skipped });
}

/** A suite that did not run here: it counts as one skipped case, named with the reason. */
function skippedSuite(name, reason) {
  record(name, 0, 0, '', [`the whole suite (${reason})`]);
}

async function gate(name, cmd, args) {
  console.log(`\n=== ${name} ===`);
  const code = await exec(cmd, args);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

async function jestSuite() {
  console.log('\n=== client tests (jest) ===');
  const out = path.join(results, 'jest.json');
  const code = await exec('npx', ['jest', '--ci', '--json', `--outputFile=${out}`], {
    cwd: path.join(root, 'app'),
  });
  const report = readJson(out);
  if (!report) return record('client tests', 0, 1, `jest exited ${code} without a report`);
  // a suite that fails to load has no test cases: count it as a failure so it cannot hide
  const broken = report.numRuntimeErrorTestSuites ?? 0;
  // `.skip`, `.todo`, and the rest of a file that has a `.only`
  const notRun = new Set(['pending', 'skipped', 'todo', 'disabled']);
  const skipped = (report.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((test) => notRun.has(test.status))
      .map((test) => `${path.relative(path.join(root, 'app'), file.name)}: ${test.fullName}`),
  );
  record('client tests', report.numPassedTests, report.numFailedTests + broken, '', skipped);
}

function serverTestFiles() {
  const dir = path.join(root, 'server', 'test');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join('test', f));
}

// Each server test file runs its own embedded database (up to ~0.8 GB while it runs): take as many files at
// once as the machine's memory carries, not one per core. TEST_CONCURRENCY overrides.
const serverConcurrency =
  Number(process.env.TEST_CONCURRENCY) ||
  Math.max(1, Math.min(os.availableParallelism() - 1, Math.floor(os.totalmem() / 2 ** 30 / 2.5)));

/**
 * The skipped and unfinished cases of a TAP report, each under the titles of the suites around it:
 * `ok 3 - name # SKIP reason` (a skipped test, or a whole skipped suite) or `# TODO` at any depth,
 * its suites being the `# Subtest:` lines of smaller indentation still open above it.
 */
function skippedInTap(text) {
  const open = [];
  const skipped = [];
  for (const line of text.split('\n')) {
    const subtest = /^( *)# Subtest: (.*)$/.exec(line);
    if (subtest) {
      const depth = subtest[1].length / 4;
      open.length = depth;
      open[depth] = subtest[2];
      continue;
    }
    const result = /^( *)(?:not )?ok \d+ - (.*?) # (SKIP|TODO)\b(.*)$/.exec(line);
    if (!result) continue;
    const [, indent, name, kind, reason] = result;
    const titles = [...open.slice(0, indent.length / 4), name].join(' › ');
    const why = [kind === 'TODO' ? 'todo' : '', reason.trim()].filter(Boolean).join(': ');
    skipped.push(why ? `${titles} (${why})` : titles);
  }
  return skipped;
}

async function nodeSuite(label = 'server tests', env = process.env) {
  console.log(`\n=== ${label} (node:test) ===`);
  const tap = path.join(results, `${label.replace(/\W+/g, '-')}.tap`);
  const code = await exec(
    'node',
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${serverConcurrency}`,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...serverTestFiles(),
    ],
    { cwd: path.join(root, 'server'), env },
  );
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const pass = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  const cancelled = Number(/^# cancelled (\d+)/m.exec(text)?.[1] ?? 0);
  if (!text) return record(label, 0, 1, `node --test exited ${code} without a report`);
  record(label, pass, fail + cancelled, '', skippedInTap(text));
}

async function e2eSuite() {
  console.log('\n=== end-to-end tests (Playwright, Chromium) ===');
  const chromium = ensureChromium();
  if (!chromium) return record('end-to-end tests', 0, 1, 'chromium missing');
  const build = ensureWebBuild();
  if (build !== 0) return record('end-to-end tests', 0, 1, 'web build failed');
  const out = path.join(results, 'e2e.json');
  const port = await freePort();
  const code = await exec('npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: path.join(root, 'e2e'),
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_PORT: String(port),
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    },
  });
  const report = readJson(out);
  if (!report?.stats) return record('end-to-end tests', 0, 1, `playwright exited ${code} without a report`);
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  const loadErrors = report.errors?.length ?? 0;
  const skipped = [];
  const walk = (suite, titles) => {
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
    for (const spec of suite.specs ?? []) {
      const test = spec.tests?.find((t) => t.status === 'skipped');
      if (!test) continue;
      // `test.skip(condition, reason)` and `test.fixme` leave their reason as an annotation
      const reason = (test.annotations ?? []).find(
        (a) => a.type === 'skip' || a.type === 'fixme',
      )?.description;
      skipped.push(`${[...titles, spec.title].join(' › ')}${reason ? ` (${reason})` : ''}`);
    }
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.title]);
  record('end-to-end tests', expected + flaky, unexpected + loadErrors, '', skipped);
}

// SIGKILL in a burst of sales, restart, check every answered sale and the ledger: one check per
// database (the embedded one, and PostgreSQL when TEST_DATABASE_URL is given)
async function crashSuite() {
  console.log('\n=== crash test (bench/crash.ts) ===');
  const databases = ['pglite', ...(process.env.TEST_DATABASE_URL ? ['pg'] : [])];
  for (const db of databases) {
    const code = await exec('node', ['--import', 'tsx', path.join('bench', 'crash.ts'), `--db=${db}`]);
    record(`crash test (${db === 'pg' ? 'PostgreSQL' : 'embedded'})`, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
  }
  if (!process.env.TEST_DATABASE_URL) skippedSuite('crash test (PostgreSQL)', 'needs TEST_DATABASE_URL');
}

// The cluster on this machine (PostgreSQL primary and synchronous standby, three API hosts,
// HAProxy): an API host SIGKILLed and the primary lost in a burst of sales, every answered sale
// there once. It needs Debian's postgresql and haproxy; without them it is named skipped.
async function clusterSuite() {
  console.log('\n=== cluster fault test (bench/cluster-fault.ts) ===');
  let skipped = '';
  const code = await new Promise((resolve) => {
    const child = spawn('node', ['--import', 'tsx', path.join('bench', 'cluster-fault.ts')], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const why = /^cluster fault test: skipped, (.*)$/m.exec(chunk.toString());
      if (why) skipped = why[1];
    });
    child.on('exit', (c) => resolve(c ?? 1));
    child.on('error', () => resolve(1));
  });
  if (code === 2 && skipped) return skippedSuite('cluster fault test', skipped);
  record('cluster fault test', code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

const started = Date.now();
ensureInstalled();
if (wanted('typecheck')) await gate('typecheck', 'npm', ['run', 'typecheck']);
if (wanted('lint')) await gate('lint', 'npm', ['run', 'lint']);
if (wanted('client')) await jestSuite();
if (wanted('server')) {
  // The server process runs twelve hours behind UTC, nineteen behind Jakarta: a date taken from the
  // process's own clock zone instead of the shop's shows up as the wrong day.
  const farFromShops = { ...process.env, TZ: 'Etc/GMT+12' };
  const embedded = { ...farFromShops };
  delete embedded.TEST_DATABASE_URL;
  await nodeSuite('server tests', embedded);
  // the second job: the same suite on a real PostgreSQL server when one is given
  if (process.env.TEST_DATABASE_URL) await nodeSuite('server tests on PostgreSQL', farFromShops);
  else skippedSuite('server tests on PostgreSQL', 'needs TEST_DATABASE_URL');
}
if (wanted('crash')) await crashSuite();
if (wanted('cluster')) await clusterSuite();
if (wanted('e2e')) await e2eSuite();

console.log('\n=== summary ===');
let passed = 0;
let failed = 0;
let skipped = 0;
for (const s of summary) {
  passed += s.passed;
  failed += s.failed;
  skipped += s.skipped.length;
  const skips = s.skipped.length > 0 ? `, ${s.skipped.length} skipped` : '';
  console.log(`${s.name}: ${s.passed} passed, ${s.failed} failed${skips}${s.note ? ` (${s.note})` : ''}`);
  for (const name of s.skipped) console.log(`  skipped: ${name}`);
}
console.log(`time: ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 && summary.length > 0 ? 0 : 1);
