import { ApiError, type ApiResult } from '@/net/api';

export type Answer<T> = { ok: true; status: number; body: T } | { ok: false; status: number; body: unknown };

/**
 * The server's answer, accepted or refused. A request it never answered, or answered with a body
 * that is not its JSON, rejects: each operation decides what such a failure shows.
 */
export function answered<T>(result: ApiResult<T>): Answer<T> {
  if (result.ok) return { ok: true, status: result.status, body: result.data };
  if (result.kind !== 'refused') throw new ApiError(result);
  return { ok: false, status: result.status, body: result.body };
}
