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

// Fields of a database driver's error that carry the values of the statement: the parameters
// themselves, the row that clashed ("Key (email)=(…) already exists"), the parameter that failed
// to parse. Neither driver's errors reach the log with them.
const DATABASE_VALUE_FIELDS = ['params', 'detail', 'where', 'hint', 'internalQuery', 'queryOptions'];

function isDatabaseError(error: Record<string, unknown>): boolean {
  return (
    'params' in error ||
    (typeof error.severity === 'string' && typeof error.code === 'string' && /^[0-9A-Z]{5}$/.test(error.code))
  );
}

export interface LoggedError {
  type: string;
  message: string;
  stack: string;
  [key: string]: unknown;
}

/**
 * The log's serializer for `err`: the error's type, message, stack and own fields, except that a
 * database error keeps only what names the failure (its SQLSTATE code, routine, table, column,
 * constraint and the statement with its $n placeholders), never the values it was given: the
 * message itself may quote one ('invalid input syntax for type integer: "…"').
 */
export function errorForLog(error: Error, depth = 0): LoggedError {
  const plain: LoggedError = {
    type: error.constructor.name,
    message: error.message,
    stack: error.stack ?? '',
  };
  for (const [key, value] of Object.entries(error)) plain[key] = value;
  if (error.cause instanceof Error && depth < 5) plain.cause = errorForLog(error.cause, depth + 1);
  if (!isDatabaseError(plain)) return plain;
  for (const field of DATABASE_VALUE_FIELDS) delete plain[field];
  const routine = typeof plain.routine === 'string' ? ` in ${plain.routine}` : '';
  plain.message = `database error ${String(plain.code)}${routine}`;
  // the stack's first line repeats the message
  plain.stack = plain.stack.split('\n').slice(1).join('\n');
  return plain;
}
