/*
 * Serves the permission codes over HTTP: the full list, the set a tenant grants its cashiers, and
 * two owner-guarded writes to that set. The handlers that touch the set take the tenant from the
 * signed-in user, not from the request body, and leave the rows to the repository. Both writes run
 * in a transaction and then read the set again, so the answer shows what is stored rather than
 * what was sent.
 */
import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import {
  isPermissionCode,
  type PermissionCode,
  permissionCodesSchema,
  permissionListSchema,
  PERMISSIONS,
  permissionsChangedSchema,
  permissionUpdateSchema,
} from '@kasir-selvaro/contract/permissions';
import { type FastifyInstance } from 'fastify';

import { httpError } from '../../errors.js';
import { errorResponses } from '../schemas.js';
import {
  getCashierPermissions,
  replaceCashierPermissions,
  syncDefaultCashierPermissions,
} from './repository.js';

/** The permission codes, and the set the owner grants to cashiers. */
export default function permissionRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  // 200 [{ name, description }]: every code, for everyone signed in
  r.get(
    '/all-permissions',
    {
      schema: {
        response: {
          200: permissionListSchema,
          ...errorResponses,
        },
      },
    },
    () => [...PERMISSIONS],
  );

  // 200 ["code", ...]: the codes the tenant grants its cashiers
  r.get(
    '/cashier-permission',
    { schema: { response: { 200: permissionCodesSchema, ...errorResponses } } },
    async (request) => getCashierPermissions(app.db, request.user.tenantId),
  );

  // owner only; replaces the whole set; 200 { message, permissions }; 422 for an unknown code
  r.post(
    '/cashier-permission/update',
    {
      preHandler: [app.requireOwner],
      schema: {
        body: permissionUpdateSchema,
        response: { 200: permissionsChangedSchema, ...errorResponses },
      },
    },
    async (request) => {
      // Collects all unknown codes instead of stopping at the first, so the 422 names them
      // together before anything is written.
      const unknown = request.body.permissions.filter((code) => !isPermissionCode(code));
      if (unknown.length > 0) throw httpError(422, `Kode hak akses tidak dikenal: ${unknown.join(', ')}`);
      // The filter does not narrow the array's type; the cast holds because an unknown code has
      // already thrown.
      const codes = request.body.permissions as PermissionCode[];
      const tenantId = request.user.tenantId;
      // One transaction for the delete and the insert: if the insert fails, the old set stays. An
      // empty list leaves no rows, which sync-default then treats as a tenant without a set.
      await app.db.transaction().execute((trx) => replaceCashierPermissions(trx, tenantId, codes));
      return {
        message: 'Hak akses kasir berhasil diperbarui.',
        permissions: await getCashierPermissions(app.db, tenantId),
      };
    },
  );

  // owner only; the default set when the tenant has none yet; 200 { message, permissions }
  r.post(
    '/cashier-permission/sync-default',
    {
      preHandler: [app.requireOwner],
      schema: { response: { 200: permissionsChangedSchema, ...errorResponses } },
    },
    async (request) => {
      const tenantId = request.user.tenantId;
      // False when the tenant already had at least one code; its set is then left as it was.
      const created = await app.db
        .transaction()
        .execute((trx) => syncDefaultCashierPermissions(trx, tenantId));
      return {
        message: created
          ? 'Hak akses default kasir berhasil diatur.'
          : 'Hak akses kasir sudah diatur sebelumnya.',
        permissions: await getCashierPermissions(app.db, tenantId),
      };
    },
  );
  done();
}
