import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import {
  paymentDetailSchema,
  paymentListSchema,
  paymentPageQuerySchema,
  paymentSummarySchema,
  saleCreatedSchema,
  saleRequestSchema,
} from '@kasir-selvaro/contract/sales';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { httpError } from '../../errors.js';
import { requireSelectedStore } from '../../plugins/auth.js';
import { SessionMoved } from '../auth/sessionCache.js';
import { errorResponses, idParams, messageResponse } from '../schemas.js';
import { requestTimeZone } from '../tenantTimeZone.js';
import { listPayments, paymentDetail, paymentSummary } from './records.js';
import { markFlagsSeen, recordSale, SALE_MESSAGES, voidSale } from './service.js';

/** Sale attempts of one request whose session keeps changing under it; then it fails. */
const MAX_SESSION_RETRIES = 5;

// A client key for one checkout attempt: printable ASCII without spaces, as keys usually are
const saleHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', minLength: 1, maxLength: 255, pattern: '^[\\x21-\\x7e]+$' },
  },
} as const;

/**
 * Sales of the selected store. Selling takes transaction_create; the history and a sale's detail
 * are read with transaction_history, or with transaction_create (the checkout opens the receipt of
 * the sale it just made). Voiding is the owner's alone.
 */
export default function salesRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  const read = app.requireAnyPermission(['transaction_history', 'transaction_create']);
  const store = (request: FastifyRequest) => ({
    tenantId: request.user.tenantId,
    storeId: requireSelectedStore(request),
  });

  const sell = app.requirePermission('transaction_create');
  // 201 { message, data: payment }
  r.post(
    '/payments',
    {
      preHandler: [sell],
      // the sale's statement checks the session's count itself (see recordSale)
      config: { sessionChecked: true },
      schema: {
        headers: saleHeaders,
        body: saleRequestSchema,
        response: { 201: saleCreatedSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      for (let attempt = 1; ; attempt += 1) {
        // no store in a kept session may be out of date: asked again before refusing
        if (request.sessionKept && request.user.selectedStoreId === null)
          await app.authenticateAgain(request);
        const { id, name, role, sessionEpoch } = request.user;
        const seller = { ...store(request), user: { id, name, role } };
        let data: Awaited<ReturnType<typeof recordSale>>;
        try {
          // a repeated key is answered with the sale it made, exactly as the first time; the
          // sale's shift is the cashier's open one, found by the database with the sale
          data = await recordSale(app.db, seller, request.body, {
            idempotencyKey: request.headers['idempotency-key'],
            timeZone: requestTimeZone(request),
            sessionEpoch,
          });
        } catch (error) {
          // the session changed after it was read (a sign-out, a cashier or a permission changed):
          // nothing was written; it is checked again as on arrival, and the sale retried with it
          if (!(error instanceof SessionMoved) || attempt >= MAX_SESSION_RETRIES) throw error;
          await app.authenticateAgain(request);
          await sell(request, reply);
          continue;
        }
        return reply.code(201).send({ message: SALE_MESSAGES.created, data });
      }
    },
  );

  // 200 [payment]: a bare array, newest first, one page (?limit, ?before_id, ?search, ?flagged)
  r.get(
    '/payments',
    {
      preHandler: [read],
      schema: {
        querystring: paymentPageQuerySchema,
        response: { 200: paymentListSchema, ...errorResponses },
      },
    },
    async (request) => {
      const { tenantId, storeId } = store(request);
      return listPayments(app.db, tenantId, storeId, request.query);
    },
  );

  // 200 { count, total, today, flagged }: the store's sales in figures, today in the shop's
  // calendar, and how many are flagged for the owner
  r.get(
    '/payments/summary',
    {
      preHandler: [read],
      schema: { response: { 200: paymentSummarySchema, ...errorResponses } },
    },
    async (request) => paymentSummary(app.db, { ...store(request), timeZone: requestTimeZone(request) }),
  );

  // 200 { payment, products, cashier, store }
  r.get(
    '/payments/:id',
    {
      preHandler: [read],
      schema: {
        params: idParams,
        response: { 200: paymentDetailSchema, ...errorResponses },
      },
    },
    async (request) => {
      const { tenantId, storeId } = store(request);
      const detail = await paymentDetail(app.db, tenantId, storeId, request.params.id);
      if (!detail) throw httpError(404, SALE_MESSAGES.notFound);
      return detail;
    },
  );

  // owner only; 200 { message, data: payment }: the flagged sale marked as looked at
  r.put(
    '/payments/:id/flags-seen',
    {
      preHandler: [app.requireOwner],
      schema: {
        params: idParams,
        response: { 200: saleCreatedSchema, ...errorResponses },
      },
    },
    async (request) => {
      const data = await markFlagsSeen(app.db, { ...store(request), user: request.user }, request.params.id);
      return { message: SALE_MESSAGES.flagsSeen, data };
    },
  );

  // owner only; 200 { message }
  r.delete(
    '/payments/:id',
    {
      preHandler: [app.requireOwner],
      schema: {
        params: idParams,
        response: { 200: messageResponse, ...errorResponses },
      },
    },
    async (request) => {
      const { id, name } = request.user;
      await voidSale(app.db, { ...store(request), user: { id, name } }, request.params.id);
      return { message: SALE_MESSAGES.voided };
    },
  );
  done();
}
