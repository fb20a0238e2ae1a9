import { type PropsWithChildren, useMemo, useState } from 'react';

import { createServiceContext } from '@/services/createServiceContext';
import { useResultDialog } from '@/ui/useResultDialog';

import { type Permission, type PermissionResult, type User } from './types';
import { type SignedInHome, useCurrentUser } from './useCurrentUser';
import { type PermissionActions, type PermissionState, usePermissionLists } from './usePermissionLists';
import { type RegistrationActions, useRegistration } from './useRegistration';
import { type SettingsActions, type StoreSettings, useSettingsForms } from './useSettingsForms';
import { type SignInActions, useSignIn } from './useSignIn';

export type { Permission, PermissionResult, SignedInHome, StoreSettings, User };

/** Who is signed in, and where that user belongs. */
export type SessionState = {
  user: User | null;
  /**
   * Where the signed-in user belongs: the store choice when the sign-in found several stores, else
   * the dashboard. Null while nobody is signed in. The route table keeps the sign-in screens open
   * exactly while this is null and the other pages exactly while it is not, so a signed-in user
   * cannot go back into the sign-in screens, nor a signed-out one into the pages.
   */
  home: SignedInHome | null;
  /**
   * True while a reload of a signed-in browser tab signs in again with the tab's token; the routes
   * wait for it, so the reloaded page stays where it was.
   */
  restoring: boolean;
  /** "admin" or "kasir" once a sign-in has set it; empty otherwise */
  role: string;
};

/** The permission lists, with the role that chooses between them. */
export type PermissionsState = PermissionState & Pick<SessionState, 'role'>;

/** Every operation of the sign-in service; each keeps its identity for the whole run. */
export type AuthActions = SignInActions &
  RegistrationActions &
  PermissionActions &
  SettingsActions & {
    getUserDefault: () => Promise<User | null>;
    showCustomModal: (type: 'success' | 'error', modalTitle: string, message: string) => void;
  };

export type AuthService = SessionState & PermissionsState & AuthActions & { loading: boolean };

// State and operations sit in contexts of their own, so a screen that only calls operations is not
// drawn again when the user or the lists change, and one that reads the lists is not drawn again
// when `loading` flips.
const session = createServiceContext<SessionState>(
  'AuthSessionContext',
  'useAuth must be used within a AuthProvider',
);
const permissionsContext = createServiceContext<PermissionsState>(
  'AuthPermissionsContext',
  'useAuth must be used within a AuthProvider',
);
const actionsContext = createServiceContext<AuthActions>(
  'AuthActionsContext',
  'useAuth must be used within a AuthProvider',
);
const loadingContext = createServiceContext<boolean>(
  'AuthLoadingContext',
  'useAuth must be used within a AuthProvider',
);

/** The signed-in user, its home and role: drawn again only when these change. */
export const useAuthSession = session.useService;
/** The role and the permission lists: drawn again only when these change. */
export const usePermissions = permissionsContext.useService;
/** The operations alone: a consumer is never drawn again by the service. */
export const useAuthActions = actionsContext.useService;
/** True while a sign-in, registration, permission or settings request is under way. */
export const useAuthLoading = loadingContext.useService;

/** The whole service: drawn again on any change of it. Screens that read little use the hooks above. */
export function useAuth(): AuthService {
  const state = useAuthSession();
  const lists = usePermissions();
  const actions = useAuthActions();
  const loading = useAuthLoading();
  return useMemo(() => ({ ...state, ...lists, ...actions, loading }), [state, lists, actions, loading]);
}

export function AuthProvider({ children }: PropsWithChildren) {
  const [loading, setLoading] = useState(false);
  const { showCustomModal, resultDialog } = useResultDialog();
  const currentUser = useCurrentUser();
  const permissionLists = usePermissionLists(setLoading);
  const signIn = useSignIn({ currentUser, permissionLists, setLoading, showCustomModal });
  const registration = useRegistration({
    setLoading,
    showCustomModal,
    syncDefaultPermission: permissionLists.actions.syncDefaultPermission,
  });
  const settings = useSettingsForms({ setLoading, showCustomModal, setUser: currentUser.setUser });

  const { user, home, getUserDefault } = currentUser;
  const { role, restoring } = signIn;
  const sessionState = useMemo<SessionState>(
    () => ({ user, home, restoring, role }),
    [user, home, restoring, role],
  );
  const permissionsState = useMemo<PermissionsState>(
    () => ({ ...permissionLists.state, role }),
    [permissionLists.state, role],
  );
  const actions = useMemo<AuthActions>(
    () => ({
      ...signIn.actions,
      ...registration,
      ...permissionLists.actions,
      ...settings,
      getUserDefault,
      showCustomModal,
    }),
    [signIn.actions, registration, permissionLists.actions, settings, getUserDefault, showCustomModal],
  );

  return (
    <actionsContext.Context.Provider value={actions}>
      <session.Context.Provider value={sessionState}>
        <permissionsContext.Context.Provider value={permissionsState}>
          <loadingContext.Context.Provider value={loading}>
            {children}
            {resultDialog}
          </loadingContext.Context.Provider>
        </permissionsContext.Context.Provider>
      </session.Context.Provider>
    </actionsContext.Context.Provider>
  );
}
