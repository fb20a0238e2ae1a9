// Draws the app's icon from assets/images/icon.svg: the 1024 px PNG the Android build takes, and
// public/favicon.ico (16, 32 and 48 px PNG entries) that the web build serves. Rendered by the
// Chromium the end-to-end tests use. Run once after changing the drawing; the files are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, '..', 'e2e', 'package.json'));
const { chromium } = require('playwright-core');

const svg = readFileSync(path.join(appDir, 'assets', 'images', 'icon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();

async function render(size) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

writeFileSync(path.join(appDir, 'assets', 'images', 'icon.png'), await render(1024));

// ICO: a 6-byte header, a 16-byte entry per picture, then the pictures (PNG inside ICO is read by
// every current browser)
const sizes = [16, 32, 48];
const pictures = [];
for (const size of sizes) pictures.push(await render(size));
await browser.close();

const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(sizes.length, 4);
let offset = 6 + 16 * sizes.length;
const entries = sizes.map((size, i) => {
  const entry = Buffer.alloc(16);
  entry.writeUInt8(size, 0);
  entry.writeUInt8(size, 1);
  entry.writeUInt16LE(1, 4);
  entry.writeUInt16LE(32, 6);
  entry.writeUInt32LE(pictures[i].length, 8);
  entry.writeUInt32LE(offset, 12);
  offset += pictures[i].length;
  return entry;
});
writeFileSync(path.join(appDir, 'public', 'favicon.ico'), Buffer.concat([header, ...entries, ...pictures]));
