import { httpError } from '../../errors.js';
import { MAX_INT4 } from '../schemas.js';

export const QUANTITY_MESSAGES = {
  sumTooHigh: 'Jumlah satu produk melebihi batas yang dapat disimpan.',
} as const;

/** One line of a cart, an invoice or a transfer: a product and the units the form typed. */
export interface QuantityLine {
  id: number;
  /** a number, or the typed text ("5") */
  quantity: number | string;
}

/**
 * The units of each product, lines naming the same product added up (a product scanned twice). A
 * quantity counts only as a whole number, written without sign, decimals or exponent; anything
 * else, and 0 unless `allowZero`, refuses the whole request with 422 and `refusal`; lines of one
 * product adding up past what a quantity column holds refuse it with their own message.
 */
export function unitsByProduct(
  lines: readonly QuantityLine[],
  refusal: string,
  options: { allowZero?: boolean } = {},
): Map<number, number> {
  const units = new Map<number, number>();
  for (const line of lines) {
    const text = typeof line.quantity === 'number' ? String(line.quantity) : line.quantity.trim();
    if (!/^[0-9]{1,9}$/.test(text)) throw httpError(422, refusal);
    const quantity = Number(text);
    if (quantity === 0 && options.allowZero !== true) throw httpError(422, refusal);
    const sum = (units.get(line.id) ?? 0) + quantity;
    if (sum > MAX_INT4) throw httpError(422, QUANTITY_MESSAGES.sumTooHigh);
    units.set(line.id, sum);
  }
  return units;
}
