import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PGlite } from '@electric-sql/pglite';
import { type CompiledQuery, Kysely, PostgresDialect } from 'kysely';
import type pg from 'pg';

import { FailoverPool, parseConnectionTarget } from './connection.js';
import { pgDriver } from './pgDriver.js';
import { PGliteDialect } from './pglite-dialect.js';
import { type Database } from './schema.js';

export type Db = Kysely<Database>;

const INT8 = 20;
const DATE = 1082;

// Both drivers hand out the same JavaScript types: bigint columns and count(*) as numbers (ids and
// counts of a shop stay far below 2^53), dates as "YYYY-MM-DD" text (a Date would shift the day by
// the server's time zone), numeric as decimal text (money is never turned into a float here).
const toNumber = (value: string): number => Number(value);
const keepText = (value: string): string => value;

export interface DatabaseSettings {
  /** folder of the embedded database, or `memory://` */
  dataDir: string;
  databaseUrl: string | null;
  /** connections this process keeps to PostgreSQL; default 10 */
  poolSize?: number;
  /** told which host the connections go to, when DATABASE_URL names several */
  onHost?: (host: string) => void;
}

/**
 * The embedded database lives in the server's process, on a shop's PC with 2-4 GB: its buffer
 * cache is 32 MB (PostgreSQL's default is 128 MB, all of it held once touched), and the data it
 * does not hold comes from the operating system's file cache. Maintenance (vacuum, analyse) gets
 * 32 MB.
 */
const EMBEDDED_SETTINGS = ['shared_buffers = 32MB', 'maintenance_work_mem = 32MB'];

export function createDatabase(settings: DatabaseSettings): Db {
  if (settings.databaseUrl) {
    const driver = pgDriver();
    const options = {
      max: settings.poolSize ?? 10,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary'): ((value: string) => unknown) => {
          if (oid === INT8) return toNumber;
          if (oid === DATE) return keepText;
          const parser: unknown =
            format === 'binary' ? driver.types.getTypeParser(oid, 'binary') : driver.types.getTypeParser(oid);
          return parser as (value: string) => unknown;
        }) as typeof pg.types.getTypeParser,
      },
    };
    // several hosts, or a writable one asked for: the pool finds the primary and follows a failover
    const target = parseConnectionTarget(settings.databaseUrl);
    const pool =
      target.hosts.length > 1 || target.attrs !== 'any'
        ? new FailoverPool(target, { ...options, onHost: settings.onHost })
        : new driver.Pool({ ...options, connectionString: settings.databaseUrl });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    pools.set(db, pool);
    return db;
  }

  let dataDir = settings.dataDir;
  if (!dataDir.startsWith('memory://')) {
    dataDir = path.join(settings.dataDir, 'pgdata');
    mkdirSync(dataDir, { recursive: true });
  }
  const pglite = new PGlite(dataDir, { postgresqlconf: EMBEDDED_SETTINGS });
  const db = new Kysely<Database>({
    dialect: new PGliteDialect(pglite, { [INT8]: toNumber, [DATE]: keepText }),
  });
  embedded.set(db, pglite);
  return db;
}

/**
 * Creates the embedded database of `dataDir` when there is none yet, in a short child process:
 * creating one takes the embedded engine several hundred megabytes that it never hands back, and
 * the server would carry them for as long as it runs. An existing database is left as it is.
 */
export function createEmbeddedInChild(dataDir: string): void {
  if (dataDir.startsWith('memory://')) return;
  const dir = path.join(dataDir, 'pgdata');
  if (existsSync(path.join(dir, 'PG_VERSION'))) return;
  mkdirSync(dir, { recursive: true });
  const here = path.dirname(fileURLToPath(import.meta.url));
  const script = path.join(
    here,
    existsSync(path.join(here, 'init-embedded.ts')) ? 'init-embedded.ts' : 'init-embedded.js',
  );
  const result = spawnSync(process.execPath, [...process.execArgv, script, dir], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`creating the embedded database in ${dir} failed`);
}

const embedded = new WeakMap<Db, PGlite>();
const pools = new WeakMap<object, pg.Pool | FailoverPool>();

/**
 * Runs one of the hot statements (a sale, a session lookup). On PostgreSQL it is a named prepared
 * statement: each connection parses and plans it once, later runs only bind and execute it. A
 * name stands for one text: the statement must be built the same way every time, with its
 * values as parameters. Inside a transaction, or on the embedded database (where planning is
 * not what a statement costs), it runs as any other query.
 */
export async function executePrepared<R>(
  db: Pick<Db, 'executeQuery'>,
  name: string,
  query: CompiledQuery<R>,
): Promise<R[]> {
  const pool = pools.get(db);
  if (!pool) return (await db.executeQuery(query)).rows;
  const statement = { name, text: query.sql, values: [...query.parameters] };
  const result =
    pool instanceof FailoverPool
      ? await pool.query<R & pg.QueryResultRow>(statement)
      : await pool.query<R & pg.QueryResultRow>(statement);
  return result.rows;
}

/**
 * The embedded database behind `db`, or undefined on PostgreSQL. Only for what Kysely does not
 * carry (its notifications); queries go through `db`, which hands out its one connection in turn.
 */
export function embeddedDatabase(db: Db): PGlite | undefined {
  return embedded.get(db);
}
