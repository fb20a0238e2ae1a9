import { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { INPUT_MESSAGES, isMalformedMultipart } from './input.js';

const SERVER_ERROR = 'Terjadi kesalahan pada server. Silakan coba lagi.';

// Texts for failures that Fastify itself raises (with English messages) before a handler runs.
const STATUS_TEXT = {
  400: 'Permintaan tidak valid.',
  401: 'Anda belum login. Silakan login terlebih dahulu.',
  403: 'Akses ditolak.',
  404: 'Data tidak ditemukan.',
  405: 'Metode tidak diizinkan.',
  406: 'Format jawaban tidak didukung.',
  409: 'Permintaan bertentangan dengan data yang ada.',
  413: 'Data yang dikirim terlalu besar.',
  415: 'Jenis data yang dikirim tidak didukung.',
  422: 'Data yang dikirim tidak valid.',
  429: 'Terlalu banyak percobaan. Silakan coba lagi nanti.',
} as const satisfies Record<number, string>;

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldName(issue: ValidationIssue): string {
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return issue.params.missingProperty;
  }
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.') || 'data';
}

/** One Indonesian sentence for a schema failure, naming the first field at fault. */
function validationMessage(issues: ValidationIssue[], context: string | undefined): string {
  const first = issues[0];
  if (!first) return STATUS_TEXT[422];
  const field = fieldName(first);
  if (field === 'data' && context !== 'body') return STATUS_TEXT[422];
  if (first.keyword === 'required') return `Kolom ${field} wajib diisi.`;
  if (first.keyword === 'minLength' && first.params.limit === 1) return `Kolom ${field} wajib diisi.`;
  if (first.keyword === 'minLength') return `Kolom ${field} minimal ${String(first.params.limit)} karakter.`;
  if (first.keyword === 'maxLength') return `Kolom ${field} maksimal ${String(first.params.limit)} karakter.`;
  return `Kolom ${field} tidak valid.`;
}

export interface ErrorBody {
  message: string;
  error: string;
}

export function errorBody(message: string): ErrorBody {
  return { message, error: message };
}

/** The schema of every 4xx/5xx answer: `{ message, error }`. Use as `'4xx': errorResponseSchema`. */
export const errorResponseSchema = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' }, error: { type: 'string' } },
} as const;

/**
 * One error handler for the whole server. 4xx answers carry the failure's Indonesian text in
 * `message` and in `error`; 5xx answers carry a fixed text only: the details go to the log,
 * never to the client.
 */
function errorsPlugin(app: FastifyInstance, _options: unknown, done: () => void): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation) {
      return reply.code(422).send(errorBody(validationMessage(error.validation, error.validationContext)));
    }
    if (isMalformedMultipart(error)) return reply.code(400).send(errorBody(INPUT_MESSAGES.malformedForm));
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(SERVER_ERROR));
    }
    // our own HttpErrors carry Indonesian texts; Fastify's and plugins' carry English ones
    const message =
      error.name === 'HttpError'
        ? error.message
        : ((STATUS_TEXT as Record<number, string | undefined>)[status] ?? STATUS_TEXT[400]);
    return reply.code(status).send(errorBody(message));
  });
  done();
}

export default fp(errorsPlugin, { name: 'errors' });
