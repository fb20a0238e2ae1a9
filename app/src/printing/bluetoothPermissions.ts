import { type Permission, PermissionsAndroid, type Rationale } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** One Android runtime permission, with the texts of the system's question. */
export async function requestPermission(
  permission: string,
  rationale?: Rationale,
): Promise<PermissionAnswer> {
  return PermissionsAndroid.request(permission as Permission, rationale);
}

/** Several at once, without texts of our own; the answer per permission. */
export async function requestPermissions(
  permissions: readonly string[],
): Promise<Record<string, PermissionAnswer>> {
  return PermissionsAndroid.requestMultiple(permissions as Permission[]);
}
