// Readers of the JSON the server answers with, which reaches the client untyped.

/** A JSON object of the server's, as opposed to a list, a bare value or null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A non-empty text field of a server body: the failure text a screen is meant to show (`message`
 * or `error`), or a value such as the `access_token` of a sign-in answer.
 */
export function readBodyText(body: unknown, field: string): string | undefined {
  if (!isRecord(body)) return undefined;
  const value = body[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
