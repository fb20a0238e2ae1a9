import { getAccessToken } from './persistedKeys';
import { reportReachability } from './reachability';
import { API_BASE_URL } from './settings';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue | readonly QueryValue[]>;

export interface RequestOptions {
  method?: HttpMethod;
  /** A JSON-serialisable value, or a FormData for uploads with a file. */
  body?: unknown;
  params?: QueryParams;
  /**
   * Omitted: the stored `access_token`, read just before sending. `null`: no token at all (sign-in,
   * registration). A string: this token (sign-out sends the one the sign-in remembered).
   */
  token?: string | null;
  /** Extra headers; they override the defaults. */
  headers?: Record<string, string>;
  /** Gives up after this long without a whole answer (reason `timeout`); no limit when omitted. */
  timeoutMs?: number;
}

/**
 * - `http`: the server answered with a status outside 200..299; the body is its JSON, or its text
 *   when it is not JSON (a proxy's error page)
 * - `network`: no response at all
 * - `timeout`: no whole answer within `timeoutMs`; the server may still have acted on the request
 * - `invalid-body`: a success status whose body is not JSON (the body is that text), which is
 *   treated like a lost connection
 * - `prepare`: the request could not be built (token storage failed, body not serialisable)
 */
export type RequestFailureReason = 'http' | 'network' | 'timeout' | 'invalid-body' | 'prepare';

export type RequestResult =
  | { ok: true; status: number; body: unknown }
  | { ok: false; status: number; body: unknown; reason: RequestFailureReason };

export function buildUrl(path: string, params?: QueryParams): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue];
    for (const item of values) {
      if (item !== undefined && item !== null) query.append(key, String(item));
    }
  }
  const search = query.toString();
  return `${API_BASE_URL}${path}${search ? `?${search}` : ''}`;
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

async function prepare(path: string, options: RequestOptions): Promise<[string, RequestInit]> {
  const token = options.token === undefined ? await getAccessToken() : options.token;
  const headers: Record<string, string> = { Accept: 'application/json' };
  // For a multipart body the platform writes Content-Type itself, with the boundary the parts are
  // separated by; a hand-written "multipart/form-data" without it cannot be parsed by the server.
  if (!isFormData(options.body)) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, options.headers);

  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.body !== undefined) {
    init.body = isFormData(options.body) ? options.body : JSON.stringify(options.body);
  }
  return [buildUrl(path, options.params), init];
}

// An empty answer (204, or a 200 without content) carries nothing to parse; anything else must be JSON.
function parseBody(text: string): { isJson: boolean; body: unknown } {
  if (text.trim() === '') return { isJson: true, body: null };
  try {
    return { isJson: true, body: JSON.parse(text) as unknown };
  } catch {
    return { isJson: false, body: null };
  }
}

/**
 * Sends one request to the API following the shared conventions and never throws: every outcome is
 * a value the caller can branch on. No retry; no time limit beyond the platform's unless the caller
 * sets `timeoutMs`.
 */
export async function request(path: string, options: RequestOptions = {}): Promise<RequestResult> {
  let url: string;
  let init: RequestInit;
  try {
    [url, init] = await prepare(path, options);
  } catch {
    return { ok: false, status: 0, body: null, reason: 'prepare' };
  }

  let response: Response;
  let text: string;
  const controller = options.timeoutMs === undefined ? null : new AbortController();
  const timer = controller ? setTimeout(() => controller.abort(), options.timeoutMs) : null;
  try {
    response = await fetch(url, controller ? { ...init, signal: controller.signal } : init);
    text = await response.text();
  } catch {
    reportReachability(false);
    return { ok: false, status: 0, body: null, reason: controller?.signal.aborted ? 'timeout' : 'network' };
  } finally {
    if (timer) clearTimeout(timer);
  }
  reportReachability(true);

  const { status } = response;
  const isSuccess = status >= 200 && status <= 299;
  const { isJson, body } = parseBody(text);
  if (!isJson) return { ok: false, status, body: text, reason: isSuccess ? 'invalid-body' : 'http' };
  if (isSuccess) return { ok: true, status, body };
  return { ok: false, status, body, reason: 'http' };
}
