/** The lists of permission codes the sign-in service holds. */
export type PermissionLists = {
  adminPermissionItems: readonly string[];
  cashierPermissionsList: readonly string[];
  cashierPermissionItems: readonly string[];
};

/**
 * The list a `PermissionGate` consults: chosen by the role the sign-in set, not by the user record,
 * so before a sign-in has set it (and after sign-out) everybody is treated as a cashier.
 */
export function gatePermissionList(role: string, lists: PermissionLists): readonly string[] {
  return role === 'admin' ? lists.adminPermissionItems : lists.cashierPermissionsList;
}

/** The list the dashboard menu consults: chosen by the user record's `role` field. */
export function menuPermissionList(userRole: string | undefined, lists: PermissionLists): readonly string[] {
  return userRole === 'admin' ? lists.adminPermissionItems : lists.cashierPermissionItems;
}

/** One code must be held; of a list of codes, at least one. */
export function isPermitted(held: readonly string[], permission: string | readonly string[]): boolean {
  if (typeof permission === 'string') return held.includes(permission);
  return permission.some((code) => held.includes(code));
}
