/**
 * The history's search text as the server gets it: more than one character searches the number,
 * the customer and the payment method, any letter case; anything shorter means the whole history.
 */
export function historySearch(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > 1 ? trimmed : '';
}

const BADGE_COLORS: Record<string, string> = {
  cash: '#F57C00',
  qris: '#D32F2F',
  transfer: '#1565C0',
  'e-wallet': '#6A1B9A',
};

/** The method badge: orange for cash, red for QRIS, blue for a transfer, purple for an e-wallet. */
export function methodBadgeColor(method: string | null | undefined): string {
  return BADGE_COLORS[String(method ?? '').toLowerCase()] ?? '#616161';
}
