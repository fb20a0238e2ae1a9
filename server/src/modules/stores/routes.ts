import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import {
  storeListSchema,
  storeRequestSchema,
  storeSelectedSchema,
  storeUpdateSchema,
  userStoreSchema,
} from '@kasir-selvaro/contract/stores';
import { type FastifyInstance } from 'fastify';

import { errorResponses, idParams, idSchema, messageResponse } from '../schemas.js';
import { findStore, listStores, storeRecordSchema, toStoreRecord } from './repository.js';
import {
  addStore,
  changeStore,
  checkStoreInScope,
  deleteStore,
  selectStore,
  STORE_MESSAGES,
} from './service.js';

/** The tenant's stores and the store the user works in. */
export default function storeRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  // 200 { stores }: every store of the tenant (cashiers too: the transfer form picks a destination)
  r.get(
    '/stores',
    {
      schema: {
        response: {
          200: storeListSchema,
          ...errorResponses,
        },
      },
    },
    async (request) => ({ stores: (await listStores(app.db, request.user.tenantId)).map(toStoreRecord) }),
  );

  // 200 { store }: the owner's selected store, a cashier's assigned store; null when none
  r.get(
    '/store/getUserStore',
    {
      schema: {
        response: {
          200: userStoreSchema,
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const { tenantId, selectedStoreId } = request.user;
      const store = selectedStoreId === null ? undefined : await findStore(app.db, tenantId, selectedStoreId);
      return { store: store ? toStoreRecord(store) : null };
    },
  );

  // owner only; 200 { message, store }; 403 for a store that is not the owner's
  r.post(
    '/store/setSelectedStore',
    {
      preHandler: [app.requireOwner],
      schema: {
        body: {
          type: 'object',
          required: ['store_id'],
          additionalProperties: false,
          properties: { store_id: idSchema },
        },
        response: {
          200: storeSelectedSchema,
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const store = await selectStore(app.db, request.user, request.body.store_id);
      return { message: STORE_MESSAGES.selected, store: toStoreRecord(store) };
    },
  );

  // 201 with the new store record itself as the body (the client appends the body to its list)
  r.post(
    '/store/add',
    {
      preHandler: [app.requirePermission('branch_manage')],
      schema: {
        body: storeRequestSchema,
        response: { 201: storeRecordSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const store = await addStore(app.db, request.user.tenantId, request.body);
      return reply.code(201).send(toStoreRecord(store));
    },
  );

  // 200 with the changed store record itself as the body; 404 for a store of another tenant; 403
  // for a cashier's change of a store it does not work in
  r.put(
    '/stores/:id',
    {
      preHandler: [app.requirePermission('branch_manage')],
      schema: {
        params: idParams,
        body: storeUpdateSchema,
        response: { 200: storeRecordSchema, ...errorResponses },
      },
    },
    async (request) => {
      checkStoreInScope(request.user, request.params.id);
      return toStoreRecord(await changeStore(app.db, request.user.tenantId, request.params.id, request.body));
    },
  );

  // 200 { message }; 409 { message } for the selected store, the last store, a store with cashiers
  // or with a pending transfer
  r.delete(
    '/stores/:id',
    {
      preHandler: [app.requirePermission('branch_manage')],
      schema: {
        params: idParams,
        response: { 200: messageResponse, ...errorResponses },
      },
    },
    async (request) => {
      checkStoreInScope(request.user, request.params.id);
      await deleteStore(app.db, request.user, request.params.id);
      return { message: STORE_MESSAGES.deleted };
    },
  );
  done();
}
