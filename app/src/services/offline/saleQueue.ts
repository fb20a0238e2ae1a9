import { type PaymentRecord } from '@kasir-selvaro/contract/sales';

import { type DeviceStore, type OfflineSaleBody, type QueuedSale, type SaleDraft } from './deviceStore.types';

export type { OfflineSaleBody };

/** How one sending of a waiting sale ended. */
export type SendOutcome =
  | { kind: 'booked'; record: PaymentRecord }
  /** the server answered no (a 4xx with its message) */
  | { kind: 'refused'; status: number; message: string }
  /** no usable answer: the sale may or may not have been booked */
  | { kind: 'unanswered' };

export type SendSale = (body: OfflineSaleBody, key: string) => Promise<SendOutcome>;

/** Whose sales a flush may send: those made by this user in this store, with this session. */
export type QueueSession = { userId: number; storeId: number };

export type FlushResult = {
  /** the sales the server booked, with its record, oldest first */
  sent: { sale: QueuedSale; record: PaymentRecord }[];
  /** why the flush stopped before the end of the queue, if it did */
  stopped: 'unanswered' | 'session' | null;
};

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
    | { kind: 'booked'; record: PaymentRecord }
    | { kind: 'kept' }
    | { kind: 'stop'; why: 'unanswered' | 'session' }
  > => {
    const outcome = await send(sale.body, sale.key);
    if (outcome.kind === 'booked') {
      await store.removeSale(sale.key);
      return { kind: 'booked', record: outcome.record };
    }
    if (outcome.kind === 'unanswered' || PASSING_REFUSALS.has(outcome.status)) {
      await store.putSale({ ...sale, attempts: sale.attempts + 1 });
      return { kind: 'stop', why: 'unanswered' };
    }
    if (SESSION_REFUSALS.has(outcome.status)) return { kind: 'stop', why: 'session' };
    // refused for good: the sale stays in view with the server's reason, and the queue goes on
    await store.putSale({ ...sale, attempts: sale.attempts + 1, refusal: outcome.message });
    return { kind: 'kept' };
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
