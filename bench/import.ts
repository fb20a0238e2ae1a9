// Imports a 10,000-row workbook on the embedded database, followed the way the app follows it
// (pusher-js on the private channel through the built-in relay), and prints the time to
// "completed", the events per second, the longest silence between events and the peak memory.
//
//   npx tsx bench/import.ts [rows]

import * as XLSX from '@e965/xlsx';
import PusherModule from 'pusher-js';

import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { createDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrator.js';
import { CapturingOtpSender } from '../server/src/modules/auth/otp.js';

// pusher-js's Node build exports the class itself as module.exports
const Pusher = PusherModule as unknown as typeof PusherModule.default;

type ImportEvent = { progress: number; status: string; data: string };

const rows = Number(process.argv[2] ?? 10_000);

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
  await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));

  const bytes = workbook(rows);
  const form = multipart(bytes);
  const baselineRss = process.memoryUsage().rss;
  let peakRss = baselineRss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20);
  const arrivals: number[] = [];
  let last: ImportEvent | null = null;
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
  if (res.statusCode !== 202) throw new Error(`upload answered ${res.statusCode} ${res.body}`);
  await done;
  const finished = performance.now();
  clearInterval(sampler);

  const gaps = arrivals.slice(1).map((at, i) => at - (arrivals[i] ?? at));
  const seconds = (finished - started) / 1000;
  const final = last as ImportEvent | null;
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
  console.log(`longest gap:             ${Math.max(0, ...gaps).toFixed(0)} ms`);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  console.log(`peak RSS:                ${mb(peakRss)} (${mb(baselineRss)} before the upload)`);
  console.log(`master products stored:  ${count.n}`);
  console.log(`closing message:         ${final?.data ?? ''}`);

  client.disconnect();
  await app.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
