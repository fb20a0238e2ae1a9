import {
  permissionCodesSchema,
  permissionListSchema,
  permissionsChangedSchema,
} from '@kasir-selvaro/contract/permissions';
import { useCallback, useMemo, useState } from 'react';

import { api, type ApiResult } from '@/net/api';
import { readBodyText } from '@/net/body';

import { answered } from './serverAnswer';
import { type Permission, type PermissionResult } from './types';

/** What the permission part of the sign-in service holds. */
export type PermissionState = {
  permissions: Permission[];
  /** the owner's codes: the names of every permission record */
  adminPermissionItems: string[];
  /** the codes the tenant grants its cashiers */
  cashierPermissionsList: string[];
  /** the dashboard's copy of the cashier codes: the same list under a name of its own */
  cashierPermissionItems: string[];
};

export type PermissionActions = {
  getAllPermissions: () => Promise<PermissionResult<Permission[]>>;
  cashierPermissions: () => Promise<PermissionResult<string[]>>;
  createPermissions: (permissions: string[]) => Promise<PermissionResult<unknown>>;
  syncDefaultPermission: () => Promise<PermissionResult<unknown>>;
};

function sameCodes(held: readonly string[], loaded: readonly string[]): boolean {
  return held.length === loaded.length && held.every((code, index) => code === loaded[index]);
}

/**
 * The permission records and the cashier codes, with the four permission requests. A refusal
 * hands back the body's `error`, a request the server never answered rejects; either way
 * `setLoading(false)` follows the answer.
 */
export function usePermissionLists(setLoading: (loading: boolean) => void) {
  const [permissions, setPermissions] = useState<Permission[]>([]);
  const [cashierPermissionsList, setCashierPermissionsList] = useState<string[]>([]);

  const permissionRequest = useCallback(
    async <A, T>(call: Promise<ApiResult<A>>, accept: (body: A) => T): Promise<PermissionResult<T>> => {
      try {
        const result = answered(await call);
        if (!result.ok) return { ok: false, error: readBodyText(result.body, 'error') };
        return { ok: true, data: accept(result.body) };
      } finally {
        setLoading(false);
      }
    },
    [setLoading],
  );

  // The dashboard reads both lists again at every focus: an unchanged list keeps its identity, so
  // the screens that read it are not drawn again for nothing.
  const getAllPermissions = useCallback(
    () =>
      permissionRequest(api.get('/all-permissions', { schema: permissionListSchema }), (records) => {
        setPermissions((held) =>
          held.length === records.length &&
          held.every(
            (permission, index) =>
              permission.name === records[index]?.name &&
              permission.description === records[index]?.description,
          )
            ? held
            : records,
        );
        return records;
      }),
    [permissionRequest],
  );

  const cashierPermissions = useCallback(
    () =>
      permissionRequest(api.get('/cashier-permission', { schema: permissionCodesSchema }), (codes) => {
        setCashierPermissionsList((held) => (sameCodes(held, codes) ? held : codes));
        return codes;
      }),
    [permissionRequest],
  );

  const createPermissions = useCallback(
    (codes: string[]) => {
      setLoading(true);
      return permissionRequest(
        api.post('/cashier-permission/update', { permissions: codes }, { schema: permissionsChangedSchema }),
        (body): unknown => body,
      );
    },
    [permissionRequest, setLoading],
  );

  const syncDefaultPermission = useCallback(
    () =>
      permissionRequest(
        api.post('/cashier-permission/sync-default', undefined, { schema: permissionsChangedSchema }),
        (body): unknown => body,
      ),
    [permissionRequest],
  );

  /** The lists a run kept on the device, or none at sign-out. */
  const setLists = useCallback((records: Permission[], codes: string[]) => {
    setPermissions(records);
    setCashierPermissionsList(codes);
  }, []);

  const adminPermissionItems = useMemo(() => permissions.map((permission) => permission.name), [permissions]);
  const state = useMemo<PermissionState>(
    () => ({
      permissions,
      adminPermissionItems,
      cashierPermissionsList,
      cashierPermissionItems: cashierPermissionsList,
    }),
    [permissions, adminPermissionItems, cashierPermissionsList],
  );
  const actions = useMemo<PermissionActions>(
    () => ({ getAllPermissions, cashierPermissions, createPermissions, syncDefaultPermission }),
    [getAllPermissions, cashierPermissions, createPermissions, syncDefaultPermission],
  );
  return { state, actions, setLists };
}
