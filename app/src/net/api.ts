import { readBodyText } from './body';
import { type HttpMethod, type QueryParams, request, type RequestFailureReason } from './request';

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

export interface ApiRequestConfig {
  params?: QueryParams;
  headers?: Record<string, string>;
}

export class ApiError extends Error {
  /** The response status, or 0 when no response came. */
  readonly status: number;
  /** The failed response's parsed JSON body, or its text when it is not JSON; null without a response. */
  readonly body: unknown;
  readonly reason: RequestFailureReason;

  constructor(status: number, body: unknown, reason: RequestFailureReason) {
    super(
      readBodyText(body, 'message') ??
        readBodyText(body, 'error') ??
        (reason === 'http' ? `Permintaan gagal (status ${status})` : 'Tidak dapat terhubung ke server'),
    );
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.reason = reason;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The server answered and refused (a 4xx): its message is the reason to show. */
export function isRefusal(error: unknown): error is ApiError {
  return isApiError(error) && error.reason === 'http' && error.status >= 400 && error.status < 500;
}

async function send<T>(
  method: HttpMethod,
  path: string,
  body: unknown,
  config: ApiRequestConfig | undefined,
): Promise<ApiResponse<T>> {
  const result = await request(path, { method, body, params: config?.params, headers: config?.headers });
  if (!result.ok) throw new ApiError(result.status, result.body, result.reason);
  // the body is the server's JSON as parsed; callers that need more than its shape narrow it
  return { status: result.status, data: result.body as T };
}

/**
 * The shared client: callers pass the path only (`/cashiers`), the token is read from storage just
 * before each request, and anything but a 2xx JSON answer rejects with an ApiError.
 */
export const api = {
  get: <T = unknown>(path: string, config?: ApiRequestConfig) => send<T>('GET', path, undefined, config),
  post: <T = unknown>(path: string, body?: unknown, config?: ApiRequestConfig) =>
    send<T>('POST', path, body, config),
  put: <T = unknown>(path: string, body?: unknown, config?: ApiRequestConfig) =>
    send<T>('PUT', path, body, config),
  patch: <T = unknown>(path: string, body?: unknown, config?: ApiRequestConfig) =>
    send<T>('PATCH', path, body, config),
  delete: <T = unknown>(path: string, config?: ApiRequestConfig) =>
    send<T>('DELETE', path, undefined, config),
};
