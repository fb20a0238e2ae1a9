import { type TransactionDetail } from './transactionRecords';

/** A line of a sale that can still be taken back, and how many of its units. */
export type RefundableLine = { id: number; product_name: string; sold: number; left: number };

/** The sale's lines with units left to refund; none for a voided sale. */
export function refundableLines(detail: TransactionDetail): RefundableLine[] {
  if (detail.is_voided) return [];
  return detail.products.flatMap((line) => {
    const id = line.id;
    if (typeof id !== 'number') return [];
    const left = line.quantity - line.refunded_quantity;
    return left > 0 ? [{ id, product_name: line.product_name, sold: line.quantity, left }] : [];
  });
}

/** The units chosen per line, keyed by the sale line's id. */
export type RefundDraft = Readonly<Record<number, number>>;

/** A choice of units for one line, kept within 0 and what is left of it. */
export function chooseUnits(draft: RefundDraft, line: RefundableLine, units: number): RefundDraft {
  const kept = Math.max(0, Math.min(line.left, Math.trunc(units)));
  return { ...draft, [line.id]: kept };
}

/** The body of POST /payments/{id}/refunds: the chosen lines only. */
export function refundBody(draft: RefundDraft, reason: string) {
  return {
    reason: reason.trim(),
    items: Object.entries(draft)
      .filter(([, units]) => units > 0)
      .map(([id, units]) => ({ id: Number(id), quantity: units })),
  };
}

export function chosenUnits(draft: RefundDraft): number {
  return Object.values(draft).reduce((sum, units) => sum + units, 0);
}
