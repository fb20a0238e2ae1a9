import { writeFileSync } from 'node:fs';

import sharp from 'sharp';

/** A real JPEG photo-sized picture (a colour gradient with a label), written to `file`. */
export async function writeJpeg(file: string, width = 800, height = 600): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f57c00"/><stop offset="1" stop-color="#2e7d32"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <text x="40" y="120" font-size="72" fill="#fff">Kopi Bubuk</text>
  </svg>`;
  const bytes = await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
  writeFileSync(file, bytes);
}

/**
 * A Y4M video of one still picture, for Chromium's fake camera (which loops it): the picture is
 * fitted into 600 by 440, centred on a white 640 by 480 frame, and stored as YUV 4:2:0.
 */
export async function writeStillY4m(picture: string, file: string, frames = 10): Promise<void> {
  const width = 640;
  const height = 480;
  const { data } = await sharp(picture)
    .flatten({ background: '#ffffff' })
    // sharp resizes before it extends, whatever the order of the calls: the picture is fitted into
    // 600 x 440 and the white border makes the frame exactly width x height
    .resize({ width: width - 40, height: height - 40, fit: 'contain', background: '#ffffff' })
    .extend({ top: 20, bottom: 20, left: 20, right: 20, background: '#ffffff' })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });

  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  const rgb = (px: number, py: number) => {
    const i = (py * width + px) * 3;
    return [data[i] ?? 255, data[i + 1] ?? 255, data[i + 2] ?? 255] as const;
  };
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      const [r, g, b] = rgb(px, py);
      y[py * width + px] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  for (let cy = 0; cy < height / 2; cy += 1) {
    for (let cx = 0; cx < width / 2; cx += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const [pr, pg, pb] = rgb(cx * 2 + dx, cy * 2 + dy);
        r += pr / 4;
        g += pg / 4;
        b += pb / 4;
      }
      u[cy * (width / 2) + cx] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[cy * (width / 2) + cx] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
