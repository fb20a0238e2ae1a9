import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { PAYMENT_METHODS } from '@kasir-selvaro/contract/paymentMethods';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { refundRecordSchema } from '../refunds/routes.js';
import {
  errorResponses,
  idParams,
  idSchema,
  messageResponse,
  moneySchema,
  quantityLinesSchema,
} from '../schemas.js';
import { requestTimeZone } from '../tenantTimeZone.js';
import {
  listPayments,
  PAYMENT_PAGE,
  paymentDetail,
  paymentSummary,
  recordSale,
  SALE_MESSAGES,
  voidSale,
} from './service.js';

const money = { ...moneySchema, type: ['number', 'string', 'null'] } as const;

const personSchema = {
  type: 'object',
  required: ['name', 'role'],
  properties: { id: { type: ['integer', 'null'] }, name: { type: 'string' }, role: { type: 'string' } },
} as const;

const paymentRecordSchema = {
  type: 'object',
  required: [
    'id',
    'transaction_no',
    'customer_name',
    'payment_method',
    'total_amount',
    'discount_amount',
    'final_amount',
    'total_payment',
    'change',
    'created_at',
  ],
  properties: {
    id: { type: 'integer' },
    store_id: { type: 'integer' },
    transaction_no: { type: 'string' },
    customer_name: { type: 'string' },
    payment_method: { type: 'string' },
    total_amount: { type: 'string' },
    discount_amount: { type: 'string' },
    final_amount: { type: 'string' },
    total_payment: { type: 'string' },
    change: { type: 'string' },
    refunded_amount: { type: 'string' },
    user_id: { type: ['integer', 'null'] },
    cashier: personSchema,
    status: { type: 'string' },
    voided_at: { type: ['string', 'null'] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
    shift_id: { type: ['integer', 'null'] },
    offline: { type: 'boolean' },
    flags: { type: 'array', items: { type: 'string' } },
  },
} as const;

// A cart's lines; an offline sale's may carry the unit price and the line's discount the device showed
const saleLinesSchema = {
  ...quantityLinesSchema,
  items: {
    ...quantityLinesSchema.items,
    properties: { ...quantityLinesSchema.items.properties, price: moneySchema, discount: moneySchema },
  },
} as const;

const saleBody = {
  type: 'object',
  required: ['total_payment', 'products'],
  additionalProperties: false,
  properties: {
    payment_method: { type: 'string', enum: PAYMENT_METHODS },
    customer_name: { type: ['string', 'null'], maxLength: 100 },
    total_amount: money,
    total_payment: moneySchema,
    final_amount: money,
    discount_id: { type: ['integer', 'string', 'null'], minimum: 1, maximum: 2147483647, maxLength: 12 },
    products: saleLinesSchema,
    /** the moment an offline sale was made on the device, ISO 8601 with offset */
    made_at: { type: 'string', minLength: 16, maxLength: 40 },
    offline: { type: 'boolean' },
  },
} as const;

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

  // 201 { message, data: payment }
  r.post(
    '/payments',
    {
      preHandler: [app.requirePermission('transaction_create')],
      schema: {
        headers: saleHeaders,
        body: saleBody,
        response: {
          201: {
            type: 'object',
            required: ['data'],
            properties: { message: { type: 'string' }, data: paymentRecordSchema },
          },
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const { id, name, role } = request.user;
      // a repeated key is answered with the sale it made, exactly as the first time
      const data = await recordSale(app.db, { ...store(request), user: { id, name, role } }, request.body, {
        idempotencyKey: request.headers['idempotency-key'],
        timeZone: requestTimeZone(request),
      });
      return reply.code(201).send({ message: SALE_MESSAGES.created, data });
    },
  );

  // 200 [payment]: a bare array, newest first, one page (?limit, ?before_id, ?search, ?flagged)
  r.get(
    '/payments',
    {
      preHandler: [read],
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: PAYMENT_PAGE.max },
            before_id: idSchema,
            search: { type: 'string', maxLength: 50 },
            /** only the sales flagged for the owner */
            flagged: { type: 'boolean' },
          },
        },
        response: { 200: { type: 'array', items: paymentRecordSchema }, ...errorResponses },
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
      schema: {
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            required: ['count', 'total', 'today', 'flagged'],
            properties: {
              count: { type: 'integer' },
              total: { type: 'string' },
              today: { type: 'string' },
              flagged: { type: 'integer' },
            },
          },
          ...errorResponses,
        },
      },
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
        response: {
          200: {
            type: 'object',
            required: ['payment', 'products', 'refunds', 'cashier', 'store'],
            properties: {
              payment: paymentRecordSchema,
              products: {
                type: 'array',
                items: {
                  type: 'object',
                  required: ['product_name', 'product_price', 'quantity'],
                  properties: {
                    id: { type: 'integer' },
                    store_product_id: { type: ['integer', 'null'] },
                    product_name: { type: 'string' },
                    product_price: { type: 'string' },
                    quantity: { type: 'integer' },
                    discount_amount: { type: 'string' },
                    subtotal: { type: 'string' },
                    refunded_quantity: { type: 'integer' },
                  },
                },
              },
              refunds: { type: 'array', items: refundRecordSchema },
              cashier: personSchema,
              store: {
                type: 'object',
                required: ['name'],
                properties: {
                  id: { type: 'integer' },
                  name: { type: 'string' },
                  address: { type: ['string', 'null'] },
                  caption: { type: ['string', 'null'] },
                  store_phone: { type: ['string', 'null'] },
                  receipt_footer: { type: ['string', 'null'] },
                },
              },
            },
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const { tenantId, storeId } = store(request);
      return paymentDetail(app.db, tenantId, storeId, request.params.id);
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
