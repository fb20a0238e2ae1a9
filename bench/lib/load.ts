// Closed-loop load: each client sends one sale, waits for the answer, sends the next.
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';

import { type Seller } from './shops.js';

export interface LoadResult {
  ok: number;
  refused: number;
  failed: number;
  seconds: number;
  latenciesMs: number[];
  /** answered sales of each client in the measured window: a starved client shows as a low count */
  perClient: number[];
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted.at(i) ?? NaN;
}

// Node's own HTTP client on kept-alive sockets: it costs the load generator about half the CPU
// of fetch per request, and the generator shares the machine with the server and the database
const agent = new http.Agent({ keepAlive: true });

/** The products of one sale: the seller's one product, or `perCart` different ones of its cart. */
function cartOf(seller: Seller): number[] {
  const choices = seller.cart;
  const wanted = Math.min(seller.perCart ?? 1, choices?.length ?? 1);
  if (!choices || choices.length === 0) return [seller.storeProductId];
  const picked = new Set<number>();
  while (picked.size < wanted)
    picked.add(choices[Math.floor(Math.random() * choices.length)] ?? seller.storeProductId);
  return [...picked];
}

/** The answer's body as the server wrote it, before its content encoding. */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  if (encoding === 'deflate') return zlib.inflateSync(body);
  return body;
}

/** One sale of one unit of each product of its cart; answers the status and the new sale's id. */
export function sell(
  baseUrl: string,
  seller: Seller,
  key?: string,
): Promise<{ status: number; id: number | null }> {
  const body = JSON.stringify({
    payment_method: 'Cash',
    customer_name: '',
    total_payment: 1_000_000,
    products: cartOf(seller).map((id) => ({ id, quantity: 1 })),
  });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${baseUrl}/api/payments`,
      {
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${seller.token}`,
          'content-type': 'application/json',
          accept: 'application/json',
          // what a browser and the phone's HTTP client offer on every request
          'accept-encoding': 'gzip, deflate, br',
          'content-length': Buffer.byteLength(body),
          ...(key ? { 'idempotency-key': key } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        // the server went away in the middle of its answer
        res.on('close', () => {
          if (!res.complete) reject(new Error('answer cut off'));
        });
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          let id: number | null = null;
          if (status === 201) {
            try {
              const text = decoded(Buffer.concat(chunks), res.headers['content-encoding']).toString('utf8');
              id = (JSON.parse(text) as { data?: { id?: number } }).data?.id ?? null;
            } catch {
              id = null;
            }
          }
          resolve({ status, id });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** `sellers[i]` is client i; runs for `seconds` after `warmupSeconds` of unmeasured load. */
export async function runLoad(
  baseUrl: string,
  sellers: Seller[],
  seconds: number,
  warmupSeconds = 1,
): Promise<LoadResult> {
  const result: LoadResult = { ok: 0, refused: 0, failed: 0, seconds, latenciesMs: [], perClient: [] };
  const start = performance.now();
  const measureFrom = start + warmupSeconds * 1000;
  const end = measureFrom + seconds * 1000;
  await Promise.all(
    sellers.map(async (seller, client) => {
      result.perClient[client] = 0;
      while (performance.now() < end) {
        const t0 = performance.now();
        let status = 0;
        try {
          status = (await sell(baseUrl, seller)).status;
        } catch {
          status = 0;
        }
        const t1 = performance.now();
        if (t0 < measureFrom || t0 >= end) continue;
        // a request sent in the window counts with its whole wait, even one answered after it ends:
        // a client kept waiting shows in the latencies; only the answers inside it count as sales
        result.latenciesMs.push(t1 - t0);
        if (t1 > end) continue;
        if (status >= 200 && status < 300) {
          result.ok += 1;
          result.perClient[client] = (result.perClient[client] ?? 0) + 1;
        } else if (status >= 400 && status < 500) result.refused += 1;
        else result.failed += 1;
      }
    }),
  );
  result.latenciesMs.sort((a, b) => a - b);
  return result;
}

/**
 * The same load from several threads, so that one event loop of the load generator does not cap
 * what is measured; the clients are dealt out to the threads.
 */
export async function runLoadThreads(
  baseUrl: string,
  sellers: Seller[],
  seconds: number,
  threads = 4,
): Promise<LoadResult> {
  const startAt = Date.now() + 500;
  const shares = Array.from({ length: threads }, (_, t) => sellers.filter((_s, i) => i % threads === t));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<LoadResult>((resolve, reject) => {
          const worker = new Worker(new URL('./loadWorker.mjs', import.meta.url), {
            workerData: { baseUrl, sellers: share, seconds, startAt },
          });
          worker.once('message', (result: LoadResult) => resolve(result));
          worker.once('error', reject);
        }),
    ),
  );
  const merged: LoadResult = { ok: 0, refused: 0, failed: 0, seconds, latenciesMs: [], perClient: [] };
  for (const r of results) {
    merged.ok += r.ok;
    merged.refused += r.refused;
    merged.failed += r.failed;
    merged.latenciesMs.push(...r.latenciesMs);
    merged.perClient.push(...r.perClient);
  }
  merged.latenciesMs.sort((a, b) => a - b);
  return merged;
}
