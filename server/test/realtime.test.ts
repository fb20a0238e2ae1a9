import assert from 'node:assert/strict';
import http from 'node:http';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import PusherModule from 'pusher-js';
import { WebSocket } from 'ws';

import { DEFAULT_PUSHER_KEY } from '../src/config.js';
import { pusherPublisher } from '../src/realtime/plugin.js';
import { buildTestApp, type TestApp } from './helpers.js';

// pusher-js's Node build is CommonJS whose module.exports is the class itself, while its typings
// describe an ES module with a default export: Node's default import is the class
const Pusher = PusherModule as unknown as typeof PusherModule.default;

function waitFor<T>(what: string, register: (resolve: (value: T) => void) => void, ms = 5000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
    register((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** A bare socket speaking the protocol, to see the frames the client library hides. */
async function rawClient(port: number, key = DEFAULT_PUSHER_KEY) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/app/${key}?protocol=7&client=js&version=8.6.0`);
  const frames: { event: string; channel?: string; data: unknown }[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (raw: Buffer) => {
    frames.push(JSON.parse(raw.toString('utf8')) as (typeof frames)[number]);
    for (const wake of waiters.splice(0)) wake();
  });
  const next = async (event: string) => {
    for (;;) {
      const found = frames.findIndex((f) => f.event === event);
      if (found >= 0) return frames.splice(found, 1)[0]!;
      await waitFor(event, (resolve) => waiters.push(() => resolve(undefined)));
    }
  };
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await waitFor('open', (resolve) => socket.once('open', () => resolve(undefined))).catch(() => undefined);
  return { socket, next, closed, send: (frame: object) => socket.send(JSON.stringify(frame)) };
}

void describe('realtime relay', () => {
  let app: TestApp;
  let port: number;

  before(async () => {
    app = await buildTestApp();
    port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
  });
  after(async () => {
    await app.close();
  });

  void test('the official pusher-js client receives an event published on import-status-7', async () => {
    const client = new Pusher(DEFAULT_PUSHER_KEY, {
      cluster: 'ap1',
      wsHost: '127.0.0.1',
      wsPort: port,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
    });
    try {
      const channel = client.subscribe('import-status-7');
      await waitFor('subscription', (resolve) =>
        channel.bind('pusher:subscription_succeeded', () => resolve(undefined)),
      );
      const received = waitFor<unknown>('event', (resolve) => channel.bind('import-progress', resolve));
      const payload = { userId: 7, progress: 100, status: 'completed', data: 'Import selesai' };
      await app.realtime.publish('import-status-7', 'import-progress', payload);
      assert.deepEqual(await received, payload);
      assert.equal(app.realtime.mode, 'relay');
    } finally {
      client.disconnect();
    }
  });

  void test('protocol: connection, ping, unsubscribe, refused private channels and unknown keys', async () => {
    const c = await rawClient(port);
    const established = await c.next('pusher:connection_established');
    const info = JSON.parse(established.data as string) as { socket_id: string; activity_timeout: number };
    assert.match(info.socket_id, /^\d+\.\d+$/);
    assert.ok(info.activity_timeout > 0);

    c.send({ event: 'pusher:ping', data: {} });
    await c.next('pusher:pong');

    c.send({ event: 'pusher:subscribe', data: { channel: 'private-import-status-7' } });
    await c.next('pusher:error');
    c.send({ event: 'pusher:subscribe', data: { channel: 'presence-shop' } });
    await c.next('pusher:error');

    c.send({ event: 'pusher:subscribe', data: { channel: 'import-status-9' } });
    const ok = await c.next('pusher_internal:subscription_succeeded');
    assert.equal(ok.channel, 'import-status-9');
    await app.realtime.publish('import-status-9', 'e', 'teks');
    assert.equal((await c.next('e')).data, 'teks');

    c.send({ event: 'pusher:unsubscribe', data: { channel: 'import-status-9' } });
    c.send({ event: 'pusher:ping', data: {} });
    await c.next('pusher:pong');
    await app.realtime.publish('import-status-9', 'after', {});
    c.send({ event: 'pusher:ping', data: {} });
    await c.next('pusher:pong');
    await assert.rejects(
      Promise.race([
        c.next('after'),
        new Promise((_r, reject) => setTimeout(() => reject(new Error('none')), 200)),
      ]),
    );
    c.socket.close();

    const stranger = await rawClient(port, 'ffffffffffffffffffff');
    assert.equal((await stranger.next('pusher:error')).event, 'pusher:error');
    assert.equal(await stranger.closed, 4001);
  });
});

void test('with Pusher Channels configured, events go through the official SDK; a refusal is logged, not thrown', async () => {
  const received: { url: string; body: string }[] = [];
  let status = 200;
  const api = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      received.push({ url: req.url ?? '', body });
      res.writeHead(status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
  const errors: string[] = [];
  const logHost = Fastify({
    logger: {
      level: 'error',
      stream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          errors.push(chunk.toString('utf8'));
          done();
        },
      }),
    },
  });
  try {
    const { port } = api.address() as { port: number };
    const realtime = pusherPublisher(
      { appId: '123', key: 'abcdefabcdefabcdefab', secret: 'rahasia', cluster: 'ap1' },
      logHost.log,
      { host: '127.0.0.1', port: String(port) },
    );
    assert.equal(realtime.mode, 'pusher');
    const payload = { userId: 7, progress: 40, status: 'processing', data: '' };
    await realtime.publish('import-status-7', 'import-progress', payload);
    assert.equal(received.length, 1);
    const url = new URL(received[0]!.url, 'http://x');
    assert.equal(url.pathname, '/apps/123/events');
    assert.equal(url.searchParams.get('auth_key'), 'abcdefabcdefabcdefab');
    assert.match(url.searchParams.get('auth_signature') ?? '', /^[0-9a-f]{64}$/);
    const body = JSON.parse(received[0]!.body) as { name: string; channels: string[]; data: string };
    assert.equal(body.name, 'import-progress');
    assert.deepEqual(body.channels, ['import-status-7']);
    assert.deepEqual(JSON.parse(body.data), payload);

    status = 500;
    await realtime.publish('import-status-7', 'import-progress', payload);
    assert.equal(received.length, 2);
    assert.ok(errors.some((line) => line.includes('Pusher Channels refused')));
  } finally {
    await logHost.close();
    await new Promise((resolve) => api.close(resolve));
  }
});
