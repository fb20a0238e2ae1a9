import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses, flagSchema, idParams, idSchema, messageResponse, moneySchema } from '../schemas.js';
import { requestShopDate } from '../tenantTimeZone.js';
import { discountRecordSchema } from './records.js';
import {
  createDiscount,
  deleteDiscount,
  DISCOUNT_MESSAGES,
  listDiscounts,
  updateDiscount,
} from './service.js';

const discountFields = {
  name: { type: ['string', 'null'], maxLength: 200 },
  type: { type: 'string', maxLength: 20 },
  // the form sends the value as typed text; other callers a number
  value: moneySchema,
  start_date: { type: 'string', maxLength: 40 },
  end_date: { type: 'string', maxLength: 40 },
  is_active: flagSchema,
} as const;
const discountBody = {
  type: 'object',
  required: ['type', 'value', 'start_date', 'end_date'],
  additionalProperties: false,
  properties: discountFields,
} as const;

/**
 * The selected store's discounts. The list is read by the discount screens (view_discounts) and
 * by the checkout, which must show the same discount the server will book (transaction_create);
 * writing takes discount_manage.
 */
export default function discountRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  const manage = app.requirePermission('discount_manage');
  const scope = (request: FastifyRequest) => ({
    tenantId: request.user.tenantId,
    storeId: requireSelectedStore(request),
    today: requestShopDate(request),
  });

  // 200 [discount]: a bare array
  r.get(
    '/discounts',
    {
      preHandler: [app.requireAnyPermission(['view_discounts', 'transaction_create', 'discount_manage'])],
      schema: { response: { 200: { type: 'array', items: discountRecordSchema }, ...errorResponses } },
    },
    async (request) => listDiscounts(app.db, scope(request)),
  );

  // 201 with the new discount itself (the client appends the body to its list)
  r.post(
    '/products/:id/discounts',
    {
      preHandler: [manage],
      schema: {
        params: idParams,
        body: discountBody,
        response: { 201: discountRecordSchema, ...errorResponses },
      },
    },
    async (request, reply) =>
      reply.code(201).send(await createDiscount(app.db, scope(request), request.params.id, request.body)),
  );

  // the same with the store product in the body: { product_id, ... }
  r.post(
    '/discounts/create',
    {
      preHandler: [manage],
      schema: {
        body: {
          type: 'object',
          required: ['product_id', ...discountBody.required],
          additionalProperties: false,
          properties: { product_id: idSchema, ...discountFields },
        },
        response: { 201: discountRecordSchema, ...errorResponses },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await createDiscount(app.db, scope(request), request.body.product_id, request.body)),
  );

  // 200 { message }
  r.post(
    '/discounts/delete/:id',
    {
      preHandler: [manage],
      schema: {
        params: idParams,
        response: { 200: messageResponse, ...errorResponses },
      },
    },
    async (request) => {
      await deleteDiscount(app.db, scope(request), request.params.id);
      return { message: DISCOUNT_MESSAGES.deleted };
    },
  );

  // 200 { message, data: discount }
  r.put(
    '/discounts/update/:id',
    {
      preHandler: [manage],
      schema: {
        params: idParams,
        body: discountBody,
        response: {
          200: {
            type: 'object',
            required: ['message', 'data'],
            properties: { message: { type: 'string' }, data: discountRecordSchema },
          },
          ...errorResponses,
        },
      },
    },
    async (request) => ({
      message: DISCOUNT_MESSAGES.updated,
      data: await updateDiscount(app.db, scope(request), request.params.id, request.body),
    }),
  );
  done();
}
