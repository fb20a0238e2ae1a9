// What the Android JavaScript bundle holds: `expo export --platform android` (without bytecode, with a
// source map, so each byte of the bundle can be traced to its package), then the bundle's bytes by
// package, the largest first, the assets it ships, and the Hermes bundle's size from a normal export.
//
//   node bench/android-bundle.mjs [--top=25]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sourceMap from 'source-map';

import { root } from '../scripts/lib.mjs';

const top = Number(process.argv.find((a) => a.startsWith('--top='))?.split('=')[1] ?? 25);
const kb = (n) => `${(n / 1024).toFixed(0).padStart(6)} KB`;

function exportAndroid(out, extra) {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra], {
    cwd: path.join(root, 'app'),
    env: { ...process.env, CI: '1', EXPO_PUBLIC_SERVER_URL: 'https://kasir.example.id' },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`expo export failed:\n${res.stdout}\n${res.stderr}`);
}

function files(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
}

/** node_modules/@scope/name or node_modules/name, else the app's own folder of the file */
function owner(source) {
  const at = source.lastIndexOf('node_modules/');
  // the map names files from the project's root: /app/src/screens/…
  if (at < 0)
    return `app: ${source
      .replace(/^\/?(app\/)?/, '')
      .split('/')
      .slice(0, 2)
      .join('/')}`;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const work = mkdtempSync(path.join(os.tmpdir(), 'kasir-android-'));
try {
  const plain = path.join(work, 'js');
  const hermes = path.join(work, 'hbc');
  exportAndroid(plain, ['--no-bytecode', '--source-maps']);
  exportAndroid(hermes, ['--dump-assetmap']);

  const bundle = files(plain).find((f) => f.endsWith('.js'));
  const code = readFileSync(bundle, 'utf8');
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  const lines = code.split('\n');
  const bytes = new Map();
  // each mapped segment runs to the next one on its line: its length goes to the segment's source
  const consumer = new sourceMap.SourceMapConsumer(map);
  let previous = null;
  consumer.eachMapping((m) => {
    if (previous && previous.generatedLine === m.generatedLine) {
      const key = previous.source ? owner(previous.source) : '(bundle runtime)';
      bytes.set(key, (bytes.get(key) ?? 0) + (m.generatedColumn - previous.generatedColumn));
    } else if (previous) {
      const rest = lines[previous.generatedLine - 1].length - previous.generatedColumn;
      const key = previous.source ? owner(previous.source) : '(bundle runtime)';
      bytes.set(key, (bytes.get(key) ?? 0) + rest);
    }
    previous = m;
  });
  const counted = [...bytes.values()].reduce((a, b) => a + b, 0);

  const hbc = files(hermes).find((f) => f.endsWith('.hbc'));
  const assets = files(hermes).filter((f) => !f.endsWith('.hbc') && !f.endsWith('.json'));
  // the exported assets are named by their hash; the asset map has the file each came from
  const names = new Map(
    Object.values(JSON.parse(readFileSync(path.join(hermes, 'assetmap.json'), 'utf8'))).map((a) => [
      a.hash,
      `${a.name}.${a.type}`,
    ]),
  );
  console.log(`Android export (load ${os.loadavg()[0].toFixed(1)})`);
  console.log(`  Hermes bundle: ${kb(statSync(hbc).size)}   JavaScript before bytecode: ${kb(code.length)}`);
  console.log(`  the JavaScript by package (${top} largest of ${bytes.size}, ${kb(counted)} traced):`);
  for (const [name, n] of [...bytes].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`    ${kb(n)}  ${((100 * n) / counted).toFixed(1).padStart(5)} %  ${name}`);
  const assetBytes = assets.reduce((a, f) => a + statSync(f).size, 0);
  console.log(`  files shipped beside the bundle: ${assets.length}, ${kb(assetBytes)}`);
  for (const f of assets.sort((a, b) => statSync(b).size - statSync(a).size).slice(0, 8))
    console.log(`    ${kb(statSync(f).size)}  ${names.get(path.basename(f)) ?? path.relative(hermes, f)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
