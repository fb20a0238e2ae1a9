import { type MultipartFile } from '@fastify/multipart';
import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { importAcceptedSchema } from '@kasir-selvaro/contract/imports';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type Db } from '../../db/database.js';
import { HttpError, httpError, isUniqueViolation } from '../../errors.js';
import { errorResponses } from '../schemas.js';
import { runImportJob } from './importJob.js';
import { inspectWorkbook, WorkbookError } from './workbook.js';

export const IMPORT_MESSAGES = {
  accepted: 'File diterima. Produk sedang diimpor.',
  noFile: 'Pilih file Excel (.xlsx) untuk diimpor.',
  tooLarge: 'Ukuran file Excel maksimal 5 MB.',
  busy: 'Impor produk lain masih berjalan. Tunggu hingga selesai.',
} as const;

export const MAX_IMPORT_FILE_BYTES = 5 * 1024 * 1024;

// a running job writes its heartbeat at every batch, far more often than this
const STALE_AFTER_MS = 60_000;
// how long a job waits for the uploader's client to subscribe to its channel
const LISTENER_WAIT_MS = 10_000;

const UPLOAD_LIMITS = { fileSize: MAX_IMPORT_FILE_BYTES, files: 1, fields: 0, parts: 1 };

/**
 * Jobs left 'running' by a process that is gone: those whose heartbeat is old, and with the
 * embedded database (which only one process can open) every one found at start.
 */
async function releaseAbandonedJobs(db: Db, olderThan: Date, tenantId?: number): Promise<void> {
  let query = db
    .updateTable('import_jobs')
    .set({
      status: 'interrupted',
      finished_at: new Date(),
      message: 'Impor terhenti karena server berhenti.',
    })
    .where('status', '=', 'running')
    .where('heartbeat_at', '<', olderThan);
  if (tenantId !== undefined) query = query.where('tenant_id', '=', tenantId);
  await query.execute();
}

/**
 * The one file part of the upload. Whatever the multipart reader refuses (no boundary, a body cut
 * short, a text field or a second part) is the client's fault: 422, never a 500.
 */
async function readUpload(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<{ bytes: Buffer; name: string }> {
  if (!request.isMultipart()) throw httpError(422, IMPORT_MESSAGES.noFile);
  try {
    const file: MultipartFile | undefined = await request.file({ limits: UPLOAD_LIMITS });
    if (!file || file.fieldname !== 'file') {
      file?.file.resume();
      throw httpError(422, IMPORT_MESSAGES.noFile);
    }
    const bytes = await file.toBuffer();
    if (bytes.length === 0) throw httpError(422, IMPORT_MESSAGES.noFile);
    return { bytes, name: file.filename.slice(0, 255) };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
      throw httpError(422, IMPORT_MESSAGES.tooLarge);
    }
    request.log.debug({ err: error }, 'import upload not readable');
    throw httpError(422, IMPORT_MESSAGES.noFile);
  }
}

/**
 * The spreadsheet import: the upload is checked and answered at once (202), the products are
 * written in the background, and the progress goes to the uploader's private channel.
 */
export default function importRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const running = new Set<Promise<void>>();
  let isClosing = false;

  app.addHook('onReady', async () => {
    const cutoff = app.config.databaseUrl === null ? new Date() : new Date(Date.now() - STALE_AFTER_MS);
    await releaseAbandonedJobs(app.db, cutoff);
  });
  app.addHook('onClose', async () => {
    isClosing = true;
    await Promise.allSettled([...running]);
  });

  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  r.post(
    '/master-products/import',
    {
      preHandler: [app.requirePermission('master_product_manage')],
      schema: { response: { 202: importAcceptedSchema, ...errorResponses } },
    },
    async (request, reply) => {
      const { bytes, name } = await readUpload(app, request);
      try {
        inspectWorkbook(bytes);
      } catch (error) {
        if (error instanceof WorkbookError) throw httpError(422, error.message);
        throw error;
      }
      const { tenantId, id: userId } = request.user;
      await releaseAbandonedJobs(app.db, new Date(Date.now() - STALE_AFTER_MS), tenantId);
      let jobId: number;
      try {
        const job = await app.db
          .insertInto('import_jobs')
          .values({ tenant_id: tenantId, user_id: userId, status: 'running', file_name: name })
          .returning('id')
          .executeTakeFirstOrThrow();
        jobId = job.id;
      } catch (error) {
        if (isUniqueViolation(error, 'import_jobs_one_running')) throw httpError(409, IMPORT_MESSAGES.busy);
        throw error;
      }

      // the work starts once the answer has gone out, so that no event comes before it; a client
      // that hung up before the answer arrived still had its file accepted
      let hasStarted = false;
      const start = () => {
        if (hasStarted) return;
        hasStarted = true;
        const job = new Promise<void>((resolve) => setImmediate(resolve)).then(() =>
          runImportJob({
            db: app.db,
            realtime: app.realtime,
            log: request.log,
            jobId,
            tenantId,
            userId,
            bytes,
            shouldStop: () => isClosing,
            listenerWaitMs: LISTENER_WAIT_MS,
          }),
        );
        running.add(job);
        void job.finally(() => running.delete(job));
      };
      reply.raw.once('finish', start);
      reply.raw.once('close', start);
      return reply.code(202).send({ message: IMPORT_MESSAGES.accepted });
    },
  );
  done();
}
