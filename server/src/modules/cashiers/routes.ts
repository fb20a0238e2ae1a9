import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { type FastifyInstance } from 'fastify';

import { errorResponses, flagSchema, idParams, messageResponse } from '../schemas.js';
import {
  CASHIER_MESSAGES,
  cashierRecordSchema,
  changeCashier,
  listCashiers,
  registerCashier,
  removeCashier,
} from './service.js';

const cashierFields = {
  name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
  email: { type: 'string', minLength: 3, maxLength: 254, pattern: '^\\s*[^@\\s]+@[^@\\s]+\\.[^@\\s]+\\s*$' },
  address: { type: ['string', 'null'], maxLength: 500 },
  password: { type: 'string', maxLength: 200 },
  // the store's id, or "" when the form left the branch empty
  store_id: { type: ['integer', 'string', 'null'], minimum: 1, maximum: 2147483647, maxLength: 12 },
  is_active: flagSchema,
} as const;

/** The owner's cashier accounts. Owner only: a cashier never manages other cashiers. */
export default function cashierRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  app.addHook('preHandler', app.requireOwner);

  // 200 { cashiers }
  r.get(
    '/cashiers',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['cashiers'],
            properties: { cashiers: { type: 'array', items: cashierRecordSchema } },
          },
          ...errorResponses,
        },
      },
    },
    async (request) => ({ cashiers: await listCashiers(app.db, request.user.tenantId) }),
  );

  // 201 with the new cashier record itself (the client appends the body to its list)
  r.post(
    '/cashiers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'password'],
          additionalProperties: false,
          properties: cashierFields,
        },
        response: { 201: cashierRecordSchema, ...errorResponses },
      },
    },
    async (request, reply) => reply.code(201).send(await registerCashier(app.db, request.user, request.body)),
  );

  // 200 with the changed record itself; 404 for a cashier of another tenant
  r.put(
    '/cashiers/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['name', 'email'],
          additionalProperties: false,
          properties: cashierFields,
        },
        response: { 200: cashierRecordSchema, ...errorResponses },
      },
    },
    async (request) => changeCashier(app.db, request.user.tenantId, request.params.id, request.body),
  );

  // 200 { message }
  r.delete(
    '/cashiers/:id',
    {
      schema: {
        params: idParams,
        response: { 200: messageResponse, ...errorResponses },
      },
    },
    async (request) => {
      await removeCashier(app.db, request.user.tenantId, request.params.id);
      return { message: CASHIER_MESSAGES.deleted };
    },
  );
  done();
}
