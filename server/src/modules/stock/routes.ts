import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { type FastifyInstance } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses, idSchema, MAX_INT4, quantityLinesSchema } from '../schemas.js';
import { bookStockCount, COUNT_MESSAGES } from './counts.js';
import { INVOICE_MESSAGES, receiveInvoice } from './invoices.js';

const invoiceBody = {
  type: 'object',
  required: ['invoice_number', 'received_date', 'items'],
  additionalProperties: false,
  properties: {
    invoice_number: { type: 'string', maxLength: 100 },
    received_date: { type: 'string', maxLength: 30 },
    // each item: the master product's id and the units received
    items: quantityLinesSchema,
  },
} as const;

// A client key for one receiving attempt: printable ASCII without spaces, like a sale's
const invoiceHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', minLength: 1, maxLength: 255, pattern: '^[\\x21-\\x7e]+$' },
  },
} as const;

const invoiceRecordSchema = {
  type: 'object',
  required: ['id', 'invoice_number', 'received_date', 'items'],
  properties: {
    id: { type: 'integer' },
    store_id: { type: 'integer' },
    invoice_number: { type: 'string' },
    received_date: { type: 'string' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          master_product_id: { type: 'integer' },
          store_product_id: { type: 'integer' },
          product_name: { type: 'string' },
          quantity: { type: 'integer' },
          stock: { type: 'integer' },
        },
      },
    },
    created_at: { type: 'string' },
  },
} as const;

const stockCountBody = {
  type: 'object',
  required: ['reason', 'items'],
  additionalProperties: false,
  properties: {
    reason: { type: 'string', maxLength: 300 },
    items: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        required: ['store_product_id', 'counted'],
        additionalProperties: false,
        properties: {
          store_product_id: idSchema,
          counted: { type: 'integer', minimum: 0, maximum: MAX_INT4 },
        },
      },
    },
  },
} as const;

const stockCountRecordSchema = {
  type: 'object',
  required: ['id', 'store_id', 'reason', 'user_name', 'items', 'created_at'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    store_id: { type: 'integer' },
    reason: { type: 'string' },
    user_name: { type: 'string' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['store_product_id', 'product_name', 'previous_stock', 'counted_stock', 'difference'],
        additionalProperties: false,
        properties: {
          store_product_id: { type: 'integer' },
          product_name: { type: 'string' },
          previous_stock: { type: 'integer' },
          counted_stock: { type: 'integer' },
          difference: { type: 'integer' },
        },
      },
    },
    created_at: { type: 'string' },
  },
} as const;

/**
 * Goods received into the selected store. Booking stock in is a catalogue manager's act, so it
 * takes master_product_manage: a cashier with the default set gets 403 { error }.
 */
export default function stockRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  // 201 { message, data: invoice }
  r.post(
    '/invoices',
    {
      preHandler: [app.requirePermission('master_product_manage')],
      schema: {
        headers: invoiceHeaders,
        body: invoiceBody,
        response: {
          201: {
            type: 'object',
            required: ['message', 'data'],
            properties: { message: { type: 'string' }, data: invoiceRecordSchema },
          },
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const { tenantId, id, name } = request.user;
      const data = await receiveInvoice(
        app.db,
        { tenantId, storeId: requireSelectedStore(request), user: { id, name } },
        request.body,
        { idempotencyKey: request.headers['idempotency-key'] },
      );
      return reply.code(201).send({ message: INVOICE_MESSAGES.saved, data });
    },
  );

  // stock count of the selected store, with stock_adjust; 201 { message, data: stock count }
  r.post(
    '/stock-counts',
    {
      preHandler: [app.requirePermission('stock_adjust')],
      schema: {
        headers: invoiceHeaders,
        body: stockCountBody,
        response: {
          201: {
            type: 'object',
            required: ['message', 'data'],
            properties: { message: { type: 'string' }, data: stockCountRecordSchema },
          },
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const { tenantId, id, name } = request.user;
      const data = await bookStockCount(
        app.db,
        { tenantId, storeId: requireSelectedStore(request), user: { id, name } },
        request.body,
        { idempotencyKey: request.headers['idempotency-key'] },
      );
      return reply.code(201).send({ message: COUNT_MESSAGES.saved, data });
    },
  );
  done();
}
