/*
 * Exercises realtime publishing both ways: through the WebSocket relay, with real sockets on a
 * local port, and through the Pusher SDK, with a local HTTP server answering its calls. A relay
 * test connects, subscribes (with a signature from the auth endpoint where the channel is
 * private), publishes on the server and reads the frame that arrives. rawClient queues incoming
 * frames, next takes them out by event name, and waitFor sets the deadline. That an event was not
 * delivered is shown by a later frame arriving without it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import Fastify from 'fastify';
import PusherModule from 'pusher-js';
import { WebSocket } from 'ws';

import { DEFAULT_PUSHER_KEY } from '../src/config.js';
import { migrateToLatest } from '../src/db/migrator.js';
import realtimePlugin, { pusherPublisher } from '../src/realtime/plugin.js';
import { channelSignature } from '../src/realtime/relay.js';
import {
  authHeaders,
  buildTestApp,
  createOwner,
  createTestDatabase,
  type TestApp,
  type TestOwner,
} from './helpers.js';

// pusher-js's Node build is CommonJS whose module.exports is the class itself, while its typings
// describe an ES module with a default export: Node's default import is the class
const Pusher = PusherModule as unknown as typeof PusherModule.default;

function waitFor<T>(what: string, register: (resolve: (value: T) => void) => void, ms = 15_000): Promise<T> {
  // register runs inside the constructor, so the listener is in place before waitFor returns and
  // an event raised right after is not missed. Clearing the timer keeps a finished wait from
  // holding the process open for the remaining seconds.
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
  // frames holds what has arrived and not been taken yet, waiters the callbacks of next calls that
  // found nothing. The listener is attached before the socket opens, so the server's first frame
  // is kept too.
  const frames: { event: string; channel?: string; data: unknown }[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (raw: Buffer) => {
    frames.push(JSON.parse(raw.toString('utf8')) as (typeof frames)[number]);
    // splice(0) empties the list as it is read, so a callback runs for one frame only; a next call
    // that still lacks its event adds a new one.
    for (const wake of waiters.splice(0)) wake();
  });
  const next = async (event: string) => {
    // A wake-up means that some frame came, not necessarily the wanted one, so the queue is
    // searched again. The found frame is taken out, so a second call for the same event waits for
    // another; the rest stay queued. The time limit starts anew after each wake-up.
    for (;;) {
      const found = frames.findIndex((f) => f.event === event);
      const [frame] = found >= 0 ? frames.splice(found, 1) : [];
      if (frame) return frame;
      await waitFor(event, (resolve) => waiters.push(() => resolve(undefined)));
    }
  };
  // Listening starts at once, so the code is kept even when the server closes before a test asks
  // for it.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await waitFor('open', (resolve) => socket.once('open', () => resolve(undefined))).catch(() => undefined);
  // every frame seen, to check afterwards that one never came
  const seen: typeof frames = [];
  socket.on('message', (raw: Buffer) =>
    seen.push(JSON.parse(raw.toString('utf8')) as (typeof frames)[number]),
  );
  // The returned frames is the list filled since the open, not the queue of next. Frames already
  // taken stay in it, which the checks for absent events need.
  return { socket, next, closed, frames: seen, send: (frame: object) => socket.send(JSON.stringify(frame)) };
}

void describe('realtime relay', () => {
  let app: TestApp;
  let port: number;
  let owner: TestOwner;
  let other: TestOwner;

  before(async () => {
    app = await buildTestApp();
    // Port 0 lets the system pick a free port, and listen returns the address containing it.
    port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    owner = await createOwner(app);
    other = await createOwner(app);
  });
  after(async () => {
    await app.close();
  });

  // The signature is bound to the socket id and the channel, so socketId must be the one the relay
  // gave to the socket that will use it.
  const authorize = (token: string, socketId: string, channel: string) =>
    app.inject({
      method: 'POST',
      url: '/api/pusher/auth',
      headers: authHeaders(token),
      payload: { socket_id: socketId, channel_name: channel },
    });

  void test('the official pusher-js client, authorised by bearer token, receives its import events', async () => {
    const channelName = `private-import-status-${owner.user.id}`;
    const client = new Pusher(DEFAULT_PUSHER_KEY, {
      cluster: 'ap1',
      wsHost: '127.0.0.1',
      wsPort: port,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
      // pusher-js's own transport: a form post with the token as a header
      channelAuthorization: {
        transport: 'ajax',
        endpoint: `http://127.0.0.1:${port}/api/pusher/auth`,
        headers: { Authorization: `Bearer ${owner.token}` },
      },
    });
    try {
      const channel = client.subscribe(channelName);
      await waitFor('subscription', (resolve) =>
        channel.bind('pusher:subscription_succeeded', () => resolve(undefined)),
      );
      assert.equal(await app.realtime.isOccupied(channelName), true);
      // The handler is bound before the publish and awaited after it, since an event is not
      // repeated for a late listener.
      const received = waitFor<unknown>('event', (resolve) => channel.bind('import-status', resolve));
      const payload = { userId: owner.user.id, progress: 100, status: 'completed', data: 'Import selesai' };
      await app.realtime.publish(channelName, 'import-status', payload);
      assert.deepEqual(await received, payload);
      assert.equal(app.realtime.mode, 'relay');
    } finally {
      // Without this the client would try to reconnect by itself once the app closes.
      client.disconnect();
    }
  });

  void test("another user's import channel is refused by the endpoint and by the relay", async () => {
    const c = await rawClient(port);
    const established = await c.next('pusher:connection_established');
    // data in this frame is itself JSON text and needs a second parse; in the pusher:error frames
    // below it is already an object.
    const { socket_id: socketId } = JSON.parse(established.data as string) as { socket_id: string };
    const mine = `private-import-status-${owner.user.id}`;
    const theirs = `private-import-status-${other.user.id}`;

    const refused = await authorize(owner.token, socketId, theirs);
    assert.equal(refused.statusCode, 403);
    assert.match(refused.json<{ message: string }>().message, /akses/);
    // An unknown token is a 401, while a known user asking for a channel they may not join gets
    // 403.
    assert.equal((await authorize('not-a-token', socketId, mine)).statusCode, 401);
    assert.equal((await authorize(owner.token, socketId, 'presence-shop')).statusCode, 403);

    // a signature for one channel or one socket opens nothing else
    const own = await authorize(owner.token, socketId, mine);
    assert.equal(own.statusCode, 200);
    const { auth } = own.json<{ auth: string }>();
    // The other user may sign for their own channel, but this signature is made for socket 1.2 and
    // must not work on c.
    const otherSocket = (await authorize(other.token, '1.2', theirs)).json<{ auth: string }>().auth;
    for (const attempt of [
      { channel: theirs, auth },
      { channel: theirs, auth: otherSocket },
      { channel: theirs },
      { channel: mine, auth: `${auth.slice(0, -1)}0` },
    ]) {
      c.send({ event: 'pusher:subscribe', data: attempt });
      // Takes one error out of the queue per attempt, so each attempt has to be answered by a
      // refusal of its own.
      const error = await c.next('pusher:error');
      assert.match((error.data as { message: string }).message, /refused/);
    }
    // At this point c has only been refused on this channel. The check waits until its own event
    // has arrived: frames keep their order on a socket, so this one would have come first.
    await app.realtime.publish(theirs, 'import-status', { userId: other.user.id });

    c.send({ event: 'pusher:subscribe', data: { channel: mine, auth } });
    assert.equal((await c.next('pusher_internal:subscription_succeeded')).channel, mine);
    await app.realtime.publish(mine, 'import-status', { userId: owner.user.id });
    const event = await c.next('import-status');
    assert.equal(event.channel, mine);
    assert.equal(c.frames.filter((f) => f.channel === theirs).length, 0);
    c.socket.close();
  });

  void test('protocol: ping, public channels, unsubscribe, presence channels and unknown keys', async () => {
    const c = await rawClient(port);
    await c.next('pusher:connection_established');
    c.send({ event: 'pusher:ping', data: {} });
    await c.next('pusher:pong');

    c.send({ event: 'pusher:subscribe', data: { channel: 'presence-shop' } });
    await c.next('pusher:error');

    c.send({ event: 'pusher:subscribe', data: { channel: 'news-9' } });
    const ok = await c.next('pusher_internal:subscription_succeeded');
    assert.equal(ok.channel, 'news-9');
    await app.realtime.publish('news-9', 'e', 'teks');
    assert.equal((await c.next('e')).data, 'teks');

    c.send({ event: 'pusher:unsubscribe', data: { channel: 'news-9' } });
    // The unsubscribe has no reply to wait for here, so a ping follows it. Frames of one socket
    // are taken in order, and the pong shows that the unsubscribe was handled before the publish.
    c.send({ event: 'pusher:ping', data: {} });
    await c.next('pusher:pong');
    await app.realtime.publish('news-9', 'after', {});
    // The same trick after the publish: an event sent to this socket would be in the list before
    // the pong.
    c.send({ event: 'pusher:ping', data: {} });
    await c.next('pusher:pong');
    assert.equal(c.frames.filter((f) => f.event === 'after').length, 0);
    c.socket.close();

    // With an unknown key the socket still opens, so the client can be told by an error frame
    // before it is closed with 4001.
    const stranger = await rawClient(port, 'ffffffffffffffffffff');
    assert.equal((await stranger.next('pusher:error')).event, 'pusher:error');
    assert.equal(await stranger.closed, 4001);
  });
});

void test('the relay bounds the channels of one socket and the sockets of one address', async () => {
  const host = Fastify({ logger: false });
  await host.register(realtimePlugin, {
    appKey: DEFAULT_PUSHER_KEY,
    pusher: null,
    relayLimits: { channelsPerSocket: 3, socketsPerAddress: 2 },
  });
  const port = Number(new URL(await host.listen({ port: 0, host: '127.0.0.1' })).port);
  try {
    const first = await rawClient(port);
    await first.next('pusher:connection_established');
    for (let i = 1; i <= 3; i += 1) {
      first.send({ event: 'pusher:subscribe', data: { channel: `c-${i}` } });
      await first.next('pusher_internal:subscription_succeeded');
    }
    first.send({ event: 'pusher:subscribe', data: { channel: 'c-4' } });
    assert.match(((await first.next('pusher:error')).data as { message: string }).message, /too many/);
    await host.realtime.publish('c-4', 'e', {});
    // Publishing to a channel without subscribers raises no error, and the refused subscription
    // must not have left c-4 marked as occupied.
    assert.equal(await host.realtime.isOccupied('c-4'), false);
    // leaving a channel makes room for another
    first.send({ event: 'pusher:unsubscribe', data: { channel: 'c-1' } });
    // Sent right behind the unsubscribe without waiting, so the place of c-1 has to be free by the
    // time this frame is handled.
    first.send({ event: 'pusher:subscribe', data: { channel: 'c-4' } });
    assert.equal((await first.next('pusher_internal:subscription_succeeded')).channel, 'c-4');

    const second = await rawClient(port);
    await second.next('pusher:connection_established');
    // first and second hold the two places of this address, so the third gets an error frame and
    // then the close code 4100.
    const third = await rawClient(port);
    await third.next('pusher:error');
    assert.equal(await third.closed, 4100);
    // a closed socket frees its place
    second.socket.close();
    // Until the close has gone through, second may still count, and the fourth would be refused
    // like the third.
    await second.closed;
    const fourth = await rawClient(port);
    await fourth.next('pusher:connection_established');
    first.socket.close();
    fourth.socket.close();
  } finally {
    await host.close();
  }
});

void test('the sockets of one address are counted across every server process on the database', async () => {
  const { db, drop } = await createTestDatabase();
  await migrateToLatest(db);
  const relayProcess = async () => {
    const host = Fastify({ logger: false });
    host.decorate('db', db);
    await host.register(realtimePlugin, {
      appKey: DEFAULT_PUSHER_KEY,
      pusher: null,
      relayLimits: { channelsPerSocket: 3, socketsPerAddress: 3 },
      sharedSocketCount: true,
    });
    return { host, port: Number(new URL(await host.listen({ port: 0, host: '127.0.0.1' })).port) };
  };
  const a = await relayProcess();
  const b = await relayProcess();
  try {
    // admitted: connection_established comes; refused: the socket is closed with 4100
    const open = async (port: number) => {
      const client = await rawClient(port);
      // A refused socket never gets this frame, so next would reject later with nobody waiting for
      // it. Turning both outcomes into a value keeps that left-over promise from becoming an
      // unhandled rejection.
      const established = client.next('pusher:connection_established').then(
        () => 'established' as const,
        () => 'timed out' as const,
      );
      const outcome = await Promise.race([established, client.closed]);
      return { client, isAdmitted: outcome === 'established', closedWith: outcome };
    };
    // Two on a and one on b: a fourth socket would be b's second or a's third, both within the
    // limit of 3 if each process counted alone.
    const first = [await open(a.port), await open(a.port), await open(b.port)];
    assert.deepEqual(
      first.map((s) => s.isAdmitted),
      [true, true, true],
    );
    // the fourth of the address, on either process, is over the limit
    for (const port of [b.port, a.port]) {
      const over = await open(port);
      assert.equal(over.closedWith, 4100);
    }
    // a socket closed on one process makes room on the other
    first[0]?.client.socket.close();
    await first[0]?.client.closed;
    let again = await open(b.port);
    // The client can see its close before the shared count has dropped, so a refusal is retried up
    // to 20 times with 50 ms between, about a second of pauses.
    for (let tries = 0; !again.isAdmitted && tries < 20; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      again = await open(b.port);
    }
    assert.equal(again.isAdmitted, true);
    for (const s of [...first, again]) s.client.socket.close();
  } finally {
    // The hosts are closed first, as they use the database that drop removes.
    await a.host.close();
    await b.host.close();
    await drop();
  }
});

void test('with Pusher Channels configured, events go through the official SDK; a refusal is logged, not thrown', async () => {
  const received: { url: string; body: string }[] = [];
  // The handler reads status when it answers, so changing it later turns the next reply into a
  // failure.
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
  // This instance does not listen for requests; it lends its logger, which writes lines of level
  // error and above into errors.
  const logHost = Fastify({
    logger: {
      level: 'error',
      stream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          errors.push(chunk.toString('utf8'));
          // Without this call the stream would hold back the lines that follow.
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
    // the SDK's channel signature is the one the relay checks
    assert.deepEqual(realtime.authorizeChannel('12.34', 'private-import-status-7'), {
      auth: channelSignature('abcdefabcdefabcdefab', 'rahasia', '12.34', 'private-import-status-7'),
    });
    const payload = { userId: 7, progress: 40, status: 'processing', data: '' };
    await realtime.publish('private-import-status-7', 'import-status', payload);
    const [sent] = received;
    assert.ok(sent && received.length === 1);
    // The request holds just path and query, so a base is needed to parse it; its host plays no
    // part.
    const url = new URL(sent.url, 'http://x');
    assert.equal(url.pathname, '/apps/123/events');
    assert.equal(url.searchParams.get('auth_key'), 'abcdefabcdefabcdefab');
    assert.match(url.searchParams.get('auth_signature') ?? '', /^[0-9a-f]{64}$/);
    const body = JSON.parse(sent.body) as { name: string; channels: string[]; data: string };
    assert.equal(body.name, 'import-status');
    assert.deepEqual(body.channels, ['private-import-status-7']);
    // data travels as JSON text inside the JSON body, hence the second parse.
    assert.deepEqual(JSON.parse(body.data), payload);

    status = 500;
    await realtime.publish('private-import-status-7', 'import-status', payload);
    // The publish resolved in spite of the 500, and a count of 2 shows that it was sent once,
    // without a retry.
    assert.equal(received.length, 2);
    assert.ok(errors.some((line) => line.includes('Pusher Channels refused')));
  } finally {
    await logHost.close();
    await new Promise((resolve) => api.close(resolve));
  }
});
