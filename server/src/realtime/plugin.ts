import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';

import fastifyWebsocket from '@fastify/websocket';
import { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type Pusher from 'pusher';

import { type PusherCredentials } from '../config.js';
import { openPgBus, type RealtimeBus } from './bus.js';
import { channelSignature, PusherRelay, type RelayLimits } from './relay.js';
import { databaseSocketCounter, memorySocketCounter } from './socketCounter.js';

export interface Realtime {
  /**
   * Sends an event to everyone subscribed to a channel, e.g.
   * `publish('private-import-status-7', 'import-status', { userId: 7, progress: 40, status: 'processing', data: '' })`.
   * Never throws: a lost progress event must not fail the work that reports it; failures are logged.
   */
  publish(channel: string, event: string, data: unknown): Promise<void>;
  /**
   * The answer of the channel-authorisation endpoint for a private channel: `{ auth }`, signed for
   * that socket and channel with the app secret. The caller decides whether the user may have it.
   */
  authorizeChannel(socketId: string, channel: string): { auth: string };
  /** Whether anyone is subscribed to the channel now; false when that cannot be found out. */
  isOccupied(channel: string): Promise<boolean>;
  /** 'relay' when the built-in Pusher-protocol server delivers, 'pusher' when Pusher Channels does */
  readonly mode: 'relay' | 'pusher';
}

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime;
  }
}

export interface RealtimeOptions {
  /** the app key clients connect with on /app/{key} */
  appKey: string;
  /** with all four Pusher Channels settings, events go to Pusher instead of the built-in relay */
  pusher: PusherCredentials | null;
  /** bounds of the built-in relay; the defaults suit a shop */
  relayLimits?: RelayLimits;
  /**
   * With PostgreSQL, the relays of every server process on that database pass events to each
   * other (LISTEN/NOTIFY), so a socket held by one process gets what another publishes.
   */
  databaseUrl?: string | null;
  /** the relay's signing secret, the same in every process; made at start when not given */
  relaySecret?: string | null;
  /**
   * count the sockets per address in the app's database, across every process on it, as the rate
   * limits are; otherwise each process counts its own
   */
  sharedSocketCount?: boolean;
}

/**
 * Publishing through the official Pusher Channels SDK. `endpoint` replaces the cluster's API host
 * (a local stand-in in tests).
 */
export function pusherPublisher(
  credentials: PusherCredentials,
  log: FastifyBaseLogger,
  endpoint?: { host: string; port: string },
): Realtime {
  const { appId, key, secret, cluster } = credentials;
  // the SDK is loaded only by a server that publishes through Pusher Channels
  const PusherClient = createRequire(import.meta.url)('pusher') as typeof Pusher;
  const client = endpoint
    ? new PusherClient({ appId, key, secret, host: endpoint.host, port: endpoint.port, useTLS: false })
    : new PusherClient({ appId, key, secret, cluster, useTLS: true });
  return {
    mode: 'pusher',
    async publish(channel: string, event: string, data: unknown) {
      try {
        const response = await client.trigger(channel, event, data);
        if (!response.ok) throw new Error(`Pusher answered ${response.status}`);
      } catch (error) {
        log.error({ err: error, channel, event }, 'Pusher Channels refused an event');
      }
    },
    authorizeChannel(socketId: string, channel: string) {
      return { auth: client.authorizeChannel(socketId, channel).auth };
    },
    async isOccupied(channel: string) {
      try {
        const response = await client.get({ path: `/channels/${channel}` });
        if (!response.ok) return false;
        const info = (await response.json()) as { occupied?: unknown };
        return info.occupied === true;
      } catch {
        return false;
      }
    },
  };
}

async function realtimePlugin(app: FastifyInstance, options: RealtimeOptions): Promise<void> {
  // The relay signs private channels with a secret of its own, made at start: it never leaves the
  // process, and a restart only makes clients authorise again, which they do on reconnecting.
  // Several processes share one secret (REALTIME_SECRET, or the cluster's own), since a client may
  // authorise through one process and hold its socket on another.
  const relaySecret = options.relaySecret ?? randomBytes(32).toString('hex');
  const counter = options.sharedSocketCount ? databaseSocketCounter(app.db, app.log) : memorySocketCounter();
  const relay = new PusherRelay(options.appKey, relaySecret, app.log, options.relayLimits, counter);
  let bus: RealtimeBus | null = null;
  if (options.databaseUrl && !options.pusher) {
    bus = await openPgBus(
      options.databaseUrl,
      (message) => relay.publish(message.channel, message.event, message.data),
      (channel) => relay.subscriberCount(channel),
      app.log,
    );
  }
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  app.get<{ Params: { key: string } }>(
    '/app/:key',
    { websocket: true, config: { auth: false } },
    (socket, request) => relay.accept(socket, request.params.key, request.socket.remoteAddress ?? ''),
  );
  app.addHook('onClose', async () => {
    relay.close();
    await bus?.close();
    await counter.close();
  });

  if (options.pusher) {
    app.decorate('realtime', pusherPublisher(options.pusher, app.log));
  } else {
    app.decorate('realtime', {
      mode: 'relay',
      async publish(channel: string, event: string, data: unknown) {
        try {
          if (bus) await bus.publish({ channel, event, data });
          else relay.publish(channel, event, data);
        } catch (error) {
          app.log.error({ err: error, channel, event }, 'realtime publish failed');
        }
      },
      authorizeChannel(socketId: string, channel: string) {
        return { auth: channelSignature(options.appKey, relaySecret, socketId, channel) };
      },
      async isOccupied(channel: string) {
        if (relay.subscriberCount(channel) > 0) return true;
        return bus ? bus.occupiedElsewhere(channel).catch(() => false) : false;
      },
    } satisfies Realtime);
  }
}

export default fp(realtimePlugin, { name: 'realtime' });
