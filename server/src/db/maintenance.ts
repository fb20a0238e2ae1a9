import { sql } from 'kysely';

import { type Db, embeddedDatabase } from './database.js';

export interface MaintenanceOptions {
  /** how often to look whether a pass is due; default 10 minutes */
  everyMs?: number;
  /** the first look, after the start; default 30 s */
  firstAfterMs?: number;
  /** rows written to the ledger since the last pass that make the next one due; default 2,000 */
  minChanges?: number;
  log?: { info: (message: string) => void; error: (object: object, message: string) => void };
}

export interface MaintenancePass {
  tables: number;
  ms: number;
}

/**
 * Written rows: the highest ids of the ledger's tables. Every sale adds a payment, its lines and
 * movements and rewrites its products' rows, so their growth tells how much changed (the
 * embedded database keeps no activity counters that could say it).
 */
async function ledgerMark(db: Db): Promise<number> {
  const row = await sql<{ mark: number }>`
    select (select coalesce(max(id), 0) from payments)
      + (select coalesce(max(id), 0) from stock_movements)
      + (select coalesce(max(id), 0) from payment_items) as mark`.execute(db);
  return Number(row.rows[0]?.mark ?? 0);
}

/** VACUUM (ANALYZE) of every table, one statement a table so that sales pass between them. */
export async function maintainTables(db: Db): Promise<MaintenancePass> {
  const started = performance.now();
  const tables = await sql<{ name: string }>`
    select c.relname as name from pg_class c
    where c.relkind = 'r' and c.relnamespace = 'public'::regnamespace
    order by c.relname`.execute(db);
  for (const { name } of tables.rows) {
    await sql`vacuum (analyze) ${sql.table(name)}`.execute(db);
  }
  return { tables: tables.rows.length, ms: performance.now() - started };
}

/**
 * The embedded database has no autovacuum: nothing gathers its planner's statistics or frees the
 * space of the rows every sale rewrites (the stock of its products). This does it in the server:
 * a look every ten minutes, and a pass of VACUUM (ANALYZE) over every table when 2,000 ledger rows
 * or more were written since the last pass (or none was made since the start). A pass costs
 * a table at a time, so a sale waits at most for the largest table's step. On PostgreSQL its own
 * autovacuum does this, and nothing runs here.
 */
export function startEmbeddedMaintenance(
  db: Db,
  options: MaintenanceOptions = {},
): { stop: () => Promise<void> } {
  if (!embeddedDatabase(db)) return { stop: () => Promise.resolve() };
  const minChanges = options.minChanges ?? 2_000;
  let lastMark: number | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;

  const look = async () => {
    const mark = await ledgerMark(db);
    if (lastMark !== null && mark - lastMark < minChanges) return;
    const pass = await maintainTables(db);
    lastMark = mark;
    options.log?.info(
      `database maintenance: vacuum and analyse of ${pass.tables} tables, ${pass.ms.toFixed(0)} ms`,
    );
  };
  const tick = () => {
    if (stopped || running) return;
    running = look()
      .catch((error: unknown) => options.log?.error({ err: error }, 'database maintenance failed'))
      .finally(() => {
        running = null;
      });
  };
  const first = setTimeout(tick, options.firstAfterMs ?? 30_000);
  const timer = setInterval(tick, options.everyMs ?? 10 * 60_000);
  first.unref();
  timer.unref();
  return {
    stop: async () => {
      stopped = true;
      clearTimeout(first);
      clearInterval(timer);
      await running;
    },
  };
}
