import { type SaleBody, type ServerRecord } from '@/services/transaction/transactionRecords';

import { type DeviceStore, type QueuedSale, type SaleDraft } from './deviceStore.types';

/** The body of a sale made without the server: the ordinary body, its moment and the offline mark. */
export type OfflineSaleBody = SaleBody & { made_at: string; offline: true };

/** How one sending of a waiting sale ended. */
export type SendOutcome =
  | { kind: 'booked'; record: ServerRecord }
  /** the server answered no (a 4xx with its message) */
  | { kind: 'refused'; status: number; message: string }
  /** no usable answer: the sale may or may not have been booked */
  | { kind: 'unanswered' };

export type SendSale = (body: SaleBody | OfflineSaleBody, key: string) => Promise<SendOutcome>;

/** Whose sales a flush may send: those made by this user in this store, with this session. */
export type QueueSession = { userId: number; storeId: number };

export type FlushResult = {
  /** the sales the server booked, with its record, oldest first */
  sent: { sale: QueuedSale; record: ServerRecord }[];
  /** why the flush stopped before the end of the queue, if it did */
  stopped: 'unanswered' | 'session' | null;
};

export function bodyToSend(sale: QueuedSale): SaleBody | OfflineSaleBody {
  return sale.form === 'online' ? sale.body : { ...sale.body, made_at: sale.madeAt, offline: true };
}

// The session is not this device's to fix: the sale waits for a sign-in that the server takes.
const SESSION_REFUSALS = new Set([401, 403]);
// Answers about the moment, not the sale: a key still being booked by another request, too many
// requests. The sale is sent again later.
const PASSING_REFUSALS = new Set([409, 429]);

export type SaleQueue = {
  add: (draft: SaleDraft) => Promise<QueuedSale>;
  list: () => Promise<QueuedSale[]>;
  /**
   * Sends the session's waiting sales one at a time, oldest first, each with its own key. A sale
   * leaves the queue only once the server has answered it with the booked sale; without an answer
   * it stays, and the flush stops there so that the order holds. One flush runs at a time: a call
   * meanwhile gets the running flush's result.
   */
  flush: (session: QueueSession) => Promise<FlushResult>;
};

export function createSaleQueue(store: DeviceStore, send: SendSale): SaleQueue {
  let running: Promise<FlushResult> | null = null;

  const sendOne = async (
    sale: QueuedSale,
  ): Promise<
    | { kind: 'booked'; record: ServerRecord }
    | { kind: 'kept' }
    | { kind: 'stop'; why: 'unanswered' | 'session' }
  > => {
    let current = sale;
    for (;;) {
      const outcome = await send(bodyToSend(current), current.key);
      if (outcome.kind === 'booked') {
        await store.removeSale(current.key);
        return { kind: 'booked', record: outcome.record };
      }
      if (
        outcome.kind === 'unanswered' ||
        (outcome.kind === 'refused' && PASSING_REFUSALS.has(outcome.status))
      ) {
        await store.putSale({ ...current, attempts: current.attempts + 1 });
        return { kind: 'stop', why: 'unanswered' };
      }
      if (SESSION_REFUSALS.has(outcome.status)) return { kind: 'stop', why: 'session' };
      if (current.form === 'online') {
        // a refusal is proof that nothing was booked under the key (a booked sale is answered with
        // itself), so the sale can now go as what it is: made on the device, its goods gone
        current = { ...current, form: 'offline', attempts: current.attempts + 1 };
        await store.putSale(current);
        continue;
      }
      await store.putSale({ ...current, attempts: current.attempts + 1, refusal: outcome.message });
      return { kind: 'kept' };
    }
  };

  const flushNow = async (session: QueueSession): Promise<FlushResult> => {
    const sent: FlushResult['sent'] = [];
    const waiting = (await store.listSales()).filter(
      (sale) => sale.refusal === null && sale.userId === session.userId && sale.storeId === session.storeId,
    );
    for (const sale of waiting) {
      const result = await sendOne(sale);
      if (result.kind === 'stop') return { sent, stopped: result.why };
      if (result.kind === 'booked') sent.push({ sale, record: result.record });
    }
    return { sent, stopped: null };
  };

  return {
    add: (draft) => store.addSale(draft),
    list: () => store.listSales(),
    flush(session) {
      running ??= flushNow(session).finally(() => {
        running = null;
      });
      return running;
    },
  };
}

/** The wait before the next try after `failures` unanswered tries in a row: 2 s doubling to 1 min. */
export function retryDelayMs(failures: number): number {
  return Math.min(60_000, 2_000 * 2 ** Math.max(0, failures - 1));
}
