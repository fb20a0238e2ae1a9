import { matches } from '@kasir-selvaro/contract/check';
import {
  type CurrentShift,
  currentShiftSchema,
  type ShiftRecord,
  shiftRecordSchema,
  shiftSavedSchema,
} from '@kasir-selvaro/contract/shifts';

import { isRecord, readBodyText } from '@/net/body';
import { request } from '@/net/request';

/** A request's result: the record, or the server's own refusal text (or a fixed one without an answer). */
export type ShiftOutcome<T> = { ok: true; value: T } | { ok: false; message: string };

export const SHIFT_NO_ANSWER = 'Tidak dapat terhubung ke server. Periksa koneksi lalu coba lagi.';

function refusal(result: { ok: boolean; body: unknown; reason?: string }): { ok: false; message: string } {
  const message = !result.ok && isRecord(result.body) ? readBodyText(result.body, 'message') : undefined;
  return { ok: false, message: message ?? SHIFT_NO_ANSWER };
}

export async function fetchCurrentShift(): Promise<ShiftOutcome<CurrentShift>> {
  const result = await request('/shifts/current');
  return result.ok && matches(currentShiftSchema, result.body)
    ? { ok: true, value: result.body }
    : refusal(result);
}

export async function openShift(openingCash: number): Promise<ShiftOutcome<ShiftRecord>> {
  const result = await request('/shifts', { method: 'POST', body: { opening_cash: openingCash } });
  return result.ok && matches(shiftSavedSchema, result.body)
    ? { ok: true, value: result.body.data }
    : refusal(result);
}

/** The blind count: the counted cash goes out first, the expected figures come back with the close. */
export async function closeShift(countedCash: number): Promise<ShiftOutcome<ShiftRecord>> {
  const result = await request('/shifts/current/close', {
    method: 'POST',
    body: { counted_cash: countedCash },
  });
  return result.ok && matches(shiftSavedSchema, result.body)
    ? { ok: true, value: result.body.data }
    : refusal(result);
}

/** The owner's close of a shift a cashier left open, with the owner's own count. */
export async function closeShiftById(id: number, countedCash: number): Promise<ShiftOutcome<ShiftRecord>> {
  const result = await request(`/shifts/${id}/close`, {
    method: 'POST',
    body: { counted_cash: countedCash },
  });
  return result.ok && matches(shiftSavedSchema, result.body)
    ? { ok: true, value: result.body.data }
    : refusal(result);
}

export async function fetchShifts(): Promise<ShiftOutcome<ShiftRecord[]>> {
  const result = await request('/shifts');
  return result.ok && Array.isArray(result.body) && result.body.every((s) => matches(shiftRecordSchema, s))
    ? { ok: true, value: result.body }
    : refusal(result);
}

export async function fetchShift(id: number | string): Promise<ShiftOutcome<ShiftRecord>> {
  const result = await request(`/shifts/${id}`);
  return result.ok && matches(shiftRecordSchema, result.body)
    ? { ok: true, value: result.body }
    : refusal(result);
}

export async function saveRequireShift(required: boolean): Promise<ShiftOutcome<boolean>> {
  const result = await request('/store/shift-setting', { method: 'PUT', body: { require_shift: required } });
  return result.ok && isRecord(result.body) && typeof result.body.require_shift === 'boolean'
    ? { ok: true, value: result.body.require_shift }
    : refusal(result);
}
