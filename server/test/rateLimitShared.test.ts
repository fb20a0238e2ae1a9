/*
 * Runs two Fastify instances in one test process, joined only by their database, and sends
 * requests to them in turn. Both register the same routes and limits, so a refusal by one after
 * attempts at the other shows that the counts are shared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { type Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import rateLimitPlugin from '../src/plugins/rate-limit.js';
import { createTestDatabase } from './helpers.js';

// Two server processes on one database: a limit counts the attempts that reach either of them.
async function serverProcess(db: Db): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  // The plugin's options carry no database, so it is put on the app before the plugin is
  // registered.
  app.decorate('db', db);
  await app.register(rateLimitPlugin, { relaxed: false, shared: true });
  app.get('/try', { config: { rateLimit: app.limitPerAddress(3) } }, async () => ({ ok: true }));
  app.get('/other', { config: { rateLimit: app.limitPerAddress(3) } }, async () => ({ ok: true }));
  // Allows two attempts per value of n. The key is turned into text, so a request without n would
  // count under the word undefined.
  const perName = app.limitPerKey('name', 2, (request) => String((request.query as { n?: string }).n));
  app.get('/named', { preHandler: [perName] }, async () => ({ ok: true }));
  await app.ready();
  return app;
}

void describe('rate limits shared by several server processes', () => {
  let db: Db;
  let drop: () => Promise<void>;
  let a: FastifyInstance;
  let b: FastifyInstance;

  before(async () => {
    ({ db, drop } = await createTestDatabase());
    await migrateToLatest(db);
    a = await serverProcess(db);
    b = await serverProcess(db);
  });
  after(async () => {
    await a.close();
    await b.close();
    await drop();
  });

  void test('attempts through either process count together, per route and per key', async () => {
    const statuses = [];
    // One request at a time: the fourth is only the second that b receives, so a count of its own
    // would let it through.
    for (const app of [a, b, a, b])
      statuses.push((await app.inject({ method: 'GET', url: '/try' })).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    // another route keeps its own count
    assert.equal((await b.inject({ method: 'GET', url: '/other' })).statusCode, 200);

    const named = async (app: FastifyInstance, n: string) =>
      (await app.inject({ method: 'GET', url: `/named?n=${n}` })).statusCode;
    // a gets x twice and b once; only the sum of 3 is over the limit of 2.
    assert.deepEqual([await named(a, 'x'), await named(b, 'x'), await named(a, 'x')], [200, 200, 429]);
    assert.equal(await named(b, 'y'), 200);
  });
});
