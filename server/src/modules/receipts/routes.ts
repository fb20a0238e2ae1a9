import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { type ReceiptPrint, receiptPrintAnswerSchema } from '@kasir-selvaro/contract/receipts';
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { type Db } from '../../db/database.js';
import { httpError } from '../../errors.js';
import { requireSelectedStore } from '../../plugins/auth.js';
import { SALE_MESSAGES } from '../sales/service.js';
import { errorResponses, idParams } from '../schemas.js';

/**
 * Counts one print of a sale's receipt of the store and answers which print it is: the first is
 * the original, every later one a copy ("SALINAN"). Counted before the paper goes out, so a print
 * that fails on the printer makes the next one a copy: a receipt is never printed twice as the
 * original.
 */
export async function countReceiptPrint(
  db: Db,
  scope: { tenantId: number; storeId: number; userId: number },
  paymentId: number,
): Promise<ReceiptPrint> {
  const row = await db
    .insertInto('receipt_prints')
    .columns(['payment_id', 'tenant_id', 'prints', 'last_user_id'])
    .expression((eb) =>
      eb
        .selectFrom('payments')
        .select([
          'id',
          'tenant_id',
          sql<number>`1`.as('prints'),
          sql<number>`${scope.userId}::int`.as('last_user_id'),
        ])
        .where('id', '=', paymentId)
        .where('tenant_id', '=', scope.tenantId)
        .where('store_id', '=', scope.storeId),
    )
    .onConflict((oc) =>
      oc.column('payment_id').doUpdateSet({
        prints: sql<number>`receipt_prints.prints + 1`,
        last_printed_at: new Date(),
        last_user_id: scope.userId,
      }),
    )
    .returning('prints')
    .executeTakeFirst();
  if (!row) throw httpError(404, SALE_MESSAGES.notFound);
  return { prints: row.prints, copy: row.prints > 1 };
}

/** Receipts: printing one is `print_receipt`'s, for the owner and for a cashier holding it. */
export default function receiptRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();

  // 200 { data: { prints, copy } }
  r.post(
    '/payments/:id/receipt-prints',
    {
      preHandler: [app.requirePermission('print_receipt')],
      schema: {
        params: idParams,
        response: { 200: receiptPrintAnswerSchema, ...errorResponses },
      },
    },
    async (request) => {
      const scope = {
        tenantId: request.user.tenantId,
        storeId: requireSelectedStore(request),
        userId: request.user.id,
      };
      return { data: await countReceiptPrint(app.db, scope, request.params.id) };
    },
  );
  done();
}
