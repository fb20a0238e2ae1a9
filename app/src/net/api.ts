import { matches, type Shape } from '@kasir-selvaro/contract/check';
import { type JSONSchema } from 'json-schema-to-ts';

import { readBodyText } from './body';
import { getAccessToken } from './persistedKeys';
import { type HttpMethod, type QueryParams, request, type RequestFailureReason } from './request';

/** What the user reads when no answer came. */
export const NO_CONNECTION_TEXT = 'Tidak dapat terhubung ke server';
export const TIMEOUT_TEXT = 'Server tidak menjawab tepat waktu';
export const SIGNED_OUT_TEXT = 'Token not found, please login again.';

/**
 * Why a call gave no usable body:
 * - `offline`: no answer at all (no connection, or the request could not be sent);
 * - `timeout`: no whole answer within the call's time limit; the server may still have acted;
 * - `refused`: the server answered and said no (a non-2xx JSON answer), with its `message`;
 * - `unexpected`: an answer that is not the server's JSON or not the shape the contract names
 *   (a gateway's error page, a success of the wrong kind); the server may have acted;
 * - `signed-out`: a call that needs a session found no stored token and was not sent.
 */
export type ApiProblem =
  | { kind: 'offline'; status: 0; message: string }
  | { kind: 'timeout'; status: 0; message: string }
  | { kind: 'refused'; status: number; message: string; body: unknown }
  | { kind: 'unexpected'; status: number; message: string }
  | { kind: 'signed-out'; status: 0; message: string };

export type ApiResult<T> = { ok: true; status: number; data: T } | ({ ok: false } & ApiProblem);

export interface ApiCallOptions<S> {
  /** the contract schema of the answer: a body of another shape is `unexpected` */
  schema?: S & JSONSchema;
  params?: QueryParams;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** sign-in and registration send no token; otherwise the stored one goes with every call */
  anonymous?: boolean;
  /** the token of a session being ended (sign-out) instead of the stored one */
  token?: string;
  /** a call only a signed-in user makes: without a stored token it is not sent */
  signedIn?: boolean;
}

type Answer<S> = [S] extends [undefined] ? unknown : Shape<S>;

function problemOf(status: number, body: unknown, reason: RequestFailureReason): ApiProblem {
  switch (reason) {
    case 'network':
    case 'prepare':
      return { kind: 'offline', status: 0, message: NO_CONNECTION_TEXT };
    case 'timeout':
      return { kind: 'timeout', status: 0, message: TIMEOUT_TEXT };
    case 'invalid-body':
      return { kind: 'unexpected', status, message: NO_CONNECTION_TEXT };
    case 'http': {
      // our server refuses with a JSON body; a proxy's page in front of it says nothing of the request
      if (typeof body !== 'object' || body === null)
        return { kind: 'unexpected', status, message: `Permintaan gagal (status ${status})` };
      const message =
        readBodyText(body, 'message') ?? readBodyText(body, 'error') ?? `Permintaan gagal (status ${status})`;
      return { kind: 'refused', status, message, body };
    }
  }
}

/**
 * The one call of the app to its server. The stored token goes with it (read just before sending),
 * and every outcome comes back as a value: the body, checked against the contract schema when one
 * is given, or the problem.
 */
export async function call<S = undefined>(
  method: HttpMethod,
  path: string,
  body?: unknown,
  options: ApiCallOptions<S> = {},
): Promise<ApiResult<Answer<S>>> {
  if (options.signedIn && !(await getAccessToken().catch(() => null)))
    return { ok: false, kind: 'signed-out', status: 0, message: SIGNED_OUT_TEXT };
  const result = await request(path, {
    method,
    body,
    params: options.params,
    headers: options.headers,
    timeoutMs: options.timeoutMs,
    ...(options.anonymous ? { token: null } : options.token === undefined ? {} : { token: options.token }),
  });
  if (!result.ok) return { ok: false, ...problemOf(result.status, result.body, result.reason) };
  const { schema } = options;
  if (schema !== undefined && !matches(schema, result.body)) {
    console.warn(`${method} ${path}: the answer is not of the agreed shape`);
    return { ok: false, kind: 'unexpected', status: result.status, message: NO_CONNECTION_TEXT };
  }
  // without a schema the body is `unknown`; with one it has just been checked
  return { ok: true, status: result.status, data: result.body as Answer<S> };
}

type Options<S> = ApiCallOptions<S>;

export const api = {
  get: <S = undefined>(path: string, options?: Options<S>) => call<S>('GET', path, undefined, options),
  post: <S = undefined>(path: string, body?: unknown, options?: Options<S>) =>
    call<S>('POST', path, body, options),
  put: <S = undefined>(path: string, body?: unknown, options?: Options<S>) =>
    call<S>('PUT', path, body, options),
  patch: <S = undefined>(path: string, body?: unknown, options?: Options<S>) =>
    call<S>('PATCH', path, body, options),
  delete: <S = undefined>(path: string, options?: Options<S>) => call<S>('DELETE', path, undefined, options),
};

/** A failed call as an exception, for the flows that reject (sign-in, registration). */
export class ApiError extends Error {
  readonly status: number;
  readonly kind: ApiProblem['kind'];
  /** the refusal's body; null for the other problems */
  readonly body: unknown;

  constructor(problem: ApiProblem) {
    super(problem.message);
    this.name = 'ApiError';
    this.status = problem.status;
    this.kind = problem.kind;
    this.body = problem.kind === 'refused' ? problem.body : null;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The body of a call that went through, or an ApiError with its problem. */
export function unwrap<T>(result: ApiResult<T>): T {
  if (!result.ok) throw new ApiError(result);
  return result.data;
}
