import { isRecord } from '@/net/body';

import { type Cashier } from './types';

/** Active when `is_active` is 1 by value: the number or its text. */
export function isActiveCashier(cashier: Pick<Cashier, 'is_active'>): boolean {
  const value: unknown = cashier.is_active;
  if (typeof value === 'number') return value === 1;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
}

function isCashier(value: unknown): value is Cashier {
  return isRecord(value) && typeof value.id === 'number' && isRecord(value.user);
}

/** The `cashiers` list of GET /cashiers; entries that are not cashier records are left out. */
export function cashierListFromBody(body: unknown): Cashier[] | null {
  const list = isRecord(body) ? body.cashiers : undefined;
  return Array.isArray(list) ? list.filter(isCashier) : null;
}

/**
 * The edit screen receives its record as route text (JSON); anything that does not read back as a
 * cashier record counts as absent.
 */
export function cashierFromRouteParam(value: unknown): Cashier | null {
  const text = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isCashier(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
