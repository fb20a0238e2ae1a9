/** "Edit Kasir" when the route carries a non-empty `kasirId`, otherwise a new registration. */
export function registerCashierTitle(params: object | undefined): string {
  const kasirId: unknown = params ? (params as Record<string, unknown>).kasirId : undefined;
  const value: unknown = Array.isArray(kasirId) ? (kasirId as unknown[])[0] : kasirId;
  const isEditing = (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';
  return isEditing ? 'Edit Kasir' : 'Mendaftarkan Kasir';
}
