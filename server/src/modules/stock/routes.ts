import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import {
  stockCountAnswerSchema,
  stockCountRequestSchema,
  stockReceiptAnswerSchema,
  stockReceiptRequestSchema,
} from '@kasir-selvaro/contract/stock';
import { type FastifyInstance } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses } from '../schemas.js';
import { bookStockCount, COUNT_MESSAGES } from './counts.js';
import { INVOICE_MESSAGES, receiveInvoice } from './invoices.js';

// A client key for one receiving attempt: printable ASCII without spaces, like a sale's
const invoiceHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', minLength: 1, maxLength: 255, pattern: '^[\\x21-\\x7e]+$' },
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
        body: stockReceiptRequestSchema,
        response: { 201: stockReceiptAnswerSchema, ...errorResponses },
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
        body: stockCountRequestSchema,
        response: { 201: stockCountAnswerSchema, ...errorResponses },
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
