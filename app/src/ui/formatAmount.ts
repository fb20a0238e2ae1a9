/**
 * An amount in the phone locale's number format: digit grouping, decimals only when there is a
 * fraction, at most three. Never rounded to whole Rupiah first.
 */
export function formatAmount(amount: number): string {
  return amount.toLocaleString(undefined, { maximumFractionDigits: 3 });
}
