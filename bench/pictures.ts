// Every uploaded picture is decoded and encoded anew before it is stored. This measures what that
// costs per upload for camera-sized JPEGs (the phone sends its picture after its own compression,
// but a gallery picture may come whole), and the size of what is stored.
// Run: node --import tsx bench/pictures.ts [--runs=10]
import { performance } from 'node:perf_hooks';

import sharp from 'sharp';

import { reencodePicture } from '../server/src/modules/catalogue/pictures.js';

const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 10);

// noise, so the encoder cannot shrink the picture to nothing
function noisyPicture(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Artist: 'bench' } })
    .toBuffer();
}

const rows: Record<string, string | number>[] = [];
for (const [width, height] of [
  [800, 600],
  [1920, 1080],
  [4000, 3000],
] as const) {
  const input = await noisyPicture(width, height);
  await reencodePicture(input); // warm-up
  const times: number[] = [];
  let output: Buffer = Buffer.alloc(0);
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    output = await reencodePicture(input);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const meta = await sharp(output).metadata();
  rows.push({
    picture: `${width}x${height}`,
    'in KB': Math.round(input.length / 1024),
    'out KB': Math.round(output.length / 1024),
    stored: `${meta.width}x${meta.height}`,
    'median ms': Number((times[Math.floor(times.length / 2)] ?? 0).toFixed(1)),
    'max ms': Number((times.at(-1) ?? 0).toFixed(1)),
  });
}
console.table(rows);
