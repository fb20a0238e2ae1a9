import { type Permission, type Rationale } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

// A browser asks nothing for the virtual printer: every permission counts as granted.

export function requestPermission(
  _permission: Permission,
  _rationale?: Rationale,
): Promise<PermissionAnswer> {
  return Promise.resolve('granted');
}

export function requestPermissions(
  permissions: readonly Permission[],
): Promise<Record<string, PermissionAnswer>> {
  return Promise.resolve(Object.fromEntries(permissions.map((p) => [p, 'granted' as const])));
}
