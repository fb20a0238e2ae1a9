// Adds a preload link to index.html for every font of the app's own assets/fonts folder, so that the
// browser fetches the start-up font together with the scripts instead of after they have run (the
// first screen waits for it). Icon fonts of libraries are left to load when an icon needs them.
// Usage: node scripts/preloadFonts.mjs <export folder>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// an export copies the project's assets/fonts/NAME.ttf to assets/assets/fonts/NAME.<hash>.ttf
const FONTS_DIR = path.join('assets', 'assets', 'fonts');
const FONT = /\.(ttf|otf|woff2?)$/;

export function preloadFonts(dir) {
  const fontsDir = path.join(dir, FONTS_DIR);
  const indexFile = path.join(dir, 'index.html');
  if (!existsSync(fontsDir) || !existsSync(indexFile)) return 0;
  const fonts = readdirSync(fontsDir)
    .filter((name) => FONT.test(name))
    .sort();
  let html = readFileSync(indexFile, 'utf8');
  let added = 0;
  for (const name of fonts) {
    const href = `/${FONTS_DIR.split(path.sep).join('/')}/${name}`;
    if (html.includes(`href="${href}"`)) continue;
    const type = `font/${path.extname(name).slice(1)}`;
    // fonts are always fetched in CORS mode: without crossorigin the preload would not be reused
    const link = `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`;
    html = html.replace('</head>', `${link}\n</head>`);
    added += 1;
  }
  writeFileSync(indexFile, html);
  return added;
}

const target = process.argv[2];
if (target && import.meta.url === pathToFileURL(path.resolve(process.argv[1] ?? '')).href) {
  const count = preloadFonts(path.resolve(target));
  console.log(`preloaded ${count} fonts in ${path.join(target, 'index.html')}`);
}
