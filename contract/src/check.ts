import { type FromSchema, type JSONSchema } from 'json-schema-to-ts';

// A small checker for the schemas of this contract: it answers whether a value has the shape a
// schema describes, so a body that passed it is its contract type without a cast. It reads the
// keywords the contract uses for shape (type, enum, required, properties, items, anyOf); bounds and
// patterns are the server's to enforce, and properties a schema does not name are ignored.

function hasType(value: unknown, type: string): boolean {
  switch (type) {
    case 'null':
      return value === null;
    case 'boolean':
      return typeof value === 'boolean';
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    default:
      return false;
  }
}

function fits(schema: JSONSchema, value: unknown): boolean {
  if (typeof schema === 'boolean') return schema;
  const s = schema;
  if (s.anyOf && !s.anyOf.some((option) => fits(option, value))) return false;
  if (s.type !== undefined) {
    const types: readonly string[] = typeof s.type === 'string' ? [s.type] : s.type;
    if (!types.some((type) => hasType(value, type))) return false;
  }
  if (Array.isArray(s.enum) && !(s.enum as readonly unknown[]).includes(value)) return false;
  if (Array.isArray(value)) {
    const items = s.items;
    if (items !== undefined && !Array.isArray(items))
      return value.every((item) => fits(items as JSONSchema, item));
    return true;
  }
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    if (s.required?.some((key) => !(key in record) || record[key] === undefined)) return false;
    for (const [key, property] of Object.entries(s.properties ?? {})) {
      if (key in record && record[key] !== undefined && !fits(property, record[key])) return false;
    }
  }
  return true;
}

/** The type a schema of the contract describes. */
export type Shape<S> = S extends JSONSchema ? FromSchema<S> : never;

/** Whether `value` has the shape `schema` describes. */
export function matches<S>(schema: S & JSONSchema, value: unknown): value is Shape<S> {
  return fits(schema, value);
}
