// Money is numeric(15,2) in the database and decimal text ("15000.00") on the wire. Arithmetic on it
// is done in whole cents as bigint, so no sum or discount ever picks up a binary-float error.

export type Cents = bigint;

const DECIMAL = /^\s*(-?)(\d+)(?:\.(\d+))?\s*$/;

/** The largest amount numeric(15,2) holds, in cents. */
export const MAX_CENTS: Cents = 10n ** 15n - 1n;

/**
 * Reads an amount given as decimal text ("15000", "15000.00", "2499.5") or as a number.
 * Returns null for anything else (empty text, "12abc", NaN, more than two decimals).
 */
export function parseCents(input: unknown): Cents | null {
  let text: string;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) return null;
    text = input.toFixed(2);
  } else if (typeof input === 'string') {
    text = input;
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  if (whole === undefined || fraction.length > 2) return null;
  const cents = BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'));
  return sign === '-' ? -cents : cents;
}

/** Writes cents as the decimal text the database and the client understand: "15000.00". */
export function formatCents(cents: Cents): string {
  const negative = cents < 0n;
  const abs = negative ? -cents : cents;
  const whole = abs / 100n;
  const fraction = (abs % 100n).toString().padStart(2, '0');
  return `${negative ? '-' : ''}${whole.toString()}.${fraction}`;
}

/** Reads a numeric column as the driver hands it back (text, sometimes a number). */
export function centsOf(value: string | number): Cents {
  const cents = parseCents(value);
  if (cents === null) throw new Error(`not a money amount: ${String(value)}`);
  return cents;
}
