import { type FromSchema, type JSONSchema } from 'json-schema-to-ts';

// A small checker for the schemas of this contract: it answers whether a value has the shape a
// schema describes, so a body that passed it is its contract type without a cast. It reads the
// keywords the contract uses for shape (type, enum, required, properties, items, anyOf); bounds and
// patterns are the server's to enforce, and properties a schema does not name are ignored.
//
// Each schema is turned into a function once and kept: the store's product list (thousands of
// records) is checked on every load, so the keywords are not read again for each record.

type Check = (value: unknown) => boolean;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const TYPE_CHECKS: Record<string, Check> = {
  null: (value) => value === null,
  boolean: (value) => typeof value === 'boolean',
  string: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  integer: (value) => typeof value === 'number' && Number.isInteger(value),
  array: (value) => Array.isArray(value),
  object: isObject,
};
const NEVER: Check = () => false;

function all(checks: Check[]): Check {
  if (checks.length === 0) return () => true;
  if (checks.length === 1) return checks[0] ?? NEVER;
  return (value) => {
    for (const check of checks) if (!check(value)) return false;
    return true;
  };
}

function any(checks: Check[]): Check {
  if (checks.length === 1) return checks[0] ?? NEVER;
  return (value) => {
    for (const check of checks) if (check(value)) return true;
    return false;
  };
}

const compiled = new WeakMap<object, Check>();

function compile(schema: JSONSchema): Check {
  if (typeof schema === 'boolean') return () => schema;
  const known = compiled.get(schema);
  if (known) return known;
  const checks: Check[] = [];
  if (schema.anyOf) checks.push(any(schema.anyOf.map(compile)));
  if (schema.type !== undefined) {
    const types: readonly string[] = typeof schema.type === 'string' ? [schema.type] : schema.type;
    checks.push(any(types.map((type) => TYPE_CHECKS[type] ?? NEVER)));
  }
  if (Array.isArray(schema.enum)) {
    const values = schema.enum as readonly unknown[];
    checks.push((value) => values.includes(value));
  }
  const items = schema.items;
  if (items !== undefined && !Array.isArray(items)) {
    const item = compile(items as JSONSchema);
    checks.push((value) => {
      if (!Array.isArray(value)) return true;
      for (const entry of value as unknown[]) if (!item(entry)) return false;
      return true;
    });
  }
  const required = schema.required ?? [];
  const keys = Object.keys(schema.properties ?? {});
  const fields = keys.map((key) => compile(schema.properties?.[key] ?? true));
  if (required.length > 0 || keys.length > 0) {
    checks.push((value) => {
      if (!isObject(value)) return true;
      for (const key of required) if (value[key] === undefined) return false;
      // indexed: this runs for every field of thousands of records
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        const field = key === undefined ? undefined : value[key];
        if (field !== undefined && !fields[i]?.(field)) return false;
      }
      return true;
    });
  }
  const check = all(checks);
  compiled.set(schema, check);
  return check;
}

/** The type a schema of the contract describes. */
export type Shape<S> = S extends JSONSchema ? FromSchema<S> : never;

/** Whether `value` has the shape `schema` describes. */
export function matches<S>(schema: S & JSONSchema, value: unknown): value is Shape<S> {
  return compile(schema)(value);
}
