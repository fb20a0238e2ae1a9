// Cluster fault test: 50 clients sell through HAProxy, each sale with its own Idempotency-Key and
// retried with the same key until it is answered 201. In the middle of it one API host is
// SIGKILLed; later the standby's replication stalls, the PostgreSQL primary is stopped hard
// (immediate shutdown) with what it had not yet sent lost, and the synchronous standby promoted. At the end, on the new primary: every sale answered 201 is there exactly once
// with the id it was answered with, no sale is there twice or in part, every stock equals its
// movements. The realtime relay is checked across hosts before and after the failover (a client
// subscribed on the first host hears an import running on the third). Prints the clients' error
// windows. Exits 0 when every check holds, 1 when one fails, 2 when the cluster cannot run here.
// Run: node --import tsx bench/cluster-fault.ts
import os from 'node:os';

import * as XLSX from '@e965/xlsx';
import { sql } from 'kysely';
import { WebSocket } from 'ws';

import { buildApp } from '../server/src/app.js';
import { DEFAULT_PUSHER_KEY, loadConfig } from '../server/src/config.js';
import { createDatabase } from '../server/src/db/database.js';
import { CapturingOtpSender } from '../server/src/modules/auth/otp.js';
import { createOwner } from '../server/test/helpers.js';
import { multipartForm } from '../server/test/shop.js';
import { type ApiHost, type Cluster, clusterTools, startCluster } from './cluster/lib.js';
import { sell } from './lib/load.js';
import { checkLedger, seedScenarios, type Seller } from './lib/shops.js';

const CLIENTS = 50;
const KILL_HOST_AT_MS = 3000;
const STALL_REPLICATION_AT_MS = 7500;
const STOP_PRIMARY_AT_MS = 8000;
/** what a failover manager would take to decide; the standby is promoted this long after */
const PROMOTE_AFTER_MS = 1000;
const STOP_SELLING_AT_MS = 15_000;
/** a key not answered 201 this long after its first try is given up (and reported) */
const GIVE_UP_MS = 30_000;
const REQUEST_TIMEOUT_MS = 10_000;
const RETRY_PAUSE_MS = 100;
const WATCHDOG_MS = 4 * 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Attempt {
  at: number;
  ok: boolean;
  status: number;
}

interface ClientLog {
  answered: Map<string, { id: number; firstTry: number; answeredAt: number }>;
  refused: { key: string; status: number }[];
  givenUp: string[];
  attempts: Attempt[];
}

function sellWithin(
  baseUrl: string,
  seller: Seller,
  key: string,
): Promise<{ status: number; id: number | null }> {
  return Promise.race([
    sell(baseUrl, seller, key),
    sleep(REQUEST_TIMEOUT_MS).then(() => ({ status: -1, id: null })),
  ]);
}

async function runClient(baseUrl: string, client: number, seller: Seller, t0: number): Promise<ClientLog> {
  const log: ClientLog = { answered: new Map(), refused: [], givenUp: [], attempts: [] };
  for (let n = 0; Date.now() - t0 < STOP_SELLING_AT_MS; n += 1) {
    const key = `fault-${client}-${n}`;
    const firstTry = Date.now();
    for (;;) {
      let status = 0;
      let id: number | null = null;
      try {
        ({ status, id } = await sellWithin(baseUrl, seller, key));
      } catch {
        status = 0; // cut off or refused connection
      }
      const at = Date.now() - t0;
      log.attempts.push({ at, ok: status === 201, status });
      if (status === 201 && id !== null) {
        log.answered.set(key, { id, firstTry: firstTry - t0, answeredAt: at });
        break;
      }
      if (status >= 400 && status < 500) {
        log.refused.push({ key, status });
        break;
      }
      if (Date.now() - firstTry > GIVE_UP_MS) {
        log.givenUp.push(key);
        break;
      }
      await sleep(RETRY_PAUSE_MS);
    }
  }
  return log;
}

interface ImportFrame {
  status: string;
  progress: number;
}

/** Subscribes on `listenOn`, imports a small workbook on `importOn`, answers the events heard. */
async function relayAcross(
  listenOn: ApiHost,
  importOn: ApiHost,
  owner: { token: string; userId: number },
): Promise<ImportFrame[]> {
  const url = new URL(listenOn.baseUrl);
  const socket = new WebSocket(`ws://${url.host}/app/${DEFAULT_PUSHER_KEY}?protocol=7`);
  const frames: { event: string; data: unknown }[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (raw: Buffer) => {
    frames.push(JSON.parse(raw.toString('utf8')) as { event: string; data: unknown });
    for (const wake of waiters.splice(0)) wake();
  });
  const frameOf = async (test: (f: { event: string; data: unknown }) => boolean, ms: number) => {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = frames.find(test);
      if (found) return found;
      if (Date.now() > deadline)
        throw new Error(`relay: no frame in ${ms} ms (heard ${frames.map((f) => f.event).join(', ')})`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  };
  try {
    const hello = await frameOf((f) => f.event === 'pusher:connection_established', 5000);
    const socketId = (JSON.parse(String(hello.data)) as { socket_id: string }).socket_id;
    const channel = `private-import-status-${owner.userId}`;
    const authRes = await fetch(`${listenOn.baseUrl}/api/pusher/auth`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ socket_id: socketId, channel_name: channel }),
    });
    if (authRes.status !== 200) throw new Error(`relay: channel auth answered ${authRes.status}`);
    const { auth } = (await authRes.json()) as { auth: string };
    socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
    await frameOf((f) => f.event === 'pusher_internal:subscription_succeeded', 5000);

    const rows: unknown[][] = [['nama', 'harga', 'modal', 'sku']];
    for (let i = 1; i <= 30; i += 1)
      rows.push([`Impor ${Date.now()} ${i}`, 1000 + i, 500, `IMP-${Date.now()}-${i}`]);
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'S1');
    const bytes = XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
    const form = multipartForm([], {
      field: 'file',
      filename: 'produk.xlsx',
      type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      bytes,
    });
    const upload = await fetch(`${importOn.baseUrl}/api/master-products/import`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': form.contentType },
      body: form.payload,
    });
    if (upload.status !== 202)
      throw new Error(`relay: import answered ${upload.status} ${await upload.text()}`);
    const heard = () =>
      frames.filter((f) => f.event === 'import-status').map((f) => JSON.parse(String(f.data)) as ImportFrame);
    await frameOf(
      (f) =>
        f.event === 'import-status' && (JSON.parse(String(f.data)) as ImportFrame).status !== 'processing',
      20_000,
    );
    return heard();
  } finally {
    socket.close();
  }
}

async function ownerOn(cluster: Cluster): Promise<{ token: string; userId: number }> {
  const db = createDatabase({ dataDir: os.tmpdir(), databaseUrl: cluster.databaseUrl });
  const config = {
    ...loadConfig({ SEED_DEMO: '0', RATE_LIMIT_RELAXED: '1', LOG_LEVEL: 'silent' }),
    databaseUrl: cluster.databaseUrl,
  };
  const app = await buildApp({ config, db, otpSender: new CapturingOtpSender(), logger: false });
  try {
    await app.ready();
    const owner = await createOwner(app);
    return { token: owner.token, userId: owner.user.id };
  } finally {
    await app.close();
    await db.destroy();
  }
}

function errorWindow(attempts: Attempt[], from: number, to: number): string {
  const failed = attempts.filter((a) => !a.ok && a.at >= from && a.at < to);
  if (failed.length === 0) return 'no failed request';
  const first = Math.min(...failed.map((a) => a.at));
  const last = Math.max(...failed.map((a) => a.at));
  const kinds = new Map<string, number>();
  for (const a of failed) {
    const kind = a.status === 0 ? 'cut off' : a.status === -1 ? 'timed out' : String(a.status);
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  const detail = [...kinds].map(([k, n]) => `${n} ${k}`).join(', ');
  return `${((first - from) / 1000).toFixed(2)} s to ${((last - from) / 1000).toFixed(2)} s after it, ${failed.length} failed requests (${detail})`;
}

async function main(): Promise<number> {
  const tools = clusterTools();
  if (typeof tools === 'string') {
    console.log(`cluster fault test: skipped, ${tools}`);
    return 2;
  }
  const failures: string[] = [];
  const cluster = await startCluster({ log: (line) => console.log(line) });
  try {
    const scenarios = await seedScenarios(
      { dataDir: os.tmpdir(), databaseUrl: cluster.databaseUrl },
      CLIENTS,
      {
        spreadShops: 0,
      },
    );
    // one busy shop: 8 cashiers sharing 50 products
    const sellers = scenarios.find((s) => s.name.startsWith('(b)'))?.sellers ?? [];
    if (sellers.length !== CLIENTS) throw new Error(`expected ${CLIENTS} sellers, got ${sellers.length}`);
    const owner = await ownerOn(cluster);
    const [host1, host2, host3] = cluster.hosts;
    if (!host1 || !host2 || !host3) throw new Error('the fault test needs three API hosts');

    const before = await relayAcross(host1, host3, owner);
    const beforeLast = before.at(-1);
    console.log(
      `relay before the faults: ${before.length} events heard on ${host1.name} of an import on ${host3.name}, last "${beforeLast?.status}"`,
    );
    if (beforeLast?.status !== 'completed') failures.push('the relay did not carry the import across hosts');

    const t0 = Date.now();
    const events: { at: number; what: string }[] = [];
    const faults = (async () => {
      await sleep(KILL_HOST_AT_MS);
      cluster.killHost(1);
      events.push({ at: Date.now() - t0, what: `${host2.name} SIGKILLed` });
      // the standby stops reading just before the primary dies: with synchronous commits no sale
      // is answered in that moment; with local ones, what was answered then would be lost
      await sleep(STALL_REPLICATION_AT_MS - KILL_HOST_AT_MS);
      await cluster.pauseReplication();
      events.push({ at: Date.now() - t0, what: 'standby stops receiving' });
      await sleep(STOP_PRIMARY_AT_MS - STALL_REPLICATION_AT_MS);
      cluster.stopPrimaryHard();
      cluster.cutReplication();
      events.push({ at: Date.now() - t0, what: 'primary stopped (immediate), unreceived WAL lost' });
      await sleep(PROMOTE_AFTER_MS);
      await cluster.promoteStandby();
      events.push({ at: Date.now() - t0, what: 'standby promoted' });
    })().catch((error: unknown) => {
      failures.push(`the faults could not all be made: ${String(error)}`);
    });
    const logs = await Promise.all(sellers.map((seller, i) => runClient(cluster.baseUrl, i, seller, t0)));
    await faults;
    const attempts = logs.flatMap((l) => l.attempts);
    const answered = new Map(logs.flatMap((l) => [...l.answered]));
    const refused = logs.flatMap((l) => l.refused);
    const givenUp = logs.flatMap((l) => l.givenUp);
    const seconds = (Date.now() - t0) / 1000;

    console.log(
      `${answered.size} sales answered 201 in ${seconds.toFixed(1)} s from ${CLIENTS} clients, ${attempts.length} requests`,
    );
    for (const e of events) console.log(`  at ${(e.at / 1000).toFixed(2)} s: ${e.what}`);
    const hostKill = events[0]?.at ?? 0;
    const stall = events[1]?.at ?? 0;
    const primaryStop = events[2]?.at ?? 0;
    const answeredInStall = [...answered.values()].filter(
      (a) => a.answeredAt >= stall && a.answeredAt < primaryStop,
    ).length;
    console.log(`error window, host killed: ${errorWindow(attempts, hostKill, stall)}`);
    console.log(
      `error window, replication stalled and primary stopped: ${errorWindow(attempts, stall, Infinity)}`,
    );
    console.log(
      `${answeredInStall} sales answered between freezing the standby and stopping the primary (acknowledged before the freeze)`,
    );
    const failedBefore = attempts.filter((a) => !a.ok && a.at < hostKill).length;
    if (failedBefore > 0) console.log(`  ${failedBefore} requests failed before any fault`);
    const waits = [...answered.values()].map((a) => a.answeredAt - a.firstTry).sort((a, b) => a - b);
    console.log(
      `longest wait of a sale for its 201 (retries included): ${((waits.at(-1) ?? 0) / 1000).toFixed(2)} s`,
    );
    console.log(`HAProxy sees: ${JSON.stringify(await cluster.hostStates())}`);
    if (refused.length > 0)
      failures.push(
        `${refused.length} sales refused (${refused
          .slice(0, 3)
          .map((r) => `${r.key}: ${r.status}`)
          .join(', ')})`,
      );
    if (givenUp.length > 0)
      failures.push(`${givenUp.length} sales never answered 201 within ${GIVE_UP_MS / 1000} s`);
    if (!events.some((e) => e.what === 'standby promoted')) failures.push('the failover did not happen');
    const afterFailover = [...answered.values()].filter(
      (a) => a.answeredAt > (events[3]?.at ?? Infinity),
    ).length;
    console.log(`${afterFailover} sales answered after the promotion`);
    if (afterFailover === 0) failures.push('no sale was answered after the failover');

    const after = await relayAcross(host1, host3, owner).catch((error: unknown) => {
      failures.push(`the relay after the failover: ${String(error)}`);
      return [];
    });
    console.log(
      `relay after the failover: ${after.length} events heard on ${host1.name} of an import on ${host3.name}, last "${after.at(-1)?.status}"`,
    );
    if (after.length > 0 && after.at(-1)?.status !== 'completed')
      failures.push('the relay after the failover did not complete');

    // the checks, on the promoted standby (the writable host of DATABASE_URL now); a sale keeps its
    // key as "{store}:{user}:{key}", so the client's key is what follows the second colon
    const db = createDatabase({ dataDir: os.tmpdir(), databaseUrl: cluster.databaseUrl });
    try {
      const rows = await sql<{ id: number; key: string; items: number; movements: number }>`
        select p.id, regexp_replace(p.idempotency_key, '^[0-9]*:[0-9]*:', '') as key,
          (select count(*)::int from payment_items i where i.payment_id = p.id) as items,
          (select count(*)::int from stock_movements m where m.reference_type = 'sale' and m.reference_id = p.id) as movements
        from payments p where p.idempotency_key like '%:fault-%'`.execute(db);
      const byKey = new Map<string, { id: number; items: number; movements: number }[]>();
      for (const r of rows.rows) byKey.set(r.key, [...(byKey.get(r.key) ?? []), r]);
      const lost = [...answered].filter(([key]) => !byKey.has(key));
      const twice = [...byKey].filter(([, list]) => list.length > 1);
      const otherId = [...answered].filter(
        ([key, a]) => byKey.get(key)?.[0]?.id !== undefined && byKey.get(key)?.[0]?.id !== a.id,
      );
      const ids = new Set([...answered.values()].map((a) => a.id));
      const partial = rows.rows.filter((r) => r.items !== 1 || r.movements !== 1);
      const sent = new Set([...answered.keys(), ...givenUp, ...refused.map((r) => r.key)]);
      const unknown = rows.rows.filter((r) => !sent.has(r.key));
      const bookedUnanswered = rows.rows.filter((r) => !answered.has(r.key) && sent.has(r.key));
      if (lost.length > 0)
        failures.push(
          `${lost.length} sales answered 201 are missing (${lost
            .slice(0, 3)
            .map(([k]) => k)
            .join(', ')})`,
        );
      if (twice.length > 0) failures.push(`${twice.length} sales are there twice`);
      if (otherId.length > 0)
        failures.push(`${otherId.length} keys were answered with another sale than the one booked`);
      if (ids.size !== answered.size) failures.push(`${answered.size - ids.size} answers share a sale id`);
      if (partial.length > 0) failures.push(`${partial.length} sales are there in part`);
      if (unknown.length > 0) failures.push(`${unknown.length} sales were booked for keys never sent`);
      const ledger = await checkLedger(db);
      if (ledger.mismatched > 0) failures.push(`${ledger.mismatched} stocks differ from their movements`);
      if (ledger.negative > 0) failures.push(`${ledger.negative} stocks are negative`);
      console.log(
        `on the new primary: ${rows.rows.length} sales of the run (${bookedUnanswered.length} booked but never answered), ${ledger.products} stocks checked against their movements`,
      );
    } finally {
      await db.destroy();
    }
  } finally {
    await cluster.stop();
  }
  console.log(`cluster fault test: ${failures.length === 0 ? 'ok' : `FAILED: ${failures.join('; ')}`}`);
  return failures.length === 0 ? 0 : 1;
}

const watchdog = setTimeout(() => {
  console.log(`cluster fault test: FAILED, still running after ${WATCHDOG_MS / 1000} s`);
  process.exit(1);
}, WATCHDOG_MS);
watchdog.unref();

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    console.log('cluster fault test: FAILED, it could not run to its end');
    process.exit(1);
  },
);
