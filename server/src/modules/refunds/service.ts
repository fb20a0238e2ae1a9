import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import { centsOf, formatCents, roundRupiah } from '@kasir-selvaro/contract/money';
import { type RefundRecord, type RefundRequest } from '@kasir-selvaro/contract/refunds';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { httpError } from '../../errors.js';
import { requestDigest } from '../requestDigest.js';
import { DEFAULT_SHOP_TIME_ZONE, shopDateCompact } from '../shopTime.js';
import { putStock } from '../stock/ledger.js';
import { unitsByProduct } from '../stock/quantities.js';

export const REFUND_MESSAGES = {
  saleNotFound: 'Transaksi tidak ditemukan.',
  saleVoided: 'Transaksi yang sudah dibatalkan tidak dapat diretur.',
  noLines: SHARED_MESSAGES.refundNoLines,
  quantityInvalid: 'Jumlah retur harus bilangan bulat lebih dari 0.',
  lineNotInSale: 'Barang yang diretur tidak ada di transaksi ini.',
  tooMany: (name: string, left: number) =>
    left === 0
      ? `${name} sudah diretur seluruhnya.`
      : `Jumlah retur ${name} melebihi sisa yang dapat diretur (${left}).`,
  reasonRequired: 'Alasan retur wajib diisi.',
  keyReused: 'Idempotency-Key ini sudah dipakai untuk retur lain.',
  created: 'Retur berhasil disimpan.',
} as const;

/** The sale's lines (payment item ids) and the units of each taken back, with the reason. */
export type RefundInput = RefundRequest;

export interface RefundActor {
  tenantId: number;
  storeId: number;
  user: { id: number; name: string };
}

export type { RefundRecord };

/**
 * The money of the first `units` of a line that sold `quantity` for `net` (its amount less its
 * discount, whole Rupiah), rounded half up to a whole Rupiah. A refund of units `a+1 .. a+q` gives
 * back share(a+q) − share(a): the refunds of a line add up to exactly its net amount however it is
 * split, and no refund gives back more than was paid for the units.
 */
export function lineShare(net: bigint, quantity: number, units: number): bigint {
  const rupiah = net / 100n;
  const q = BigInt(quantity);
  return ((rupiah * BigInt(units) * 2n + q) / (2n * q)) * 100n;
}

/** Refunds of the given ids, with their lines, in the order of the ids asked for. */
export async function refundRecords(db: Db, where: { paymentId: number } | { refundId: number }) {
  let query = db
    .selectFrom('refunds')
    .select([
      'id',
      'payment_id',
      'refund_no',
      'user_id',
      'user_name',
      'shift_id',
      'reason',
      'total_amount',
      'created_at',
    ]);
  query =
    'paymentId' in where
      ? query.where('payment_id', '=', where.paymentId)
      : query.where('id', '=', where.refundId);
  const refunds = await query.orderBy('id').execute();
  if (refunds.length === 0) return [];
  const items = await db
    .selectFrom('refund_items')
    .select(['id', 'refund_id', 'payment_item_id', 'store_product_id', 'product_name', 'quantity', 'amount'])
    .where(
      'refund_id',
      'in',
      refunds.map((r) => r.id),
    )
    .orderBy('id')
    .execute();
  return refunds.map((refund): RefundRecord => ({
    ...refund,
    total_amount: formatCents(centsOf(refund.total_amount)),
    created_at: refund.created_at.toISOString(),
    items: items
      .filter((item) => item.refund_id === refund.id)
      .map(({ refund_id: _refundId, amount, ...item }) => ({
        ...item,
        amount: formatCents(centsOf(amount)),
      })),
  }));
}

/** How many units of each of the sale's lines were refunded so far. */
export async function refundedUnits(
  db: Pick<Db, 'selectFrom'>,
  paymentId: number,
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('refund_items as ri')
    .innerJoin('refunds as r', 'r.id', 'ri.refund_id')
    .select(['ri.payment_item_id', sql<number>`sum(ri.quantity)::int`.as('units')])
    .where('r.payment_id', '=', paymentId)
    .groupBy('ri.payment_item_id')
    .execute();
  return new Map(rows.map((row) => [row.payment_item_id, row.units]));
}

/**
 * Books a refund of some units of a sale of the actor's store: never more of a line than it sold
 * less what earlier refunds took back, never of a voided sale. The units go back into stock with
 * an "incoming" movement (reference "refund"), the money leaves the sale's figures
 * (`refunded_amount`). The sale's row is locked first, so two refunds of one sale run one after
 * the other and the second sees what the first took: of two refunds of the last unit, one is
 * refused. With an Idempotency-Key, a repeat is answered with the refund it booked.
 *
 * `shiftId` is the shift the refund belongs to (the refunding user's open shift), when the
 * caller works in shifts.
 */
export async function recordRefund(
  db: Db,
  actor: RefundActor,
  paymentId: number,
  input: RefundInput,
  options: {
    idempotencyKey?: string;
    timeZone?: string;
    at?: Date;
    shiftFor?: (trx: Db) => Promise<number | null>;
  } = {},
): Promise<RefundRecord> {
  const reason = input.reason.trim();
  if (reason === '') throw httpError(422, REFUND_MESSAGES.reasonRequired);
  if (input.items.length === 0) throw httpError(422, REFUND_MESSAGES.noLines);
  const units = unitsByProduct(input.items, REFUND_MESSAGES.quantityInvalid);
  const key = options.idempotencyKey;
  const digest = key === undefined ? null : requestDigest({ payment_id: paymentId, ...input });
  const now = options.at ?? new Date();

  const refundId = await db.transaction().execute(async (trx) => {
    if (key !== undefined) {
      // two requests with one key: the second waits here and then finds the first one's refund
      await sql`select pg_advisory_xact_lock(${actor.storeId}, hashtext(${`refund:${actor.user.id}:${key}`}))`.execute(
        trx,
      );
      const booked = await trx
        .selectFrom('refunds')
        .select(['id', 'request_digest'])
        .where('store_id', '=', actor.storeId)
        .where('user_id', '=', actor.user.id)
        .where('idempotency_key', '=', key)
        .executeTakeFirst();
      if (booked) {
        if (booked.request_digest !== digest) throw httpError(422, REFUND_MESSAGES.keyReused);
        return booked.id;
      }
    }

    const payment = await trx
      .selectFrom('payments')
      .select(['id', 'transaction_no', 'voided_at'])
      .where('id', '=', paymentId)
      .where('tenant_id', '=', actor.tenantId)
      .where('store_id', '=', actor.storeId)
      .forUpdate()
      .executeTakeFirst();
    if (!payment) throw httpError(404, REFUND_MESSAGES.saleNotFound);
    if (payment.voided_at) throw httpError(422, REFUND_MESSAGES.saleVoided);

    const lines = await trx
      .selectFrom('payment_items')
      .select([
        'id',
        'store_product_id',
        'product_name',
        'product_price',
        'cost_price',
        'quantity',
        'discount_amount',
      ])
      .where('payment_id', '=', paymentId)
      .execute();
    const byId = new Map(lines.map((line) => [line.id, line]));
    const before = await refundedUnits(trx, paymentId);

    const taken: {
      line: (typeof lines)[number];
      quantity: number;
      amount: bigint;
    }[] = [];
    for (const [lineId, quantity] of units) {
      const line = byId.get(lineId);
      if (!line) throw httpError(422, REFUND_MESSAGES.lineNotInSale);
      const done = before.get(lineId) ?? 0;
      const left = line.quantity - done;
      if (quantity > left) throw httpError(422, REFUND_MESSAGES.tooMany(line.product_name, left));
      const net =
        roundRupiah(centsOf(line.product_price) * BigInt(line.quantity)) - centsOf(line.discount_amount);
      const amount = lineShare(net, line.quantity, done + quantity) - lineShare(net, line.quantity, done);
      taken.push({ line, quantity, amount });
    }
    const total = taken.reduce((sum, t) => sum + t.amount, 0n);

    const day = shopDateCompact(now, options.timeZone ?? DEFAULT_SHOP_TIME_ZONE);
    const counter = await trx
      .insertInto('store_counters')
      .values({ store_id: actor.storeId, kind: `refund:${day}`, value: 1 })
      .onConflict((oc) =>
        oc.columns(['store_id', 'kind']).doUpdateSet({ value: sql`store_counters.value + 1` }),
      )
      .returning('value')
      .executeTakeFirstOrThrow();
    const refundNo = `RTR-${day}-${String(counter.value).padStart(4, '0')}`;
    const shiftId = options.shiftFor ? await options.shiftFor(trx) : null;

    const refund = await trx
      .insertInto('refunds')
      .values({
        tenant_id: actor.tenantId,
        store_id: actor.storeId,
        payment_id: paymentId,
        refund_no: refundNo,
        user_id: actor.user.id,
        user_name: actor.user.name,
        shift_id: shiftId,
        reason,
        total_amount: formatCents(total),
        idempotency_key: key ?? null,
        request_digest: digest,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('refund_items')
      .values(
        taken.map((t) => ({
          refund_id: refund.id,
          payment_item_id: t.line.id,
          store_product_id: t.line.store_product_id,
          product_name: t.line.product_name,
          quantity: t.quantity,
          amount: formatCents(t.amount),
          cost_price: t.line.cost_price,
        })),
      )
      .execute();
    await trx
      .updateTable('payments')
      .set({ refunded_amount: sql`refunded_amount + ${formatCents(total)}::numeric`, updated_at: now })
      .where('id', '=', paymentId)
      .execute();

    // the units back in stock, in store-product id order as every stock change takes its locks; a
    // line whose product has left the catalogue since has nowhere to go back to
    const back = taken
      .filter((t) => t.line.store_product_id !== null)
      .sort((a, b) => (a.line.store_product_id ?? 0) - (b.line.store_product_id ?? 0));
    for (const t of back) {
      await putStock(trx, {
        tenantId: actor.tenantId,
        storeId: actor.storeId,
        storeProductId: t.line.store_product_id ?? 0,
        quantity: t.quantity,
        reference: 'refund',
        referenceId: refund.id,
        note: `Retur ${refundNo} (${payment.transaction_no})`,
        user: actor.user,
        soldDelta: -t.quantity,
        at: now,
      });
    }
    return refund.id;
  });
  const [record] = await refundRecords(db, { refundId });
  if (!record) throw new Error(`refund ${refundId} vanished`);
  return record;
}
