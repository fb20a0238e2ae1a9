import fastifyWebsocket from '@fastify/websocket';
import { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import Pusher from 'pusher';

import { type PusherCredentials } from '../config.js';
import { PusherRelay } from './relay.js';

export interface Realtime {
  /**
   * Sends an event to everyone subscribed to a public channel, e.g.
   * `publish('import-status-7', 'import.progress', { userId: 7, progress: 40, status: 'processing', data: '' })`.
   * Never throws: a lost progress event must not fail the work that reports it; failures are logged.
   */
  publish(channel: string, event: string, data: unknown): Promise<void>;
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
  const client = endpoint
    ? new Pusher({ appId, key, secret, host: endpoint.host, port: endpoint.port, useTLS: false })
    : new Pusher({ appId, key, secret, cluster, useTLS: true });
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
  };
}

async function realtimePlugin(app: FastifyInstance, options: RealtimeOptions): Promise<void> {
  const relay = new PusherRelay(options.appKey, app.log);
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  app.get<{ Params: { key: string } }>(
    '/app/:key',
    { websocket: true, config: { auth: false } },
    (socket, request) => relay.accept(socket, request.params.key),
  );
  app.addHook('onClose', (_instance, done) => {
    relay.close();
    done();
  });

  if (options.pusher) {
    app.decorate('realtime', pusherPublisher(options.pusher, app.log));
  } else {
    app.decorate('realtime', {
      mode: 'relay',
      publish(channel: string, event: string, data: unknown) {
        try {
          relay.publish(channel, event, data);
        } catch (error) {
          app.log.error({ err: error, channel, event }, 'realtime publish failed');
        }
        return Promise.resolve();
      },
    } satisfies Realtime);
  }
}

export default fp(realtimePlugin, { name: 'realtime' });
