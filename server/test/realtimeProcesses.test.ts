/*
 * Opens two Fastify apps inside this one Node process, joined only through the database URL and
 * relay secret they share. A WebSocket client connects and subscribes on the first app, then the
 * test publishes through the second and waits for the frame to arrive. The suite is skipped when
 * TEST_DATABASE_URL is not set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';

import { DEFAULT_PUSHER_KEY } from '../src/config.js';
import realtimePlugin from '../src/realtime/plugin.js';

// Two server processes on one PostgreSQL: what one publishes reaches the sockets of the other.
const databaseUrl = process.env.TEST_DATABASE_URL;

async function relayProcess(): Promise<{ app: FastifyInstance; port: number }> {
  const app = Fastify({ logger: false });
  await app.register(realtimePlugin, {
    appKey: DEFAULT_PUSHER_KEY,
    pusher: null,
    databaseUrl,
    relaySecret: 'shared-secret-of-the-test',
  });
  // Port 0 lets the system pick a free port, so both apps can listen on one host; the real port is
  // read back from the address `listen` returns.
  const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
  return { app, port };
}

function nextFrame(socket: WebSocket, event: string): Promise<{ event: string; data: unknown }> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event}`)), 5000);
    const onMessage = (raw: Buffer) => {
      const frame = JSON.parse(raw.toString('utf8')) as { event: string; data: unknown };
      // Frames of other events are passed over and the listener stays on, so the wait ends at the
      // first match or after 5 seconds.
      if (frame.event !== event) return;
      clearTimeout(timer);
      socket.off('message', onMessage);
      resolve(frame);
    };
    socket.on('message', onMessage);
  });
}

void describe(
  'realtime across server processes',
  { skip: databaseUrl ? false : 'needs TEST_DATABASE_URL' },
  () => {
    let a: { app: FastifyInstance; port: number };
    let b: { app: FastifyInstance; port: number };

    before(async () => {
      a = await relayProcess();
      b = await relayProcess();
    });
    after(async () => {
      await a.app.close();
      await b.app.close();
    });

    void test('an event published by one process reaches a subscriber of the other, once', async () => {
      const socket = new WebSocket(`ws://127.0.0.1:${a.port}/app/${DEFAULT_PUSHER_KEY}?protocol=7`);
      await nextFrame(socket, 'pusher:connection_established');
      const channel = `news-${process.pid}`;
      socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
      await nextFrame(socket, 'pusher_internal:subscription_succeeded');

      // Asked of `b`, which holds no socket itself: the subscriber is connected to `a`.
      assert.equal(await b.app.realtime.isOccupied(channel), true);
      assert.equal(await b.app.realtime.isOccupied(`${channel}-nobody`), false);

      const seen: unknown[] = [];
      socket.on('message', (raw: Buffer) => {
        const frame = JSON.parse(raw.toString('utf8')) as { event: string; data: unknown };
        if (frame.event === 'import-status') seen.push(frame.data);
      });
      // Listening starts before the publish, so a fast delivery cannot slip past.
      const arrived = nextFrame(socket, 'import-status');
      await b.app.realtime.publish(channel, 'import-status', { progress: 40 });
      const frame = await arrived;
      assert.deepEqual(JSON.parse(String(frame.data)), { progress: 40 });
      // `arrived` settles on the first frame; this pause gives a duplicate time to show up in
      // `seen`.
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(seen.length, 1);
      socket.close();
    });
  },
);
