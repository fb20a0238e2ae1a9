import { channelAuthAnswerSchema } from '@kasir-selvaro/contract/realtime';
import type Pusher from 'pusher-js';
import { type ChannelAuthorizationHandler, type Options } from 'pusher-js';

import { api } from '@/net/api';
import { SERVER_ADDRESS } from '@/net/settings';
import { loadPusher } from '@/platform/pusherLibrary';

/** The public app key our own server's relay answers to unless it is configured otherwise. */
export const RELAY_APP_KEY = '5e1ecafe5e1ecafe5e1e';
const DEFAULT_CLUSTER = 'ap1';

export type PusherConnection = { key: string; options: Options };

/**
 * The server address split without `URL`: React Native's URL polyfill throws on `hostname` and
 * `port`. Host names in brackets (IPv6) keep their brackets, as a WebSocket address needs them.
 */
function splitAddress(address: string): { isSecure: boolean; host: string; port: number } | null {
  const match = /^(https?):\/\/(\[[^\]]+\]|[^/:?#]+)(?::(\d+))?/i.exec(address.trim());
  const [, scheme, host, port] = match ?? [];
  if (!scheme || !host) return null;
  const isSecure = scheme.toLowerCase() === 'https';
  return { isSecure, host, port: port ? Number(port) : isSecure ? 443 : 80 };
}

/**
 * With a key configured the app uses hosted Pusher Channels in that cluster. Without one it talks
 * to the relay of the server it already uses: same host and port, TLS exactly when the server
 * address is https (a page served over https may not open a plain ws: socket).
 */
export function pusherConnectionFor(
  configuredKey: string | undefined,
  configuredCluster: string | undefined,
  serverAddress: string,
): PusherConnection | null {
  const cluster = configuredCluster?.trim() || DEFAULT_CLUSTER;
  const key = configuredKey?.trim();
  if (key) return { key, options: { cluster, forceTLS: true } };

  const server = splitAddress(serverAddress);
  if (!server) return null;
  return {
    key: RELAY_APP_KEY,
    options: {
      cluster,
      wsHost: server.host,
      wsPort: server.port,
      wssPort: server.port,
      forceTLS: server.isSecure,
      enabledTransports: ['ws', 'wss'],
    },
  };
}

/**
 * Private channels are authorised by our server's channel-authorisation endpoint, through the
 * shared API client so that the bearer token goes with it; the server signs only the signed-in
 * user's own channel.
 */
export const authorizeChannel: ChannelAuthorizationHandler = ({ socketId, channelName }, callback) => {
  void api
    .post(
      '/pusher/auth',
      { socket_id: socketId, channel_name: channelName },
      { schema: channelAuthAnswerSchema },
    )
    .then((result) => {
      if (result.ok) callback(null, { auth: result.data.auth });
      else callback(new Error(result.message), null);
    });
};

let client: Pusher | null = null;
let setUp: Promise<Pusher | null> | null = null;

function devLog(line: string) {
  if (__DEV__) console.log(line);
}

/**
 * Sets up the one client of the run on the first call and connects it. A failure is swallowed and
 * not retried in this run: no events arrive, which the import screen shows as a bar that stays.
 */
export function initializePusher(): Promise<Pusher | null> {
  setUp ??= createClient();
  return setUp;
}

async function createClient(): Promise<Pusher | null> {
  try {
    // the bundler writes EXPO_PUBLIC_* values in only for the literal member access
    const connection = pusherConnectionFor(
      process.env.EXPO_PUBLIC_PUSHER_KEY,
      process.env.EXPO_PUBLIC_PUSHER_CLUSTER,
      SERVER_ADDRESS,
    );
    if (!connection) return null;
    const PusherClient = await loadPusher();
    const created = new PusherClient(connection.key, {
      ...connection.options,
      channelAuthorization: { customHandler: authorizeChannel },
    });
    created.connection.bind('connected', () => devLog('Pusher Connected'));
    client = created;
  } catch {
    client = null;
  }
  return client;
}

/**
 * Listens to every event of a channel. A channel already subscribed keeps its subscription
 * and its first action: a second import is followed through the first subscription.
 */
export function subscribeToChannel(channelName: string, onEvent: (data: unknown) => void): void {
  if (!client) return;
  try {
    if (client.channel(channelName)) return;
    const channel = client.subscribe(channelName);
    channel.bind_global((eventName: string, data: unknown) => {
      // the protocol's own events (subscription succeeded, ...) are not import events
      if (eventName.startsWith('pusher:') || eventName.startsWith('pusher_internal:')) return;
      onEvent(data);
    });
    devLog(`Subscribed to channel: ${channelName}`);
  } catch {
    // a failed subscription is swallowed like a failed set-up
  }
}

export function unsubscribeFromChannel(channelName: string): void {
  client?.unsubscribe(channelName);
}
