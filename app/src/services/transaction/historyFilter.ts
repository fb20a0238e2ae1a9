/**
 * The history's search text as the server gets it: more than one character searches the number,
 * the customer and the payment method, any letter case; anything shorter means the whole history.
 */
export function historySearch(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > 1 ? trimmed : '';
}

/** The method badge: orange for cash, red for anything else. */
export function methodBadgeColor(method: string | null | undefined): string {
  return String(method ?? '').toLowerCase() === 'cash' ? '#F57C00' : '#D32F2F';
}
