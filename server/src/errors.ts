/**
 * An HTTP failure with the text the client shows. The error handler sends it as
 * `{ message, error }` (both the same Indonesian text: some client operations read `message`,
 * others `error`). Throw it from any handler or hook: `throw httpError(404, 'Toko tidak ditemukan')`.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function httpError(statusCode: number, message: string): HttpError {
  return new HttpError(statusCode, message);
}

/** Postgres unique_violation, for turning a lost race on a unique column into a 422. */
export function isUniqueViolation(error: unknown, constraint?: string): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { code?: unknown; constraint?: unknown };
  return e.code === '23505' && (constraint === undefined || e.constraint === constraint);
}
