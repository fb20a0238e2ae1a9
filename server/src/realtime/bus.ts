import { randomUUID } from 'node:crypto';

import { type FastifyBaseLogger } from 'fastify';
import pg from 'pg';

// Several server processes (WORKERS, or several hosts on one PostgreSQL) each hold their own
// relay sockets. An event published in one process reaches the sockets of all of them through
// PostgreSQL's LISTEN/NOTIFY; a question "is anyone subscribed to this channel?" goes the same
// way and is answered by every process for its own sockets.

const EVENTS = 'ks_realtime_events';
const QUESTIONS = 'ks_realtime_questions';
const ANSWERS = 'ks_realtime_answers';
/** NOTIFY carries at most 8000 bytes; import events are a few hundred */
const MAX_PAYLOAD = 7900;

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
  const listener = new pg.Client({ connectionString: databaseUrl });
  const waiting = new Map<string, (occupied: boolean) => void>();
  let closed = false;

  const notify = async (topic: string, payload: unknown) => {
    const text = JSON.stringify(payload);
    if (Buffer.byteLength(text) > MAX_PAYLOAD)
      throw new Error(`realtime payload of ${text.length} bytes is too large`);
    await listener.query('select pg_notify($1, $2)', [topic, text]);
  };

  listener.on('notification', (message) => {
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
  });
  listener.on('error', (error) => {
    if (!closed) log.error({ err: error }, 'the realtime listener lost its database connection');
  });
  await listener.connect();
  await listener.query(`listen ${EVENTS}`);
  await listener.query(`listen ${QUESTIONS}`);
  await listener.query(`listen ${ANSWERS}`);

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
      await listener.end().catch(() => undefined);
    },
  };
}
