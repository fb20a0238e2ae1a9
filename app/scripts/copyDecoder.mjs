// The web build's barcode reader loads its WebAssembly from our own server, never from a CDN (a
// shop's connection may be down or filtered): the file is copied into public/ before each export.
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const source = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
const target = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'zxing_reader.wasm');
copyFileSync(source, target);
