import { cashierRecordSchema } from '@kasir-selvaro/contract/cashiers';
import { matches } from '@kasir-selvaro/contract/check';

import { type Cashier } from './types';

export function isActiveCashier(cashier: Pick<Cashier, 'is_active'>): boolean {
  return cashier.is_active === 1;
}

/**
 * The edit screen receives its record as route text (JSON); anything that does not read back as a
 * cashier record counts as absent.
 */
export function cashierFromRouteParam(value: unknown): Cashier | null {
  const text: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return matches(cashierRecordSchema, parsed) ? parsed : null;
  } catch {
    return null;
  }
}
