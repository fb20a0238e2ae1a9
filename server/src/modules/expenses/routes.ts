/*
 * Registers the HTTP routes for listing, recording, changing and deleting expenses on the Fastify
 * instance. Permission checks run as preHandlers. Each handler then builds a scope from the
 * request and hands it with the shared database to the service, which applies the ownership rules
 * and raises the 404 and 422 errors. Recording has one extra step: the user's shift is looked up
 * first, and its result is passed on so that the expense is stored with it.
 */
import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import {
  expenseListSchema,
  expenseRequestSchema,
  expenseSavedSchema,
  expenseUpdateSchema,
} from '@kasir-selvaro/contract/expenses';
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

/**
 * The selected store's expenses. Reading takes any of the expense codes; recording, changing and
 * deleting take expense_create. The owner works on every expense of the store, a cashier only on
 * those it recorded itself.
 */
export default function expenseRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  // The type provider derives the types of request.query, request.body and request.params from
  // each route's JSON schema. Routes added on app directly would lose that typing.
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  const write = app.requirePermission('expense_create');
  // Built from the request at each call, so tenant, store and role always belong to the current
  // caller and nothing is kept between requests.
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
        response: { 200: expenseListSchema, ...errorResponses },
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
        body: expenseRequestSchema,
        response: { 201: expenseSavedSchema, ...errorResponses },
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
        body: expenseUpdateSchema,
        response: { 200: expenseSavedSchema, ...errorResponses },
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
      // Awaited before the answer is built: a 404 from the service rejects the handler, and the
      // success message is not sent.
      await deleteExpense(app.db, scope(request), request.params.id);
      return { message: EXPENSE_MESSAGES.deleted };
    },
  );
  // The plugin is synchronous and takes a callback, so Fastify waits for this call before it goes
  // on loading.
  done();
}
