import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { transferPageQuerySchema, transferSummarySchema } from '@kasir-selvaro/contract/pages';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { masterProductRecordSchema } from '../catalogue/records.js';
import { errorResponses, idParams, idSchema, messageResponse, quantitySchema } from '../schemas.js';
import { requestTimeZone } from '../tenantTimeZone.js';
import {
  createTransfer,
  decideTransfer,
  listTransfers,
  pendingTransfers,
  type TransferActor,
  transferDetail,
} from './service.js';

const storeQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { store_id: idSchema },
} as const;

const personSchema = {
  type: 'object',
  required: ['name', 'role'],
  properties: { id: { type: ['integer', 'null'] }, name: { type: 'string' }, role: { type: 'string' } },
} as const;
const storeRefSchema = {
  type: 'object',
  required: ['id', 'name'],
  properties: { id: { type: 'integer' }, name: { type: 'string' }, address: { type: ['string', 'null'] } },
} as const;

const transferSchema = {
  type: 'object',
  required: [
    'id',
    'transfer_code',
    'status',
    'from_store_id',
    'to_store_id',
    'from_store',
    'to_store',
    'user',
  ],
  properties: {
    id: { type: 'integer' },
    transfer_code: { type: 'string' },
    status: { type: 'string' },
    from_store_id: { type: 'integer' },
    to_store_id: { type: 'integer' },
    from_store: storeRefSchema,
    to_store: storeRefSchema,
    user: personSchema,
    receiver: { anyOf: [personSchema, { type: 'null' }] },
    note: { type: 'string' },
    decided_at: { type: ['string', 'null'] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'quantity', 'product'],
        properties: {
          id: { type: 'integer' },
          quantity: { type: 'integer' },
          product_id: { type: 'integer' },
          product: {
            type: 'object',
            required: ['id', 'master_product'],
            properties: {
              id: { type: 'integer' },
              store_id: { type: 'integer' },
              stock: { type: 'integer' },
              master_product: masterProductRecordSchema,
            },
          },
        },
      },
    },
  },
} as const;

const transferBody = {
  type: 'object',
  required: ['from_store_id', 'to_store_id', 'items'],
  additionalProperties: false,
  properties: {
    from_store_id: idSchema,
    to_store_id: idSchema,
    note: { type: ['string', 'null'], maxLength: 500 },
    items: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        required: ['product_id', 'quantity'],
        additionalProperties: false,
        // the quantity is the typed text, "5"; checked as a whole number above 0 by the service
        properties: { product_id: idSchema, quantity: quantitySchema },
      },
    },
  },
} as const;

function actor(request: FastifyRequest): TransferActor {
  const { id, tenantId, name, role, selectedStoreId, assignedStoreId } = request.user;
  return { id, tenantId, name, role, selectedStoreId, assignedStoreId };
}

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
        response: { 200: { type: 'array', items: transferSchema }, ...errorResponses },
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
        querystring: storeQuery,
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
        body: transferBody,
        response: {
          201: { type: 'object', required: ['data'], properties: { data: transferSchema } },
          ...errorResponses,
        },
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
        querystring: storeQuery,
        response: { 200: transferSchema, ...errorResponses },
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
        body: {
          type: 'object',
          required: ['status'],
          additionalProperties: false,
          properties: { status: { type: 'string', maxLength: 20 } },
        },
        response: { 200: messageResponse, ...errorResponses },
      },
    },
    async (request) => ({
      message: await decideTransfer(app.db, actor(request), request.params.id, request.body.status),
    }),
  );
  done();
}
