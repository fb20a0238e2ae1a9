import { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { type Db } from '../db/database.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Kysely instance (tables typed in db/schema.ts). Scope every query by `request.user.tenantId`. */
    db: Db;
  }
}

export interface DbPluginOptions {
  db: Db;
  /** destroy the database with the app (tests); main.ts closes its own after the app */
  destroyOnClose?: boolean;
}

function dbPlugin(app: FastifyInstance, options: DbPluginOptions, done: () => void): void {
  app.decorate('db', options.db);
  if (options.destroyOnClose) {
    app.addHook('onClose', async () => {
      await options.db.destroy();
    });
  }
  done();
}

export default fp(dbPlugin, { name: 'db' });
