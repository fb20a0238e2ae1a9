import { randomInt } from 'node:crypto';
import { type FastifyBaseLogger } from 'fastify';
import { type WebSocket } from 'ws';

/** Seconds of silence after which a client should ping (told to it on connect). */
export const ACTIVITY_TIMEOUT_S = 120;

// Pusher protocol error codes (4000-4099: do not reconnect as is; 4200-4299: reconnect)
const ERROR_APP_KEY = 4001;
const ERROR_GENERIC = 4200;
const ERROR_IDLE = 4201;

interface ClientMessage {
  event?: unknown;
  data?: unknown;
  channel?: unknown;
}

interface Client {
  socketId: string;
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

function channelOf(data: unknown): string | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const channel = (value as { channel?: unknown }).channel;
  return typeof channel === 'string' && channel.length > 0 && channel.length <= 200 ? channel : null;
}

/**
 * A Pusher Channels server of our own (protocol 7), for public channels only: connection set-up,
 * subscribe, unsubscribe, ping/pong, and events published by this process. Private and presence
 * channels need an auth endpoint, which this server does not offer, so they are refused.
 */
export class PusherRelay {
  private readonly clients = new Map<WebSocket, Client>();
  private readonly channels = new Map<string, Set<WebSocket>>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly appKey: string,
    private readonly log: FastifyBaseLogger,
  ) {
    // a client that went away without a close frame stops pinging; let it go after twice the timeout
    this.sweeper = setInterval(() => this.dropIdle(), 30_000);
    this.sweeper.unref();
  }

  accept(socket: WebSocket, key: string): void {
    if (key !== this.appKey) {
      this.send(socket, 'pusher:error', { code: ERROR_APP_KEY, message: `Unknown app key ${key}` });
      socket.close(ERROR_APP_KEY, 'Unknown app key');
      return;
    }
    const client: Client = { socketId: socketId(), channels: new Set(), lastSeen: Date.now() };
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
        this.subscribe(socket, client, channelOf(message.data));
        return;
      case 'pusher:unsubscribe': {
        const channel = channelOf(message.data);
        if (channel) this.unsubscribe(socket, client, channel);
        return;
      }
      default:
        // client events (client-*) are only allowed on private channels, which are not offered
        this.send(socket, 'pusher:error', {
          code: null,
          message: `Unsupported event: ${typeof message.event === 'string' ? message.event : '?'}`,
        });
    }
  }

  private subscribe(socket: WebSocket, client: Client, channel: string | null): void {
    if (!channel) {
      this.send(socket, 'pusher:error', { code: ERROR_GENERIC, message: 'Missing channel name' });
      return;
    }
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      this.send(socket, 'pusher:error', {
        code: null,
        message: `Subscription to ${channel} refused: only public channels are available`,
      });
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

  private forget(socket: WebSocket): void {
    const client = this.clients.get(socket);
    if (!client) return;
    for (const channel of client.channels) this.unsubscribe(socket, client, channel);
    this.clients.delete(socket);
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
