import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { importChannelName } from '@kasir-selvaro/contract/imports';
import { channelAuthAnswerSchema, channelAuthRequestSchema } from '@kasir-selvaro/contract/realtime';
import { type FastifyInstance } from 'fastify';

import { httpError } from '../errors.js';
import { errorResponses } from '../modules/schemas.js';

export const CHANNEL_AUTH_MESSAGES = {
  notYours: 'Anda tidak memiliki akses ke kanal ini.',
} as const;

/**
 * The channel-authorisation endpoint of the Pusher protocol (POST socket_id and channel_name, as
 * JSON or as the form pusher-js's own transport posts): the signed-in user gets the signature of
 * its own import channel and nothing else.
 */
export default function channelAuthRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  // only this scope reads form bodies; every other route still takes JSON or multipart
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, parsed) => {
      const fields: Record<string, string> = {};
      for (const [key, value] of new URLSearchParams(body as string)) fields[key] = value;
      parsed(null, fields);
    },
  );

  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  r.post(
    '/pusher/auth',
    {
      schema: {
        body: channelAuthRequestSchema,
        response: { 200: channelAuthAnswerSchema, ...errorResponses },
      },
    },
    (request) => {
      const { socket_id: socketId, channel_name: channel } = request.body;
      if (channel !== importChannelName(request.user.id))
        throw httpError(403, CHANNEL_AUTH_MESSAGES.notYours);
      return app.realtime.authorizeChannel(socketId, channel);
    },
  );
  done();
}
