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

// ---- The money rule: whole Rupiah ----------------------------------------------------------------
// Shops count whole Rupiah. A sale line's amount (price x quantity) and its discount are each rounded
// half up to a whole Rupiah, once, from the exact figure; the sale's total, discount, amount due and
// change are sums and differences of those whole amounts, so they are whole too. The server books
// with this rule and the app shows with it, so the screen, the paper and the record agree.

/** A discount as the rule reads it: a percentage (value in hundredths of a percent: 7.5 % = 750n)
 * or a fixed amount per unit (value in cents). */
export type DiscountTerms = { type: 'percentage' | 'fixed'; value: Cents };

export type LineAmounts = {
  /** price x quantity, whole Rupiah, in cents */
  total: Cents;
  /** the line's discount, whole Rupiah, never more than its total */
  discount: Cents;
  /** what the customer pays for the line */
  net: Cents;
};

const RUPIAH: Cents = 100n;

/** Half up to a whole Rupiah of a non-negative amount given in cents x `scale`. */
function halfUpToRupiah(scaled: Cents, scale: Cents): Cents {
  const unit = RUPIAH * scale;
  const negative = scaled < 0n;
  const abs = negative ? -scaled : scaled;
  const rounded = ((abs + unit / 2n) / unit) * RUPIAH;
  return negative ? -rounded : rounded;
}

/** An amount in cents rounded half up to a whole Rupiah (2499.50 -> 2500, 2499.49 -> 2499). */
export function roundRupiah(cents: Cents): Cents {
  return halfUpToRupiah(cents, 1n);
}

/** Whether an amount in cents is a whole number of Rupiah. */
export function isWholeRupiah(cents: Cents): boolean {
  return cents % RUPIAH === 0n;
}

/**
 * One sale line: its total, its discount and what is due for it, in whole Rupiah. A percentage is
 * taken of the line's exact amount and rounded once; a fixed amount counts once per unit. A
 * discount that outgrows the line (a price lowered after the discount was set) makes it free,
 * never negative.
 */
export function priceLine(unitPrice: Cents, quantity: number, discount: DiscountTerms | null): LineAmounts {
  const q = BigInt(quantity);
  const total = roundRupiah(unitPrice * q);
  let exact = 0n; // in cents x 10000
  if (discount?.type === 'percentage') exact = unitPrice * q * discount.value;
  else if (discount?.type === 'fixed') exact = discount.value * q * 10_000n;
  const rounded = halfUpToRupiah(exact, 10_000n);
  const lineDiscount = rounded > total ? total : rounded < 0n ? 0n : rounded;
  return { total, discount: lineDiscount, net: total - lineDiscount };
}

export type SaleAmounts = { total: Cents; discount: Cents; due: Cents };

/** The sale's totals: sums of its lines' whole amounts. */
export function sumLines(lines: readonly LineAmounts[]): SaleAmounts {
  let total = 0n;
  let discount = 0n;
  for (const line of lines) {
    total += line.total;
    discount += line.discount;
  }
  return { total, discount, due: total - discount };
}
