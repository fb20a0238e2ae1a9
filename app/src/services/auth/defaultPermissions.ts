import { DEFAULT_CASHIER_PERMISSIONS } from '@kasir-selvaro/contract/permissions';

/** The cashier set the default buttons apply, in the order they apply it. */
export { DEFAULT_CASHIER_PERMISSIONS };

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
