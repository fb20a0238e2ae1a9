import { type CreateOutcome, UPDATE_FAILURE } from './useDiscounts';

export const OVERLAP_TEXT = 'Produk ini sudah memiliki diskon aktif di periode tersebut';

/**
 * What a failed discount create shows: the server's own reason when it gave one (a value above the
 * price, a period that ends before it starts, an overlap), the overlap text for a bare refusal, and
 * the lost connection when no answer came.
 */
export function createFailureText(outcome: Exclude<CreateOutcome, { ok: true }>): string {
  if (outcome.reason === 'no-response') return UPDATE_FAILURE.noResponse;
  return outcome.message ?? OVERLAP_TEXT;
}
