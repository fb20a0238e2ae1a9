/** The cashier set the default buttons apply, in the order they apply it. */
export const DEFAULT_CASHIER_PERMISSIONS: readonly string[] = [
  'transaction_access',
  'transaction_create',
  'transaction_refund',
  'transaction_history',
  'print_receipt',
  'product_list_access',
  'search_product_by_sku_barcode',
  'view_discounts',
  'apply_discount',
  'expense_access',
  'expense_create',
  'view_expense_own',
  'open_shift',
  'close_shift',
  'cashier_report',
  'view_daily_report',
  'logout_access',
];

/**
 * The default button the settings offer for a selection of this many codes: one to start from
 * nothing, one to come back from a set larger than the default; none in between.
 */
export function defaultButtonLabel(selectedCount: number): string | null {
  if (selectedCount === 0) return 'Gunakan Default Permission';
  if (selectedCount > DEFAULT_CASHIER_PERMISSIONS.length) return 'Reset Ke Default';
  return null;
}

/** A switch pressed: its code leaves the selection, or joins it at the end. */
export function toggleCode(selection: readonly string[], code: string): string[] {
  return selection.includes(code) ? selection.filter((held) => held !== code) : [...selection, code];
}
