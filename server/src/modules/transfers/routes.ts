import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { transferPageQuerySchema, transferSummarySchema } from '@kasir-selvaro/contract/pages';
import {
  transferCreatedSchema,
  transferDecisionSchema,
  transferListSchema,
  transferQuerySchema,
  transferRecordSchema,
  transferRequestSchema,
} from '@kasir-selvaro/contract/transfers';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses, idParams, messageResponse } from '../schemas.js';
import { requestTimeZone } from '../tenantTimeZone.js';
import {
  createTransfer,
  decideTransfer,
  listTransfers,
  pendingTransfers,
  type TransferActor,
  transferDetail,
} from './service.js';

const actor = (request: FastifyRequest): TransferActor => request.user;

/**
 * Stock transfers between the tenant's stores. Creating takes stock_transfer_create; the list and
 * a transfer are read with stock_transfer_list or stock_transfer_create (the create screen opens
 * the new transfer); approving or rejecting takes stock_transfer_list, and only the receiving
 * store may do it.
 */
export default function transferRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  const read = app.requireAnyPermission(['stock_transfer_list', 'stock_transfer_create']);

  // 200 [transfer]: a bare array, newest first, one page (?limit, ?before_id); store_id defaults
  // to the selected store
  r.get(
    '/stock-transfers',
    {
      preHandler: [read],
      schema: {
        querystring: transferPageQuerySchema,
        response: { 200: transferListSchema, ...errorResponses },
      },
    },
    async (request) => {
      const { store_id: storeId, ...page } = request.query;
      return listTransfers(app.db, actor(request), storeId ?? requireSelectedStore(request), page);
    },
  );

  // 200 { pending }: the store's transfers waiting for a decision, whichever page holds them
  r.get(
    '/stock-transfers/summary',
    {
      preHandler: [read],
      schema: {
        querystring: transferQuerySchema,
        response: { 200: transferSummarySchema, ...errorResponses },
      },
    },
    async (request) => ({
      pending: await pendingTransfers(
        app.db,
        actor(request),
        request.query.store_id ?? requireSelectedStore(request),
      ),
    }),
  );

  // 201 { data: transfer }
  r.post(
    '/stock-transfers',
    {
      preHandler: [app.requirePermission('stock_transfer_create')],
      schema: {
        body: transferRequestSchema,
        response: { 201: transferCreatedSchema, ...errorResponses },
      },
    },
    async (request, reply) =>
      reply.code(201).send({
        data: await createTransfer(app.db, actor(request), request.body, {
          timeZone: requestTimeZone(request),
        }),
      }),
  );

  // 200 transfer with items; 404 unless the store sent or receives it
  r.get(
    '/stock-transfers/:id',
    {
      preHandler: [read],
      schema: {
        params: idParams,
        querystring: transferQuerySchema,
        response: { 200: transferRecordSchema, ...errorResponses },
      },
    },
    async (request) =>
      transferDetail(
        app.db,
        actor(request),
        request.query.store_id ?? requireSelectedStore(request),
        request.params.id,
      ),
  );

  // { status: "approved" | "rejected" }; 200 { message }
  r.patch(
    '/stock-transfers/:id/status',
    {
      preHandler: [app.requirePermission('stock_transfer_list')],
      schema: {
        params: idParams,
        body: transferDecisionSchema,
        response: { 200: messageResponse, ...errorResponses },
      },
    },
    async (request) => ({
      message: await decideTransfer(app.db, actor(request), request.params.id, request.body.status),
    }),
  );
  done();
}
