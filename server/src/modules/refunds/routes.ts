import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { type FastifyInstance } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses, idParams, idSchema, quantitySchema } from '../schemas.js';
import { requestTimeZone } from '../tenantTimeZone.js';
import { recordRefund, REFUND_MESSAGES } from './service.js';

export const refundRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'payment_id',
    'refund_no',
    'user_id',
    'user_name',
    'shift_id',
    'reason',
    'total_amount',
    'created_at',
    'items',
  ],
  properties: {
    id: { type: 'integer' },
    payment_id: { type: 'integer' },
    refund_no: { type: 'string' },
    user_id: { type: ['integer', 'null'] },
    user_name: { type: 'string' },
    shift_id: { type: ['integer', 'null'] },
    reason: { type: 'string' },
    total_amount: { type: 'string' },
    created_at: { type: 'string' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'payment_item_id', 'store_product_id', 'product_name', 'quantity', 'amount'],
        properties: {
          id: { type: 'integer' },
          payment_item_id: { type: 'integer' },
          store_product_id: { type: ['integer', 'null'] },
          product_name: { type: 'string' },
          quantity: { type: 'integer' },
          amount: { type: 'string' },
        },
      },
    },
  },
} as const;

const refundBody = {
  type: 'object',
  required: ['reason', 'items'],
  additionalProperties: false,
  properties: {
    reason: { type: 'string', maxLength: 255 },
    items: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        required: ['id', 'quantity'],
        additionalProperties: false,
        // id: the sale's line (payment item)
        properties: { id: idSchema, quantity: quantitySchema },
      },
    },
  },
} as const;

const refundHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', minLength: 1, maxLength: 255, pattern: '^[\\x21-\\x7e]+$' },
  },
} as const;

/** Refunds of the selected store's sales: transaction_refund. */
export default function refundRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();

  // 201 { message, data: refund }
  r.post(
    '/payments/:id/refunds',
    {
      preHandler: [app.requirePermission('transaction_refund')],
      schema: {
        params: idParams,
        headers: refundHeaders,
        body: refundBody,
        response: {
          201: {
            type: 'object',
            required: ['message', 'data'],
            properties: { message: { type: 'string' }, data: refundRecordSchema },
          },
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const data = await recordRefund(
        app.db,
        {
          tenantId: request.user.tenantId,
          storeId: requireSelectedStore(request),
          user: { id: request.user.id, name: request.user.name },
        },
        request.params.id,
        request.body,
        { idempotencyKey: request.headers['idempotency-key'], timeZone: requestTimeZone(request) },
      );
      return reply.code(201).send({ message: REFUND_MESSAGES.created, data });
    },
  );
  done();
}
