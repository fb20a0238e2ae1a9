import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import { type FastifyBaseLogger } from 'fastify';
import { type WebSocket } from 'ws';

import { memorySocketCounter, type SocketCounter } from './socketCounter.js';

/** Seconds of silence after which a client should ping (told to it on connect). */
export const ACTIVITY_TIMEOUT_S = 120;

// Pusher protocol error codes (4000-4099: do not reconnect as is; 4100-4199: reconnect after a
// back-off; 4200-4299: reconnect)
const ERROR_APP_KEY = 4001;
const ERROR_OVER_CAPACITY = 4100;
const ERROR_GENERIC = 4200;
const ERROR_IDLE = 4201;

export interface RelayLimits {
  /** channels one socket may be subscribed to at once; the app needs one */
  channelsPerSocket: number;
  /** open sockets from one remote address (a shop's phones may share one address behind NAT) */
  socketsPerAddress: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = { channelsPerSocket: 10, socketsPerAddress: 50 };

/**
 * The auth string of a private channel for one socket: "{key}:{hex HMAC-SHA256 of
 * 'socket_id:channel' under the secret}", as Pusher Channels and its SDKs compute it.
 */
export function channelSignature(key: string, secret: string, socketId: string, channel: string): string {
  const digest = createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
  return `${key}:${digest}`;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

interface ClientMessage {
  event?: unknown;
  data?: unknown;
  channel?: unknown;
}

interface Client {
  socketId: string;
  address: string;
  channels: Set<string>;
  lastSeen: number;
}

function socketId(): string {
  return `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
}

/** Pusher sends `data` as JSON text, whatever the publisher handed over. */
function dataText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data ?? {});
}

interface SubscribeRequest {
  channel: string;
  auth: string | null;
}

function subscribeRequestOf(data: unknown): SubscribeRequest | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const { channel, auth } = value as { channel?: unknown; auth?: unknown };
  if (typeof channel !== 'string' || channel.length === 0 || channel.length > 200) return null;
  return { channel, auth: typeof auth === 'string' && auth.length <= 300 ? auth : null };
}

/**
 * A Pusher Channels server of our own (protocol 7): connection set-up, subscribe, unsubscribe,
 * ping/pong, and events published by this process. Public channels are open; a private channel is
 * joined only with the auth signature that the channel-authorisation endpoint hands out for this
 * socket, checked exactly as Pusher Channels checks it. Presence channels are not offered.
 */
export class PusherRelay {
  private readonly clients = new Map<WebSocket, Client>();
  private readonly channels = new Map<string, Set<WebSocket>>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly appKey: string,
    private readonly secret: string,
    private readonly log: FastifyBaseLogger,
    private readonly limits: RelayLimits = DEFAULT_RELAY_LIMITS,
    /** the sockets per address: this process's alone, or every process's on one database */
    private readonly counter: SocketCounter = memorySocketCounter(),
  ) {
    // a client that went away without a close frame stops pinging; let it go after twice the timeout
    this.sweeper = setInterval(() => this.dropIdle(), 30_000);
    this.sweeper.unref();
  }

  accept(socket: WebSocket, key: string, address: string): void {
    if (key !== this.appKey) {
      this.send(socket, 'pusher:error', { code: ERROR_APP_KEY, message: 'Unknown app key' });
      socket.close(ERROR_APP_KEY, 'Unknown app key');
      return;
    }
    // a client sends nothing before its connection_established, so nothing is missed meanwhile
    this.counter.acquire(address, this.limits.socketsPerAddress).then(
      (isAdmitted) => {
        if (!isAdmitted) {
          this.send(socket, 'pusher:error', { code: ERROR_OVER_CAPACITY, message: 'Too many connections' });
          socket.close(ERROR_OVER_CAPACITY, 'Too many connections');
        } else if (socket.readyState !== socket.OPEN) {
          this.counter.release(address);
        } else {
          this.admit(socket, address);
        }
      },
      (error: unknown) => {
        this.log.error({ err: error }, 'relay socket count not read');
        this.send(socket, 'pusher:error', { code: ERROR_GENERIC, message: 'Try again later' });
        socket.close(ERROR_GENERIC, 'Try again later');
      },
    );
  }

  private admit(socket: WebSocket, address: string): void {
    const client: Client = { socketId: socketId(), address, channels: new Set(), lastSeen: Date.now() };
    this.clients.set(socket, client);
    socket.on('message', (raw: Buffer) => this.onMessage(socket, client, raw.toString('utf8')));
    socket.on('close', () => this.forget(socket));
    socket.on('error', (error: Error) => {
      this.log.debug({ err: error }, 'realtime socket error');
      this.forget(socket);
    });
    this.send(socket, 'pusher:connection_established', {
      socket_id: client.socketId,
      activity_timeout: ACTIVITY_TIMEOUT_S,
    });
  }

  /** Delivers an event to every socket subscribed to the channel; answers how many got it. */
  publish(channel: string, event: string, data: unknown): number {
    const subscribers = this.channels.get(channel);
    if (!subscribers) return 0;
    const frame = JSON.stringify({ event, channel, data: dataText(data) });
    for (const socket of subscribers) socket.send(frame);
    return subscribers.size;
  }

  /** The socket id a connected socket was given (tests sign for it). */
  socketIdOf(socket: WebSocket): string | null {
    return this.clients.get(socket)?.socketId ?? null;
  }

  subscriberCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const socket of this.clients.keys()) socket.close(1001, 'Server shutting down');
    this.clients.clear();
    this.channels.clear();
  }

  private onMessage(socket: WebSocket, client: Client, text: string): void {
    client.lastSeen = Date.now();
    let message: ClientMessage;
    try {
      message = JSON.parse(text) as ClientMessage;
    } catch {
      this.send(socket, 'pusher:error', { code: null, message: 'Invalid JSON' });
      return;
    }
    switch (message.event) {
      case 'pusher:ping':
        this.send(socket, 'pusher:pong', {});
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(socket, client, subscribeRequestOf(message.data));
        return;
      case 'pusher:unsubscribe': {
        const request = subscribeRequestOf(message.data);
        if (request) this.unsubscribe(socket, client, request.channel);
        return;
      }
      default:
        // client events (client-*) would let one subscriber write to the others: not offered
        this.send(socket, 'pusher:error', {
          code: null,
          message: `Unsupported event: ${typeof message.event === 'string' ? message.event : '?'}`,
        });
    }
  }

  private subscribe(socket: WebSocket, client: Client, request: SubscribeRequest | null): void {
    if (!request) {
      this.send(socket, 'pusher:error', { code: ERROR_GENERIC, message: 'Missing channel name' });
      return;
    }
    const { channel } = request;
    if (client.channels.has(channel)) {
      this.send(socket, 'pusher_internal:subscription_succeeded', {}, channel);
      return;
    }
    if (channel.startsWith('presence-')) {
      this.refuse(socket, channel, 'presence channels are not available');
      return;
    }
    if (channel.startsWith('private-')) {
      const expected = channelSignature(this.appKey, this.secret, client.socketId, channel);
      if (request.auth === null || !sameText(request.auth, expected)) {
        this.refuse(socket, channel, 'invalid signature');
        return;
      }
    }
    if (client.channels.size >= this.limits.channelsPerSocket) {
      this.refuse(socket, channel, 'too many channels on this connection');
      return;
    }
    client.channels.add(channel);
    let subscribers = this.channels.get(channel);
    if (!subscribers) {
      subscribers = new Set();
      this.channels.set(channel, subscribers);
    }
    subscribers.add(socket);
    this.send(socket, 'pusher_internal:subscription_succeeded', {}, channel);
  }

  private unsubscribe(socket: WebSocket, client: Client, channel: string): void {
    client.channels.delete(channel);
    const subscribers = this.channels.get(channel);
    if (!subscribers) return;
    subscribers.delete(socket);
    if (subscribers.size === 0) this.channels.delete(channel);
  }

  private refuse(socket: WebSocket, channel: string, reason: string): void {
    this.send(socket, 'pusher:error', {
      code: null,
      message: `Subscription to ${channel} refused: ${reason}`,
    });
  }

  private forget(socket: WebSocket): void {
    const client = this.clients.get(socket);
    if (!client) return;
    for (const channel of client.channels) this.unsubscribe(socket, client, channel);
    this.clients.delete(socket);
    this.counter.release(client.address);
  }

  private dropIdle(): void {
    const limit = Date.now() - 2 * ACTIVITY_TIMEOUT_S * 1000;
    for (const [socket, client] of this.clients) {
      if (client.lastSeen < limit) {
        socket.close(ERROR_IDLE, 'Idle');
        this.forget(socket);
      }
    }
  }

  private send(socket: WebSocket, event: string, data: unknown, channel?: string): void {
    if (socket.readyState !== socket.OPEN) return;
    // the protocol sends pusher:error's data as an object and every other event's as JSON text
    const payload = event === 'pusher:error' ? data : dataText(data);
    socket.send(JSON.stringify(channel ? { event, channel, data: payload } : { event, data: payload }));
  }
}
