import fastifyRateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { httpError } from '../errors.js';
import { databaseRateLimitStore, pruneRateLimitHits } from './rateLimitStore.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Route config for a per-address limit: `config: { rateLimit: app.limitPerAddress(10) }`. */
    limitPerAddress: (max: number, timeWindow?: string) => RateLimitOptions;
    /**
     * A preHandler that limits by a key taken from the request (after the body is parsed), e.g.
     * per e-mail address: `preHandler: [app.limitPerKey('login', 10, (req) => email(req))]`.
     */
    limitPerKey: (
      name: string,
      max: number,
      key: (request: FastifyRequest) => string,
      timeWindow?: string,
    ) => (request: FastifyRequest) => Promise<void>;
  }
}

export interface RateLimitPluginOptions {
  /** multiply every limit by 100, for test runs that sign in many times from one address */
  relaxed: boolean;
  /**
   * count in the database instead of this process's memory: several server processes (or hosts)
   * on one PostgreSQL then share their counts
   */
  shared?: boolean;
}

function tooMany(seconds: number): Error {
  return httpError(
    429,
    `Terlalu banyak percobaan. Coba lagi dalam ${Math.max(1, Math.ceil(seconds))} detik.`,
  );
}

/** Rate limits are opt-in per route: only sign-in, registration and the OTP routes carry one. */
async function rateLimitPlugin(app: FastifyInstance, options: RateLimitPluginOptions): Promise<void> {
  const scale = (max: number): number => (options.relaxed ? max * 100 : max);
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => tooMany(context.ttl / 1000),
    ...(options.shared ? { store: databaseRateLimitStore(app.db) } : {}),
  });
  if (options.shared) {
    const prune = setInterval(() => {
      pruneRateLimitHits(app.db).catch((error: unknown) =>
        app.log.warn({ err: error }, 'rate-limit prune failed'),
      );
    }, 10 * 60_000);
    prune.unref();
    app.addHook('onClose', (_instance, done) => {
      clearInterval(prune);
      done();
    });
  }

  app.decorate('limitPerAddress', (max: number, timeWindow = '1 minute') => ({
    max: scale(max),
    timeWindow,
  }));

  app.decorate(
    'limitPerKey',
    (name: string, max: number, key: (request: FastifyRequest) => string, timeWindow = '1 minute') => {
      const check = app.createRateLimit({
        max: scale(max),
        timeWindow,
        keyGenerator: (request) => `${name}:${key(request)}`,
      });
      return async (request: FastifyRequest) => {
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) throw tooMany(result.ttlInSeconds);
      };
    },
  );
}

export default fp(rateLimitPlugin, { name: 'rate-limit' });
