import { randomUUID } from 'node:crypto';

import { type FastifyBaseLogger } from 'fastify';
import type pg from 'pg';

import { connectClient, describeHost, parseConnectionTarget } from '../db/connection.js';

// Several server processes (WORKERS, or several hosts on one PostgreSQL) each hold their own
// relay sockets. An event published in one process reaches the sockets of all of them through
// PostgreSQL's LISTEN/NOTIFY; a question "is anyone subscribed to this channel?" goes the same
// way and is answered by every process for its own sockets. The listening connection goes to the
// writable host (a standby cannot LISTEN) and is opened again when it is lost, as after a failover;
// what is published while it is away is not heard (import progress is sent again at its next step).

const EVENTS = 'ks_realtime_events';
const QUESTIONS = 'ks_realtime_questions';
const ANSWERS = 'ks_realtime_answers';
/** NOTIFY carries at most 8000 bytes; import events are a few hundred */
const MAX_PAYLOAD = 7900;
/** waits before opening a lost listener again: doubling from the first to the last */
const RETRY_FIRST_MS = 100;
const RETRY_LAST_MS = 2000;

export interface BusEvent {
  channel: string;
  event: string;
  data: unknown;
}

export interface RealtimeBus {
  publish(message: BusEvent): Promise<void>;
  /** whether a process other than this one has a subscriber on the channel; false after `waitMs` */
  occupiedElsewhere(channel: string, waitMs?: number): Promise<boolean>;
  close(): Promise<void>;
}

interface Question {
  id: string;
  from: string;
  channel: string;
}

interface Answer {
  id: string;
  to: string;
  occupied: boolean;
}

export async function openPgBus(
  databaseUrl: string,
  deliver: (message: BusEvent) => void,
  subscribers: (channel: string) => number,
  log: FastifyBaseLogger,
): Promise<RealtimeBus> {
  const me = randomUUID();
  const target = parseConnectionTarget(databaseUrl);
  const waiting = new Map<string, (occupied: boolean) => void>();
  let listener: pg.Client | null = null;
  let closed = false;
  let retryMs = RETRY_FIRST_MS;
  let retryTimer: NodeJS.Timeout | null = null;

  const notify = async (topic: string, payload: unknown) => {
    const text = JSON.stringify(payload);
    if (Buffer.byteLength(text) > MAX_PAYLOAD)
      throw new Error(`realtime payload of ${text.length} bytes is too large`);
    if (!listener) throw new Error('the realtime listener is reconnecting to the database');
    await listener.query('select pg_notify($1, $2)', [topic, text]);
  };

  const onNotification = (message: pg.Notification) => {
    if (!message.payload) return;
    try {
      if (message.channel === EVENTS) {
        deliver(JSON.parse(message.payload) as BusEvent);
      } else if (message.channel === QUESTIONS) {
        const q = JSON.parse(message.payload) as Question;
        if (q.from === me) return;
        const answer: Answer = { id: q.id, to: q.from, occupied: subscribers(q.channel) > 0 };
        void notify(ANSWERS, answer).catch((error: unknown) =>
          log.error({ err: error }, 'realtime answer failed'),
        );
      } else if (message.channel === ANSWERS) {
        const a = JSON.parse(message.payload) as Answer;
        if (a.to === me && a.occupied) waiting.get(a.id)?.(true);
      }
    } catch (error) {
      log.error({ err: error }, 'a realtime notification could not be read');
    }
  };

  const open = async (): Promise<void> => {
    const { client, host } = await connectClient(target);
    let lost = false;
    const onLost = (error?: Error) => {
      if (lost) return;
      lost = true;
      if (listener === client) listener = null;
      client.end().catch(() => undefined);
      if (closed) return;
      log.warn({ err: error }, 'the realtime listener lost its database connection; reconnecting');
      reconnect();
    };
    client.on('notification', onNotification);
    client.on('error', onLost);
    client.on('end', () => onLost());
    try {
      await client.query(`listen ${EVENTS}`);
      await client.query(`listen ${QUESTIONS}`);
      await client.query(`listen ${ANSWERS}`);
    } catch (error) {
      lost = true;
      await client.end().catch(() => undefined);
      throw error;
    }
    if (closed) {
      lost = true;
      await client.end().catch(() => undefined);
      return;
    }
    listener = client;
    retryMs = RETRY_FIRST_MS;
    log.info(`the realtime listener is on ${describeHost(host)}`);
  };

  const reconnect = () => {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      open().catch((error: unknown) => {
        log.warn({ err: error }, 'the realtime listener could not reconnect yet');
        retryMs = Math.min(RETRY_LAST_MS, retryMs * 2);
        reconnect();
      });
    }, retryMs);
  };

  await open();

  return {
    async publish(message) {
      // this process hears its own NOTIFY too, so delivery happens once, in the handler
      await notify(EVENTS, message);
    },
    async occupiedElsewhere(channel, waitMs = 250) {
      const id = randomUUID();
      const answered = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), waitMs);
        waiting.set(id, (occupied) => {
          clearTimeout(timer);
          resolve(occupied);
        });
      });
      try {
        await notify(QUESTIONS, { id, from: me, channel } satisfies Question);
        return await answered;
      } finally {
        waiting.delete(id);
      }
    },
    async close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      const client = listener;
      listener = null;
      await client?.end().catch(() => undefined);
    },
  };
}
