import { type ReactNode } from 'react';

import { usePermissions } from '@/services/auth/AuthProvider';
import { gatePermissionList, isPermitted } from '@/services/auth/permissionRules';

type Props = {
  /** one code, or a list of which any one suffices */
  permission: string | readonly string[];
  children: ReactNode;
  fallback?: ReactNode;
};

/** Whether the signed-in user holds the code (or one of the codes), as a `PermissionGate` decides. */
export function usePermitted(permission: string | readonly string[]): boolean {
  const { role, adminPermissionItems, cashierPermissionsList, cashierPermissionItems } = usePermissions();
  const held = gatePermissionList(role, {
    adminPermissionItems,
    cashierPermissionsList,
    cashierPermissionItems,
  });
  return isPermitted(held, permission);
}

/** Hides what the user may not use. Only a convenience: the server refuses the request anyway. */
export function PermissionGate({ permission, children, fallback = null }: Props) {
  return <>{usePermitted(permission) ? children : fallback}</>;
}
