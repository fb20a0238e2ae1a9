/*
 * Lets Kysely run its queries on an in-process PGlite database, using Kysely's own Postgres
 * compiler, adapter and introspector. The dialect passes the database and the result parsers to a
 * driver, which wraps them in one connection object shared by every caller. Access to it is
 * serialized by a chain of promises: acquiring waits for the previous holder's promise, and
 * releasing resolves the current holder's. Transaction and savepoint commands are plain SQL sent
 * through that same connection, so they must run between an acquire and its release.
 */
import type { PGlite } from '@electric-sql/pglite';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/**
 * Keyed by the Postgres type OID of a result column; each parser receives the column's text form.
 */
type ParserMap = Record<number, (value: string, typeId?: number) => unknown>;

/**
 * Kysely on PGlite. PGlite is one Postgres backend in this process, so there is exactly one
 * connection: it is handed out to one holder at a time and the others wait their turn. A
 * transaction therefore blocks every other query until it ends; code inside `db.transaction()`
 * must use the transaction object, never the outer `db`, or it waits for itself.
 */
export class PGliteDialect implements Dialect {
  constructor(
    private readonly pglite: PGlite,
    private readonly parsers: ParserMap = {},
  ) {}

  createAdapter(): DialectAdapter {
    return new PostgresAdapter();
  }

  createDriver(): Driver {
    return new PGliteDriver(this.pglite, this.parsers);
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new PostgresIntrospector(db);
  }

  createQueryCompiler(): QueryCompiler {
    return new PostgresQueryCompiler();
  }
}

class PGliteConnection implements DatabaseConnection {
  constructor(
    private readonly pglite: PGlite,
    private readonly parsers: ParserMap,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.pglite.query<R>(compiledQuery.sql, [...compiledQuery.parameters], {
      parsers: this.parsers,
    });
    const command = compiledQuery.query.kind;
    // Looks at the root node of the query, so raw SQL, such as the driver's own `begin`, reports
    // no affected rows even when it changes data.
    const changes =
      command === 'InsertQueryNode' ||
      command === 'UpdateQueryNode' ||
      command === 'DeleteQueryNode' ||
      command === 'MergeQueryNode';
    // Kysely expects a bigint here; a missing count becomes 0n.
    return {
      rows: result.rows,
      ...(changes ? { numAffectedRows: BigInt(result.affectedRows ?? 0) } : {}),
    };
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // Thrown at the call itself, before any iteration starts.
    throw new Error('Streaming queries are not supported on PGlite');
  }
}

class PGliteDriver implements Driver {
  private readonly connection: PGliteConnection;
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;

  constructor(
    private readonly pglite: PGlite,
    parsers: ParserMap,
  ) {
    this.connection = new PGliteConnection(pglite, parsers);
  }

  async init(): Promise<void> {
    await this.pglite.waitReady;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    // No await may come between reading the old tail and storing the new one: this keeps callers
    // in arrival order and gives each its own predecessor.
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    // Set only after the wait; any earlier, a waiting caller would overwrite the release function
    // of the current holder.
    this.release = release;
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    let statement = 'begin';
    // With "serializable" and "read only" this builds `start transaction isolation level
    // serializable read only`; with neither setting, plain `begin` is sent.
    if (settings.isolationLevel || settings.accessMode) {
      statement = 'start transaction';
      if (settings.isolationLevel) statement += ` isolation level ${settings.isolationLevel}`;
      if (settings.accessMode) statement += ` ${settings.accessMode}`;
    }
    await connection.executeQuery(CompiledQuery.raw(statement));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`savepoint ${quoteIdentifier(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`rollback to ${quoteIdentifier(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`release ${quoteIdentifier(name)}`));
  }

  releaseConnection(): Promise<void> {
    const release = this.release;
    // Cleared before resolving, so a repeated release does nothing until the next holder has taken
    // over.
    this.release = null;
    release?.();
    return Promise.resolve();
  }

  async destroy(): Promise<void> {
    // let a running holder finish before the backend goes away
    await this.queue;
    if (!this.pglite.closed) await this.pglite.close();
  }
}

function quoteIdentifier(name: string): string {
  // Doubles embedded quotes, so a"b becomes "a""b" and stays one identifier.
  return `"${name.replace(/"/g, '""')}"`;
}
