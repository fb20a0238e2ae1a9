import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { listPageQuerySchema } from '@kasir-selvaro/contract/pages';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses, idParams, messageResponse } from '../schemas.js';
import { shiftForAct } from '../shifts/service.js';
import {
  createExpense,
  deleteExpense,
  EXPENSE_MESSAGES,
  type ExpenseScope,
  listExpenses,
  updateExpense,
} from './service.js';

// No NUL characters: the database refuses them in text, and nobody types one.
const text = (maxLength: number) => ({ type: 'string', maxLength, pattern: '^[^\\u0000]*$' }) as const;

const expenseFields = {
  name: text(200),
  // the form sends a number, or null when nothing readable was typed; other callers may send the
  // decimal text; the service decides what counts as an amount
  amount: { type: ['number', 'string', 'null'], maxLength: 24 },
  category: { type: ['string', 'null'], maxLength: 100, pattern: '^[^\\u0000]*$' },
  description: { type: ['string', 'null'], maxLength: 2000, pattern: '^[^\\u0000]*$' },
  invoice_no: { type: ['string', 'null'], maxLength: 100, pattern: '^[^\\u0000]*$' },
  date: text(10),
} as const;

const categorySchema = {
  type: ['object', 'null'],
  additionalProperties: false,
  required: ['id', 'name'],
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const;

export const expenseRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', 'amount', 'date', 'category', 'description', 'invoice_no'],
  properties: {
    id: { type: 'integer' },
    store_id: { type: 'integer' },
    user_id: { type: ['integer', 'null'] },
    name: { type: 'string' },
    amount: { type: 'string' },
    date: { type: 'string' },
    category_id: { type: ['integer', 'null'] },
    category: categorySchema,
    description: { type: 'string' },
    invoice_no: { type: ['string', 'null'] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

const messageAndExpense = {
  type: 'object',
  additionalProperties: false,
  required: ['message', 'data'],
  properties: { message: { type: 'string' }, data: expenseRecordSchema },
} as const;

/**
 * The selected store's expenses. Reading takes any of the expense codes; recording, changing and
 * deleting take expense_create. The owner works on every expense of the store, a cashier only on
 * those it recorded itself.
 */
export default function expenseRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  const write = app.requirePermission('expense_create');
  const scope = (request: FastifyRequest): ExpenseScope => ({
    tenantId: request.user.tenantId,
    storeId: requireSelectedStore(request),
    user: request.user,
  });

  // 200 [expense]: a bare array, newest first, one page (?limit, ?before_id)
  r.get(
    '/expenses',
    {
      preHandler: [app.requireAnyPermission(['expense_access', 'expense_create', 'view_expense_own'])],
      schema: {
        querystring: listPageQuerySchema,
        response: { 200: { type: 'array', items: expenseRecordSchema }, ...errorResponses },
      },
    },
    async (request) => listExpenses(app.db, scope(request), request.query),
  );

  // 201 { message, data: expense }
  r.post(
    '/expenses',
    {
      preHandler: [write],
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['name', 'amount', 'date'],
          properties: expenseFields,
        },
        response: { 201: messageAndExpense, ...errorResponses },
      },
    },
    async (request, reply) =>
      reply.code(201).send({
        message: EXPENSE_MESSAGES.created,
        data: await createExpense(
          app.db,
          scope(request),
          request.body,
          await shiftForAct(app.db, {
            ...scope(request),
            user: { id: request.user.id, name: request.user.name, role: request.user.role },
          }),
        ),
      }),
  );

  // 200 { message, data: expense }; only the fields sent change
  r.put(
    '/expenses/:id',
    {
      preHandler: [write],
      schema: {
        params: { ...idParams, additionalProperties: false },
        body: { type: 'object', additionalProperties: false, minProperties: 1, properties: expenseFields },
        response: { 200: messageAndExpense, ...errorResponses },
      },
    },
    async (request) => ({
      message: EXPENSE_MESSAGES.updated,
      data: await updateExpense(app.db, scope(request), request.params.id, request.body),
    }),
  );

  // 200 { message }
  r.delete(
    '/expenses/:id',
    {
      preHandler: [write],
      schema: {
        params: { ...idParams, additionalProperties: false },
        response: { 200: messageResponse, ...errorResponses },
      },
    },
    async (request) => {
      await deleteExpense(app.db, scope(request), request.params.id);
      return { message: EXPENSE_MESSAGES.deleted };
    },
  );
  done();
}
