/**
 * An on/off switch as the forms send it: a boolean, 1 or 0, or their text ("1", "true" count as
 * on, anything else as off); undefined when it was not sent, so that an update keeps the value.
 */
export function activeFlag(value: boolean | number | string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  return ['1', 'true'].includes(String(value).trim().toLowerCase());
}
