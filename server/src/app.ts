import { constants as zlibConstants } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  type FastifyContextConfig,
  type FastifyInstance,
  type FastifySchema,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import { type Config, DEFAULT_ACCESS_LOG_RATE } from './config.js';
import { type Db } from './db/database.js';
import { errorForLog } from './errors.js';
import { LogOtpSender, type OtpSender } from './modules/auth/otp.js';
import { apiModules } from './modules/index.js';
import { noQuery } from './modules/schemas.js';
import accessLogPlugin from './plugins/accessLog.js';
import authPlugin from './plugins/auth.js';
import { hideCosts } from './plugins/costs.js';
import dbPlugin from './plugins/db.js';
import errorsPlugin from './plugins/errors.js';
import { checkRequestInput, refuseNonFinite } from './plugins/input.js';
import rateLimitPlugin from './plugins/rate-limit.js';
import securityHeadersPlugin from './plugins/security-headers.js';
import webPlugin, { refuseDotSegments } from './plugins/web.js';
import realtimePlugin from './realtime/plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** where one-time codes go; the default writes them to the log */
    otpSender: OtpSender;
    /** every route under /api with its schema and config, in the order they were declared */
    apiRoutes: readonly ApiRoute[];
  }
}

export interface ApiRoute {
  method: string;
  url: string;
  schema: FastifySchema | undefined;
  config: FastifyContextConfig | undefined;
}

export interface BuildAppOptions {
  config: Config;
  /** a migrated database */
  db: Db;
  /** destroy `db` when the app closes */
  destroyDbOnClose?: boolean;
  otpSender?: OtpSender;
  /** Fastify's logger option; by default JSON lines at config.logLevel */
  logger?: FastifyServerOptions['logger'];
}

// Secrets never reach the log: the bearer token in the Authorization header and any password
// field, wherever it appears in a logged object.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'password',
  '*.password',
  '*.*.password',
  'body.password',
  'req.body.password',
  'access_token',
  '*.access_token',
];

/** The server without a port: `app.inject()` in tests, `app.listen()` in main.ts. */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const logger = options.logger ?? { level: config.logLevel };
  const app = Fastify({
    logger:
      typeof logger === 'object' && logger !== null
        ? {
            redact: { paths: REDACT, censor: '[hidden]' },
            serializers: { err: (error: Error) => errorForLog(error) },
            ...logger,
          }
        : logger,
    // the access log below writes one short line per request instead of Fastify's two long ones
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    ajv: {
      customOptions: {
        // a field that takes a number or its text ("12" from a form) is written as a type list
        allowUnionTypes: true,
        // a property a schema does not name is refused, not silently dropped
        removeAdditional: false,
        // NaN and Infinity are no numbers ("Infinity" in a query is not an id)
        strictNumbers: true,
      },
    },
  });

  app.decorate('config', config);
  app.decorate('otpSender', options.otpSender ?? new LogOtpSender(app.log));

  // The client sends Content-Type: application/json on every request, bodiless ones included
  // (sign-out, deletes); Fastify would refuse those as malformed JSON.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.toString().trim() === '') {
      done(null, {});
      return;
    }
    void jsonParser(request, body as string, done);
  });

  const apiRoutes: ApiRoute[] = [];
  app.decorate('apiRoutes', apiRoutes);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    // a route names the query it reads; one that names none takes none
    if (route.schema?.querystring === undefined) route.schema = { ...route.schema, querystring: noQuery };
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD')
        apiRoutes.push({ method, url: route.url, schema: route.schema, config: route.config });
    }
  });

  app.addHook('onRequest', refuseDotSegments);
  app.addHook('preValidation', checkRequestInput);
  app.addHook('preHandler', refuseNonFinite);

  // external plugins, then app plugins, then the routes of each domain
  await app.register(errorsPlugin);
  await app.register(accessLogPlugin, { linesPerSecond: config.accessLogRate ?? DEFAULT_ACCESS_LOG_RATE });
  await app.register(securityHeadersPlugin, { pusherCluster: config.pusher?.cluster ?? null });
  await app.register(dbPlugin, { db: options.db, destroyOnClose: options.destroyDbOnClose });
  // on PostgreSQL several processes may serve one shop; the embedded database has one process
  const isShared = config.databaseUrl !== null || config.sharedRateLimits === true;
  await app.register(rateLimitPlugin, { relaxed: config.rateLimitRelaxed, shared: isShared });
  // uploads (pictures, the product spreadsheet): read with request.file() / request.parts()
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 5, fields: 50 } });
  await app.register(realtimePlugin, {
    appKey: config.pusherKey,
    pusher: config.pusher,
    databaseUrl: config.databaseUrl,
    relaySecret: config.realtimeSecret,
    sharedSocketCount: isShared,
  });
  await app.register(
    async (api) => {
      // a branch's product list is megabytes of JSON that the dashboard fetches each time it is
      // shown: answers go out compressed (brotli at a quick level, or gzip, which phones ask for)
      await api.register(fastifyCompress, {
        threshold: 1024,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
      });
      await api.register(authPlugin);
      api.addHook('preSerialization', hideCosts);
      for (const module of apiModules) await api.register(module);
    },
    { prefix: '/api' },
  );
  await app.register(webPlugin, { webDir: config.webDir, storageDir: config.storageDir });

  return app;
}
