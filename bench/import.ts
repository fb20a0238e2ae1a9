// Imports a 10,000-row workbook on the embedded database, followed the way the app follows it
// (pusher-js on the private channel through the built-in relay), and prints the time to
// "completed", the events per second, the longest silence between events, the event loop's
// longest stall while the job ran and the peak memory (the process with its reader thread).
// `wide` uploads instead a workbook of 170 columns x 10,000 rows (44 MB of sheet XML).
//
//   npx tsx bench/import.ts [rows | wide]

import * as XLSX from '@e965/xlsx';
import { zipSync } from 'fflate';
import PusherModule from 'pusher-js';

import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { createDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrator.js';
import { CapturingOtpSender } from '../server/src/modules/auth/otp.js';

// pusher-js's Node build exports the class itself as module.exports
const Pusher = PusherModule as unknown as typeof PusherModule.default;

/**
 * What the relay sends on each `import-status` event. `status` stays `processing` while the job
 * runs; the first other value ends the wait, and that event's `data` is printed as the closing
 * message.
 */
type ImportEvent = { progress: number; status: string; data: string };

const isWide = process.argv[2] === 'wide';
/**
 * `wide` fixes the row count at 10,000; otherwise the first argument is the count.
 */
const rows = isWide ? 10_000 : Number(process.argv[2] ?? 10_000);
const WIDE_COLUMNS = 170;

/**
 * Spreadsheet letters for a zero-based column. There is no zero digit, hence the `n - 1` in both
 * steps: 0 gives A, 25 gives Z, 26 gives AA and 169, the last wide column, gives FN.
 */
function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/** 170 numeric columns under the header row, written as the sheet XML itself. */
function wideWorkbook(count: number): Buffer {
  // A one-row workbook supplies the package's other parts (content types, relationships, styles),
  // so that only the sheet has to be written by hand.
  const base = XLSX.read(workbook(1), { type: 'buffer', bookFiles: true }) as unknown as {
    files: Record<string, { content: Uint8Array }>;
  };
  const files: Record<string, Uint8Array> = {};
  for (const [name, file] of Object.entries(base.files)) files[name] = file.content;
  const columns = Array.from({ length: WIDE_COLUMNS }, (_, i) => columnName(i));
  // Header texts are inline strings, so they need no entry in the shared string table. Only A1 and
  // B1 are filled; the other 168 columns have no header.
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>',
    `<row r="1">${['nama', 'harga'].map((h, i) => `<c r="${columns[i]}1" t="inlineStr"><is><t>${h}</t></is></c>`).join('')}</row>`,
  ];
  // Row 1 is the header, so data runs from row 2 to `count + 1`. Every row holds the same numbers,
  // 1000 in column A up to 1169 in FN.
  for (let r = 2; r <= count + 1; r += 1) {
    parts.push(
      `<row r="${r}">${columns.map((c, i) => `<c r="${c}${r}"><v>${1000 + i}</v></c>`).join('')}</row>`,
    );
  }
  parts.push('</sheetData></worksheet>');
  const xml = Buffer.from(parts.join(''));
  console.log(`sheet XML:               ${(xml.length / 1024 / 1024).toFixed(0)} MB`);
  // The path must equal the base workbook's own sheet path, so that this replaces that sheet
  // instead of adding a second file.
  files['xl/worksheets/sheet1.xml'] = xml;
  return Buffer.from(zipSync(files, { level: 9 }));
}

/**
 * SKU and barcode differ on every row, while the categories repeat in a cycle of 20. The padding
 * keeps barcodes at 13 digits: row 1 gets 8990000000001.
 */
function workbook(count: number): Buffer {
  const table: unknown[][] = [['nama', 'harga', 'modal', 'sku', 'barcode', 'kategori']];
  for (let i = 1; i <= count; i += 1) {
    table.push([
      `Produk Uji ${i}`,
      1000 + i,
      500 + i,
      `SKU-${i}`,
      `899${String(i).padStart(10, '0')}`,
      `Kategori ${i % 20}`,
    ]);
  }
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(table), 'Produk');
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
}

/**
 * The form body is built by hand because `inject` is given raw bytes. The boundary in the content
 * type must match the delimiters, which add two dashes in front and, on the closing one, two
 * behind.
 */
function multipart(bytes: Buffer) {
  const boundary = '----bench-import';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="produk.xlsx"\r\n` +
      'Content-Type: application/vnd.openxmlformats-officedocument.spreadsheetml.sheet\r\n\r\n',
  );
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

async function main() {
  const config = loadConfig({
    DATA_DIR: 'memory://',
    SEED_DEMO: '0',
    RATE_LIMIT_RELAXED: '1',
    LOG_LEVEL: 'silent',
  });
  const db = createDatabase({ dataDir: 'memory://', databaseUrl: null });
  await migrateToLatest(db);
  const otp = new CapturingOtpSender();
  const app = await buildApp({ config, db, destroyDbOnClose: true, otpSender: otp, logger: false });
  // Pusher needs a real socket, so the app listens on a free port picked by the system; the HTTP
  // calls below go through `inject` and skip the network.
  const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);

  const email = 'bench@contoh.id';
  const phone = '+6281234500000';
  const password = 'rahasia-bench';
  const reg = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { name: 'Pemilik Bench', email, password, phone_number: phone },
  });
  const registration = reg.json<{ access_token: string }>().access_token;
  await app.inject({
    method: 'POST',
    url: '/api/verify-otp',
    headers: { authorization: `Bearer ${registration}` },
    payload: { otp: otp.latestFor(phone) },
  });
  const login = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
  const token = login.json<{ access_token: string }>().access_token;
  const user = (
    await app.inject({ method: 'GET', url: '/api/user', headers: { authorization: `Bearer ${token}` } })
  ).json<{
    data: { user: { id: number } };
  }>().data.user;

  // `wsHost` and `wsPort` take the place of the address that `cluster` would otherwise select. The
  // owner's token authorizes the private channel.
  const client = new Pusher(config.pusherKey, {
    cluster: 'ap1',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      transport: 'ajax',
      endpoint: `http://127.0.0.1:${port}/api/pusher/auth`,
      headers: { Authorization: `Bearer ${token}` },
    },
  });
  const channel = client.subscribe(`private-import-status-${user.id}`);
  // The upload waits for the subscription, since events published before it would not reach this
  // client and would distort the counts and gaps.
  await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));

  const bytes = isWide ? wideWorkbook(rows) : workbook(rows);
  const form = multipart(bytes);
  // Taken once the workbook and form exist, so the memory they use is part of the baseline.
  const baselineRss = process.memoryUsage().rss;
  let peakRss = baselineRss;
  let beat = performance.now();
  let longestStall = 0;
  // A tick is due every 20 ms, and whatever passes beyond that is time the event loop was held up:
  // 95 ms since the last beat counts as a 75 ms stall.
  const sampler = setInterval(() => {
    const now = performance.now();
    longestStall = Math.max(longestStall, now - beat - 20);
    beat = now;
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20);
  const arrivals: number[] = [];
  let last: ImportEvent | null = null;
  // Bound before the upload is sent, so an event that arrives ahead of the HTTP answer is still
  // recorded. Any closing status resolves it, success or not; the report prints which one came.
  const done = new Promise<void>((resolve) => {
    channel.bind('import-status', (event: ImportEvent) => {
      arrivals.push(performance.now());
      last = event;
      if (event.status !== 'processing') resolve();
    });
  });

  const started = performance.now();
  const res = await app.inject({
    method: 'POST',
    url: '/api/master-products/import',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    payload: form.payload,
  });
  const answered = performance.now();
  // Checked before waiting on `done`, because a refused upload starts no job whose closing event
  // could end that wait.
  if (res.statusCode !== 202) throw new Error(`upload answered ${res.statusCode} ${res.body}`);
  await done;
  const finished = performance.now();
  clearInterval(sampler);

  // `slice(1)` shifts the indexes by one, so `arrivals[i]` is the event before `at`: arrivals at
  // 100, 350 and 400 give gaps of 250 and 50. The wait from upload to first event is not among
  // them.
  const gaps = arrivals.slice(1).map((at, i) => at - (arrivals[i] ?? at));
  const seconds = (finished - started) / 1000;
  // The cast is needed because TypeScript does not follow the assignment inside the callback and
  // would still take `last` for `null`.
  const final = last as ImportEvent | null;
  // Read before `app.close()`, which also destroys the database.
  const count = await db
    .selectFrom('master_products')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .executeTakeFirstOrThrow();
  console.log(`rows in workbook:        ${rows} (${(bytes.length / 1024).toFixed(0)} KB)`);
  console.log(`upload answered after:   ${(answered - started).toFixed(0)} ms`);
  console.log(`time to "${final?.status ?? '?'}":      ${seconds.toFixed(2)} s  (goal <= 10 s)`);
  console.log(
    `events:                  ${arrivals.length}, ${(arrivals.length / seconds).toFixed(1)} per second (goal >= 1)`,
  );
  // The leading 0 keeps a run with a single event, and so no gaps, from printing -Infinity.
  console.log(`longest gap:             ${Math.max(0, ...gaps).toFixed(0)} ms`);
  console.log(`event loop's longest stall: ${Math.max(0, longestStall).toFixed(0)} ms (beyond a 20 ms beat)`);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  console.log(`peak RSS:                ${mb(peakRss)} (${mb(baselineRss)} before the upload)`);
  console.log(`master products stored:  ${count.n}`);
  console.log(`closing message:         ${final?.data ?? ''}`);

  client.disconnect();
  await app.close();
}

// The explicit exit matters after a failure midway, when the listening server and the open socket
// would otherwise keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
