import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { monthlyTurnoverSchema } from '@kasir-selvaro/contract/reports';
import { type FastifyInstance } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses, noQuery } from '../schemas.js';
import { requestTimeZone } from '../tenantTimeZone.js';
import { monthlyTurnover } from './turnover.js';

/** The report screen's figures that the server computes: the monthly turnover of this year. */
export default function reportRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();

  // 200 [{ month, turnover }], January to December
  r.get(
    '/monthly-turnover',
    {
      preHandler: [app.requirePermission('report_access')],
      schema: {
        querystring: noQuery,
        response: { 200: monthlyTurnoverSchema, ...errorResponses },
      },
    },
    async (request) =>
      monthlyTurnover(app.db, {
        tenantId: request.user.tenantId,
        storeId: requireSelectedStore(request),
        timeZone: requestTimeZone(request),
      }),
  );
  done();
}
