// Declares the start-up font in the exported index.html: a preload link, so the browser fetches it
// together with the scripts, and the same @font-face rule expo-font would add at run time, in the
// style element expo-font reads. The root screen then finds the font declared on its first render
// and draws at once instead of rendering nothing, waiting for the font and rendering again; text in
// that family is held by the browser until the file has arrived (font-display: auto blocks it).
// Usage: node scripts/startupFonts.mjs <export folder>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Family name (as useStartupFontReady loads it) → file name in assets/fonts, without extension. */
export const STARTUP_FONTS = { SpaceMono: 'SpaceMono-Regular' };

// an export copies assets/fonts/NAME.ttf to assets/assets/fonts/NAME.<content hash>.ttf
const EXPORTED_FONTS = ['assets', 'assets', 'fonts'];
// expo-font keeps its @font-face rules in the style element of this id
const STYLE_ID = 'expo-generated-fonts';

export function declareStartupFonts(dir) {
  const indexFile = path.join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (html.includes(`id="${STYLE_ID}"`)) return 0;
  const fontsDir = path.join(dir, ...EXPORTED_FONTS);
  const exported = existsSync(fontsDir) ? readdirSync(fontsDir) : [];
  const links = [];
  const rules = [];
  for (const [family, file] of Object.entries(STARTUP_FONTS)) {
    const name = exported.find((n) => new RegExp(`^${file}\\.[0-9a-f]{32}\\.ttf$`).test(n));
    if (!name) throw new Error(`the export has no ${file}.<hash>.ttf in ${fontsDir}`);
    const href = `/${EXPORTED_FONTS.join('/')}/${name}`;
    // fonts are fetched in CORS mode: without crossorigin the preloaded file would not be used
    links.push(`<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
    rules.push(
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:auto}`,
    );
  }
  const head = `${links.join('\n')}\n<style id="${STYLE_ID}">${rules.join('')}</style>\n`;
  html = html.replace('</head>', `${head}</head>`);
  writeFileSync(indexFile, html);
  return rules.length;
}

const target = process.argv[2];
if (target && import.meta.url === pathToFileURL(path.resolve(process.argv[1] ?? '')).href) {
  const count = declareStartupFonts(path.resolve(target));
  console.log(`declared ${count} start-up fonts in ${path.join(target, 'index.html')}`);
}
