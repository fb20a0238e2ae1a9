// Writes NAME.br and NAME.gz beside every text-like file of a web export, so that the server sends
// the compressed bundle the browser accepts without compressing it on each request.
// Usage: node scripts/precompress.mjs <export folder>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|html|json|wasm|svg|ttf|map)$/;
// Brotli's densest setting takes seconds for a large bundle, but only once, at build time, and
// the scripts every page waits for come out some 8 % smaller than at 9; the rest (fonts, the
// barcode reader, source maps) keep the faster setting.
const densest = (file) => file.endsWith('.js');

export function precompress(dir) {
  let files = 0;
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    const st = statSync(file);
    if (st.isDirectory()) {
      files += precompress(file);
      continue;
    }
    if (!COMPRESSIBLE.test(entry) || st.size < 1024) continue;
    const bytes = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: densest(entry) ? 11 : 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    files += 1;
  }
  return files;
}

const target = process.argv[2];
if (target && import.meta.url === pathToFileURL(path.resolve(process.argv[1] ?? '')).href) {
  const count = precompress(path.resolve(target));
  console.log(`precompressed ${count} files in ${target}`);
}
