/** The cashier id of the route's `kasirId`, or null when the screen registers a new cashier. */
export function routeCashierId(params: object | undefined): number | null {
  const kasirId: unknown = params && 'kasirId' in params ? params.kasirId : undefined;
  const value: unknown = Array.isArray(kasirId) ? kasirId[0] : kasirId;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*[0-9]+\s*$/.test(value)) return null;
  return Number(value);
}

/** "Edit Kasir" when the route carries a cashier id, otherwise a new registration. */
export function registerCashierTitle(params: object | undefined): string {
  return routeCashierId(params) === null ? 'Mendaftarkan Kasir' : 'Edit Kasir';
}
