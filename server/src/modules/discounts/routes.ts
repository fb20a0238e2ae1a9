import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import {
  discountListSchema,
  discountRequestSchema,
  discountUpdatedSchema,
  storeDiscountRequestSchema,
} from '@kasir-selvaro/contract/discounts';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses, idParams, messageResponse } from '../schemas.js';
import { requestShopDate } from '../tenantTimeZone.js';
import { discountRecordSchema } from './records.js';
import {
  createDiscount,
  deleteDiscount,
  DISCOUNT_MESSAGES,
  listDiscounts,
  updateDiscount,
} from './service.js';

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
      schema: { response: { 200: discountListSchema, ...errorResponses } },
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
        body: discountRequestSchema,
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
        body: storeDiscountRequestSchema,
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
        body: discountRequestSchema,
        response: {
          200: discountUpdatedSchema,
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
