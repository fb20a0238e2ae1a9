/** The lists of permission codes the sign-in service holds. */
export type PermissionLists = {
  adminPermissionItems: readonly string[];
  cashierPermissionsList: readonly string[];
  cashierPermissionItems: readonly string[];
};

/**
 * The list a `PermissionGate` consults: chosen by the role the sign-in set, not by the user record,
 * so before a sign-in has set it (and after sign-out) everybody is treated as a cashier. The
 * dashboard menu chooses by the user record instead (`permissionListFor`).
 */
export function gatePermissionList(role: string, lists: PermissionLists): readonly string[] {
  return role === 'admin' ? lists.adminPermissionItems : lists.cashierPermissionsList;
}

/** One code must be held; of a list of codes, at least one. */
export function isPermitted(held: readonly string[], permission: string | readonly string[]): boolean {
  if (typeof permission === 'string') return held.includes(permission);
  return permission.some((code) => held.includes(code));
}
