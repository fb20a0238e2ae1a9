import { type QueryExecutorProvider, type SelectQueryBuilder, sql } from 'kysely';

/**
 * Every row of `query`, handed over by the database as one JSON array it builds itself. Ten
 * thousand rows read field by field cost the embedded database several times what the query
 * costs; one JSON text costs one parse. JSON has no decimal and no timestamp: the query casts its
 * numeric columns to text, and the columns named in `dates` become Dates again here. `orderBy`
 * names the query's own columns (constants of the caller, never input).
 */
export async function rowsThroughJson<Row extends object, D extends keyof Row & string>(
  db: QueryExecutorProvider,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any query's tables will do
  query: SelectQueryBuilder<any, any, Row>,
  orderBy: readonly (keyof Row & string)[],
  dates: readonly D[],
): Promise<Row[]> {
  const order = sql.join(orderBy.map((column) => sql.ref(`q.${column}`)));
  const { rows } = await sql<{ rows: Record<string, unknown>[] }>`
    select coalesce(json_agg(q order by ${order}), '[]'::json) as rows from (${query}) as q`.execute(db);
  const list = rows[0]?.rows ?? [];
  for (const row of list) {
    for (const column of dates) row[column] = new Date(row[column] as string);
  }
  return list as Row[];
}
