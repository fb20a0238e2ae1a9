// The web build's barcode reader loads its WebAssembly from our own server, never from a CDN (a
// shop's connection may be down or filtered). The file is web-only, so it is not kept in public/
// (which every platform's export copies): the web export gets it in its output folder, and the
// development server (`npm run web`) in public/, where it is ignored by git.
//   node scripts/copyDecoder.mjs DIR
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const dir = process.argv[2];
if (!dir) throw new Error('usage: copyDecoder.mjs DIR');
copyFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'), path.join(dir, 'zxing_reader.wasm'));
