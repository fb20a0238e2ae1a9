// The server as plain JavaScript for production: every file of server/src and of the contract
// compiled one by one with esbuild (the layout kept, so migrations, the worker and the database's
// first-start child are found beside the code that loads them), no TypeScript loader at run time.
// `node scripts/build-server.mjs [--out=DIR]` builds into server/dist (or DIR).
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultOutDir = path.join(root, 'server', 'dist');

const serverSrc = path.join(root, 'server', 'src');
const contractSrc = path.join(root, 'contract', 'src');
const STAMP = '.build-stamp';

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(full));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) files.push(full);
  }
  return files.sort();
}

/**
 * What a build is made from: every source file's name, size and time under `dirs`, and this
 * script itself. A file added, changed, renamed or removed changes it.
 */
export function sourcesFingerprint(dirs = [serverSrc, contractSrc]) {
  const hash = createHash('sha256');
  const own = fileURLToPath(import.meta.url);
  for (const file of [own, ...dirs.flatMap(sourceFiles)]) {
    const st = statSync(file);
    hash.update(`${path.relative(root, file)}\0${st.size}\0${st.mtimeMs}\n`);
  }
  return hash.digest('hex');
}

/** True when `outDir` holds a build of the sources as they are now. */
export function isServerBuildCurrent(outDir = defaultOutDir) {
  try {
    return readFileSync(path.join(outDir, STAMP), 'utf8') === sourcesFingerprint();
  } catch {
    return false;
  }
}

// every import stays an import: relative ones point at the compiled file (the contract names its
// files with .ts), packages resolve at run time (the contract through the copy beside the build)
const keepImports = {
  name: 'keep-imports',
  setup(build) {
    build.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined;
      if (args.path.startsWith('.')) return { path: args.path.replace(/\.ts$/, '.js'), external: true };
      return { path: args.path, external: true };
    });
  },
};

/** Builds the server into `outDir`, emptied first so that no file of a removed source is left. */
export async function buildServer(outDir = defaultOutDir) {
  const { build } = await import('esbuild');
  const fingerprint = sourcesFingerprint();
  rmSync(outDir, { recursive: true, force: true });
  const common = {
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    sourcemap: 'linked',
    logLevel: 'warning',
    plugins: [keepImports],
  };
  await build({ ...common, entryPoints: sourceFiles(serverSrc), outbase: serverSrc, outdir: outDir });
  // the contract as the package the server imports: node finds it in the build's node_modules
  const contractOut = path.join(outDir, 'node_modules', '@kasir-selvaro', 'contract');
  await build({
    ...common,
    entryPoints: sourceFiles(contractSrc),
    outbase: contractSrc,
    outdir: contractOut,
  });
  writeFileSync(
    path.join(contractOut, 'package.json'),
    `${JSON.stringify({ name: '@kasir-selvaro/contract', type: 'module', exports: { '.': './index.js', './*': './*.js' } }, null, 2)}\n`,
  );
  writeFileSync(path.join(outDir, 'package.json'), `${JSON.stringify({ type: 'module' }, null, 2)}\n`);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, STAMP), fingerprint);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = process.argv.find((a) => a.startsWith('--out='))?.slice('--out='.length);
  const outDir = out ? path.resolve(out) : defaultOutDir;
  await buildServer(outDir);
  console.log(`Server built into ${path.relative(process.cwd(), outDir) || '.'}`);
}
