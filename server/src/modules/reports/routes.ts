import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import {
  periodReportSchema,
  reportExportSchema,
  reportQuerySchema,
} from '@kasir-selvaro/contract/periodReport';
import { type FastifyInstance } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses, noQuery } from '../schemas.js';
import { requestTimeZone } from '../tenantTimeZone.js';
import { expenseSheetRows, periodReport, resolveReportScope, saleSheetRows } from './periodReport.js';
import { reportFileName, reportWorkbookBase64 } from './reportWorkbook.js';
import { monthlyTurnover } from './turnover.js';

const turnoverSchema = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['month', 'turnover'],
    properties: { month: { type: 'string' }, turnover: { type: 'number' } },
  },
} as const;

/**
 * The report screen's figures: the monthly turnover of this year, and the report of a chosen
 * period and branch with its export.
 */
export default function reportRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();

  // 200 [{ month, turnover }], January to December
  r.get(
    '/monthly-turnover',
    {
      preHandler: [app.requirePermission('report_access')],
      schema: {
        querystring: noQuery,
        response: { 200: turnoverSchema, ...errorResponses },
      },
    },
    async (request) =>
      monthlyTurnover(app.db, {
        tenantId: request.user.tenantId,
        storeId: requireSelectedStore(request),
        timeZone: requestTimeZone(request),
      }),
  );

  // 200 the period's report; 403 another branch for a cashier, or every branch; 404 an unknown
  // branch; 422 a range that is not one
  r.get(
    '/reports',
    {
      preHandler: [app.requirePermission('report_access')],
      schema: { querystring: reportQuerySchema, response: { 200: periodReportSchema, ...errorResponses } },
    },
    async (request) => {
      const scope = await resolveReportScope(app.db, request.user, request.query, requestTimeZone(request));
      return periodReport(app.db, scope, request.user);
    },
  );

  // 200 { file_name, content_base64 }: the summary sheet, the period's sales and its expenses
  r.get(
    '/reports/export',
    {
      preHandler: [app.requirePermission('report_access')],
      schema: { querystring: reportQuerySchema, response: { 200: reportExportSchema, ...errorResponses } },
    },
    async (request) => {
      const scope = await resolveReportScope(app.db, request.user, request.query, requestTimeZone(request));
      const [report, sales, expenses] = await Promise.all([
        periodReport(app.db, scope, request.user),
        saleSheetRows(app.db, scope),
        expenseSheetRows(app.db, scope),
      ]);
      return {
        file_name: reportFileName(report),
        content_base64: reportWorkbookBase64(report, sales, expenses),
      };
    },
  );
  done();
}
