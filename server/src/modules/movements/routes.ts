import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import {
  formattedMovementListSchema,
  movementListSchema,
  movementPageQuerySchema,
  movementRangeRequestSchema,
  productMovementListSchema,
} from '@kasir-selvaro/contract/movements';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses, idParams } from '../schemas.js';
import { requestTimeZone } from '../tenantTimeZone.js';
import { listMovements, type MovementScope, movementsInRange, productMovements } from './service.js';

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
      schema: {
        querystring: movementPageQuerySchema,
        response: { 200: formattedMovementListSchema, ...errorResponses },
      },
    },
    async (request) => listMovements(app.db, scope(request), request.query),
  );

  // 200 { data: [movement] }
  r.get(
    '/stock-movements',
    {
      preHandler: [read],
      schema: {
        querystring: movementPageQuerySchema,
        response: {
          200: movementListSchema,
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
        querystring: movementPageQuerySchema,
        response: {
          200: productMovementListSchema,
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
        body: movementRangeRequestSchema,
        response: { 200: formattedMovementListSchema, ...errorResponses },
      },
    },
    async (request) => movementsInRange(app.db, scope(request), request.body),
  );
  done();
}
