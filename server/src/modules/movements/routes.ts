import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses, idParams, idSchema } from '../schemas.js';
import { requestTimeZone } from '../tenantTimeZone.js';
import {
  listMovements,
  MOVEMENT_PAGE,
  type MovementScope,
  movementsInRange,
  productMovements,
} from './service.js';

const pageProperties = {
  limit: { type: 'integer', minimum: 1, maximum: MOVEMENT_PAGE.max },
  before_id: idSchema,
} as const;

const pageQuery = { type: 'object', additionalProperties: false, properties: pageProperties } as const;

const formattedMovementSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'product_name', 'date', 'type', 'quantity', 'balance', 'note', 'user'],
  properties: {
    id: { type: 'integer' },
    store_product_id: { type: 'integer' },
    product_name: { type: 'string' },
    date: { type: 'string' },
    type: { type: 'string' },
    quantity: { type: 'integer' },
    balance: { type: 'integer' },
    note: { type: 'string' },
    user: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;

const formattedList = { type: 'array', items: formattedMovementSchema } as const;

const productMovementSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'created_at', 'type', 'quantity', 'balance', 'note', 'user', 'product'],
  properties: {
    id: { type: 'integer' },
    created_at: { type: 'string' },
    type: { type: 'string' },
    quantity: { type: 'integer' },
    balance: { type: 'integer' },
    note: { type: 'string' },
    user: {
      type: 'object',
      additionalProperties: false,
      required: ['name'],
      properties: { id: { type: ['integer', 'null'] }, name: { type: 'string' } },
    },
    product: {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'master_product'],
      properties: {
        id: { type: 'integer' },
        master_product: {
          type: 'object',
          additionalProperties: false,
          required: ['id', 'product_name'],
          properties: { id: { type: 'integer' }, product_name: { type: 'string' } },
        },
      },
    },
  },
} as const;

const date = {
  type: 'string',
  minLength: 10,
  maxLength: 10,
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
} as const;

/**
 * The selected store's stock ledger, read only: every answer is one page, newest first (at most
 * MOVEMENT_PAGE.max movements; `before_id` pages further back). Reading takes stock_flow_view.
 */
export default function movementRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  const read = app.requirePermission('stock_flow_view');
  const scope = (request: FastifyRequest): MovementScope => ({
    tenantId: request.user.tenantId,
    storeId: requireSelectedStore(request),
    timeZone: requestTimeZone(request),
  });

  // 200 [movement], the stock-flow screen's rows
  r.get(
    '/stock-movements/formatted',
    {
      preHandler: [read],
      schema: { querystring: pageQuery, response: { 200: formattedList, ...errorResponses } },
    },
    async (request) => listMovements(app.db, scope(request), request.query),
  );

  // 200 { data: [movement] }
  r.get(
    '/stock-movements',
    {
      preHandler: [read],
      schema: {
        querystring: pageQuery,
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            required: ['data'],
            properties: { data: formattedList },
          },
          ...errorResponses,
        },
      },
    },
    async (request) => ({ data: await listMovements(app.db, scope(request), request.query) }),
  );

  // 200 { movement_product: [row] } for a store product of the selected store; 404 for any other
  r.get(
    '/stock-movements/product/:id',
    {
      preHandler: [read],
      schema: {
        params: { ...idParams, additionalProperties: false },
        querystring: pageQuery,
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            required: ['movement_product'],
            properties: { movement_product: { type: 'array', items: productMovementSchema } },
          },
          ...errorResponses,
        },
      },
    },
    async (request) => ({
      movement_product: await productMovements(app.db, scope(request), request.params.id, request.query),
    }),
  );

  // { start_date, end_date }: the shop's calendar days, both included → 200 [movement]
  r.post(
    '/stock-movements/date-range',
    {
      preHandler: [read],
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['start_date', 'end_date'],
          properties: { start_date: date, end_date: date, ...pageProperties },
        },
        response: { 200: formattedList, ...errorResponses },
      },
    },
    async (request) => movementsInRange(app.db, scope(request), request.body),
  );
  done();
}
