import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { shiftSettingRequestSchema, shiftSettingSavedSchema } from '@kasir-selvaro/contract/settings';
import {
  currentShiftSchema,
  shiftCloseRequestSchema,
  shiftListQuerySchema,
  shiftOpenRequestSchema,
  shiftRecordSchema,
  shiftSavedSchema,
} from '@kasir-selvaro/contract/shifts';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses, idParams } from '../schemas.js';
import {
  closeShift,
  currentShift,
  findShift,
  listShifts,
  openShift,
  setRequireShift,
  SHIFT_MESSAGES,
  type ShiftActor,
  storeRequiresShift,
} from './service.js';

/** The cashier's shift of the selected store: open (open_shift), close (close_shift), the list. */
export default function shiftRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  const actor = (request: FastifyRequest): ShiftActor => ({
    tenantId: request.user.tenantId,
    storeId: requireSelectedStore(request),
    user: { id: request.user.id, name: request.user.name, role: request.user.role },
  });

  // 200 { require_shift, shift }: any signed-in user of the store (the checkout asks it)
  r.get(
    '/shifts/current',
    { schema: { response: { 200: currentShiftSchema, ...errorResponses } } },
    async (request) => {
      const who = actor(request);
      const [required, shift] = await Promise.all([
        storeRequiresShift(app.db, who.tenantId, who.storeId),
        currentShift(app.db, who),
      ]);
      return { require_shift: required, shift };
    },
  );

  // 201 { message, data: shift }
  r.post(
    '/shifts',
    {
      preHandler: [app.requirePermission('open_shift')],
      schema: { body: shiftOpenRequestSchema, response: { 201: shiftSavedSchema, ...errorResponses } },
    },
    async (request, reply) => {
      const data = await openShift(app.db, actor(request), request.body.opening_cash);
      return reply.code(201).send({ message: SHIFT_MESSAGES.opened, data });
    },
  );

  // 200 { message, data: shift with its figures }: the user's own open shift, with the blind count
  r.post(
    '/shifts/current/close',
    {
      preHandler: [app.requirePermission('close_shift')],
      schema: { body: shiftCloseRequestSchema, response: { 200: shiftSavedSchema, ...errorResponses } },
    },
    async (request) => {
      const data = await closeShift(app.db, actor(request), request.body.counted_cash);
      return { message: SHIFT_MESSAGES.closed, data };
    },
  );

  // the owner closes a shift a cashier left open, with the count the owner made; 200 as above
  r.post(
    '/shifts/:id/close',
    {
      preHandler: [app.requireOwner],
      schema: {
        params: idParams,
        body: shiftCloseRequestSchema,
        response: { 200: shiftSavedSchema, ...errorResponses },
      },
    },
    async (request) => {
      const data = await closeShift(app.db, actor(request), request.body.counted_cash, request.params.id);
      return { message: SHIFT_MESSAGES.closed, data };
    },
  );

  // 200 [shift]: newest first; every cashier's for the owner, a cashier's own with cashier_report
  r.get(
    '/shifts',
    {
      preHandler: [app.requirePermission('cashier_report')],
      schema: {
        querystring: shiftListQuerySchema,
        response: { 200: { type: 'array', items: shiftRecordSchema }, ...errorResponses },
      },
    },
    async (request) => listShifts(app.db, actor(request), request.query),
  );

  r.get(
    '/shifts/:id',
    {
      preHandler: [app.requirePermission('cashier_report')],
      schema: { params: idParams, response: { 200: shiftRecordSchema, ...errorResponses } },
    },
    async (request) => findShift(app.db, actor(request), request.params.id),
  );

  // the store setting: whether its cashiers must open a shift to sell; 200 { message, require_shift }
  r.put(
    '/store/shift-setting',
    {
      preHandler: [app.requireOwner],
      schema: {
        body: shiftSettingRequestSchema,
        response: { 200: shiftSettingSavedSchema, ...errorResponses },
      },
    },
    async (request) => {
      const who = actor(request);
      await setRequireShift(app.db, who.tenantId, who.storeId, request.body.require_shift);
      return { message: SHIFT_MESSAGES.settingSaved, require_shift: request.body.require_shift };
    },
  );
  done();
}
