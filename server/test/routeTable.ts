// Reading the API's route table in tests: a body each route's schema accepts, the path with its
// ids filled in, and a snapshot of the database to show that a refused request changed nothing.
import { sql } from 'kysely';

import { type TestApp } from './helpers.js';

export type Schema = {
  type?: string | readonly string[];
  properties?: Record<string, Schema>;
  required?: readonly string[];
  items?: Schema;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  pattern?: string;
  enum?: readonly unknown[];
  anyOf?: readonly Schema[];
};

export const firstType = (schema: Schema) => [schema.type ?? 'string'].flat()[0];

/** A value the schema accepts, as far as a probe can tell: the body the mutations start from. */
export function sample(schema: Schema, name = ''): unknown {
  if (schema.enum) return schema.enum[0];
  switch (firstType(schema)) {
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const key of schema.required ?? []) out[key] = sample(schema.properties?.[key] ?? {}, key);
      return out;
    }
    case 'array':
      return schema.items ? [sample(schema.items)] : [];
    case 'integer':
    case 'number':
      return Math.max(1, schema.minimum ?? 1);
    case 'boolean':
      return true;
    default:
      if (schema.pattern?.includes('@')) return `${name}@contoh.id`;
      if (schema.pattern?.includes('+62')) return '+6281234567890';
      if (schema.pattern?.includes('{6}')) return '123456';
      return 'a'.repeat(Math.max(1, schema.minLength ?? 1));
  }
}

export function pathWith(url: string, id: string): string {
  return url.replace(/:[a-z_]+/g, id);
}

/** Every row of the database, or with `tenantId` only the rows of tables that name that tenant. */
export async function snapshot(app: TestApp, tenantId?: number): Promise<string> {
  const tables = await sql<{ table_name: string }>`
    select table_name from information_schema.tables
    where table_schema = 'public' and table_type = 'BASE TABLE' and table_name not like 'kysely_%'
    order by table_name`.execute(app.db);
  const parts: string[] = [];
  for (const { table_name: name } of tables.rows) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(app.db);
    const kept = tenantId === undefined ? rows.rows : rows.rows.filter((row) => row.tenant_id === tenantId);
    const lines = kept.map((row) => {
      // signing in with a token marks it used; that is not a change the request made
      const { last_used_at: _used, ...rest } = row;
      return JSON.stringify(rest);
    });
    parts.push(name, ...lines.sort());
  }
  return parts.join('\n');
}
