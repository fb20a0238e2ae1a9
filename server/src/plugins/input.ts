import { type FastifyReply, type FastifyRequest } from 'fastify';

import { httpError } from '../errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * true: the handler reads and checks the body itself (a form of named fields, multipart or
     * JSON); otherwise a route without a body schema takes no body at all
     */
    ownBody?: boolean;
  }
}

type HookDone = (error?: Error) => void;

export const INPUT_MESSAGES = {
  nul: 'Data yang dikirim mengandung karakter yang tidak diizinkan.',
  unexpectedBody: 'Permintaan ini tidak menerima data.',
  notANumber: 'Angka yang dikirim tidak valid.',
  malformedForm: 'Formulir yang dikirim rusak atau tidak lengkap.',
} as const;

/** True when a string anywhere inside `value` (keys included) holds a NUL character. */
export function containsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value !== 'object' || value === null || depth > 32) return false;
  if (Array.isArray(value)) return value.some((item) => containsNul(item, depth + 1));
  return Object.entries(value).some(([key, item]) => key.includes('\u0000') || containsNul(item, depth + 1));
}

/** Throws the 422 of a text with a NUL character (PostgreSQL cannot store one in a text column). */
export function refuseNul(value: unknown): void {
  if (containsNul(value)) throw httpError(422, INPUT_MESSAGES.nul);
}

/** True when a number anywhere inside `value` is NaN or infinite. */
export function containsNonFinite(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value !== 'object' || value === null || depth > 32) return false;
  return Object.values(value).some((item) => containsNonFinite(item, depth + 1));
}

/**
 * preHandler hook for every route, after the schemas ran: the validator turns the text
 * "Infinity" (or a run of digits too long for a double) into an infinite number, which no column
 * holds and no bound can be checked against.
 */
export function refuseNonFinite(request: FastifyRequest, _reply: FastifyReply, done: HookDone): void {
  const bad =
    containsNonFinite(request.params) || containsNonFinite(request.query) || containsNonFinite(request.body);
  done(bad ? httpError(422, INPUT_MESSAGES.notANumber) : undefined);
}

function isEmptyBody(body: unknown): boolean {
  if (body === undefined || body === null) return true;
  return typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length === 0;
}

/**
 * preValidation hook for every route: a NUL character in the path, the query or a JSON body is
 * refused before the schema and the handler see it, and so is a body sent to a route that takes
 * none. Multipart fields are read by the handler and go through `refuseNul` there.
 */
export function checkRequestInput(request: FastifyRequest, _reply: FastifyReply, done: HookDone): void {
  done(inputFault(request));
}

interface NodeSchema {
  type?: string | readonly string[];
  properties?: Record<string, NodeSchema>;
  items?: NodeSchema;
}

const DECIMAL = /^[0-9]+$/;
const DECIMAL_FRACTION = /^[0-9]+(\.[0-9]+)?$/;

/**
 * True when a number field of the schema would take `value` only by coercion. The validator reads
 * "0x10", "1e3", " 5", true and [1] as numbers; a number in a path or a query is decimal digits
 * (with a fraction where the field takes one), in a JSON body a JSON number or, where the schema
 * names it, a text, which the route's own reader checks.
 */
export function isLooseNumber(
  schema: NodeSchema | undefined,
  value: unknown,
  inUrl: boolean,
  depth = 0,
): boolean {
  if (schema === undefined || value === undefined || depth > 16) return false;
  const types = schema.type === undefined ? [] : [schema.type].flat();
  if (types.includes('integer') || types.includes('number')) {
    if (value === null) return !types.includes('null');
    if (typeof value === 'boolean') return !types.includes('boolean');
    if (Array.isArray(value)) return !types.includes('array');
    if (typeof value === 'number') return types.includes('number') ? false : !Number.isInteger(value);
    if (typeof value === 'string') {
      if (types.includes('string') && !inUrl) return false;
      return !(types.includes('number') ? DECIMAL_FRACTION : DECIMAL).test(value);
    }
    return typeof value !== 'object' || !types.includes('object');
  }
  if (Array.isArray(value)) return value.some((item) => isLooseNumber(schema.items, item, inUrl, depth + 1));
  if (typeof value === 'object' && value !== null && schema.properties) {
    const properties = schema.properties;
    return Object.entries(value).some(([key, item]) =>
      isLooseNumber(properties[key], item, inUrl, depth + 1),
    );
  }
  return false;
}

function inputFault(request: FastifyRequest): Error | undefined {
  if (containsNul(request.params) || containsNul(request.query)) return httpError(422, INPUT_MESSAGES.nul);
  const route = request.routeOptions;
  const schema = route.schema as Record<string, NodeSchema | undefined> | undefined;
  if (
    isLooseNumber(schema?.params, request.params, true) ||
    isLooseNumber(schema?.querystring, request.query, true)
  ) {
    return httpError(422, INPUT_MESSAGES.notANumber);
  }
  if (request.isMultipart()) return undefined;
  if (containsNul(request.body)) return httpError(422, INPUT_MESSAGES.nul);
  if (isLooseNumber(schema?.body, request.body, false)) return httpError(422, INPUT_MESSAGES.notANumber);
  if (route.schema?.body === undefined && route.config.ownBody !== true && !isEmptyBody(request.body)) {
    return httpError(422, INPUT_MESSAGES.unexpectedBody);
  }
  return undefined;
}

/**
 * A failure of the multipart reader itself (no boundary, a truncated part, a broken header): the
 * client sent a malformed form, which is a 400, not a server fault.
 */
export function isMalformedMultipart(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if ('statusCode' in error && typeof error.statusCode === 'number') return false;
  return /^Multipart: |^Unexpected end of multipart data|^Malformed part header|terminated early due to unexpected end/.test(
    error.message,
  );
}
