import { type Permission, PermissionsAndroid, type Rationale } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** One Android runtime permission, with the texts of the system's question. */
export async function requestPermission(
  permission: Permission,
  rationale?: Rationale,
): Promise<PermissionAnswer> {
  return PermissionsAndroid.request(permission, rationale);
}

/** Several at once, without texts of our own; the answer per permission. */
export async function requestPermissions(
  permissions: readonly Permission[],
): Promise<Record<string, PermissionAnswer>> {
  return PermissionsAndroid.requestMultiple([...permissions]);
}
