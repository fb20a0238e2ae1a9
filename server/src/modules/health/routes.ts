/*
 * Serves an unauthenticated health check that answers ok only after a round trip to the database.
 */
import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { errorResponseSchema } from '../../plugins/errors.js';

export default function healthRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  // 200 { status: "ok" } once the database answers; 5xx otherwise
  r.get(
    '/health',
    {
      config: { auth: false },
      schema: {
        response: {
          200: { type: 'object', required: ['status'], properties: { status: { type: 'string' } } },
          '5xx': errorResponseSchema,
        },
      },
    },
    async () => {
      // A failed query rejects the handler, so the ok below is never returned while the database
      // cannot answer.
      await sql`select 1`.execute(app.db);
      return { status: 'ok' };
    },
  );
  // Tells Fastify that this synchronous plugin has finished registering.
  done();
}
