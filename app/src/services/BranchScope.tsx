import { Fragment, type PropsWithChildren, useCallback, useMemo, useState } from 'react';

import { createServiceContext } from './createServiceContext';

export type BranchScopeService = {
  /**
   * Mounts every service below this scope (and the screens) anew after the session's branch
   * changed: products, cart, sales, transfers, movements, expenses and reports start empty and load
   * for the new branch, so nothing of the previous branch stays on screen. The session, the store
   * list and the categories (tenant-wide) are above the scope and stay.
   */
  reloadBranch: () => void;
};

const { Context, useService } = createServiceContext<BranchScopeService>(
  'BranchScopeContext',
  'useBranchScope must be used within a BranchScope',
);

export const useBranchScope = useService;

export function BranchScope({ children }: PropsWithChildren) {
  const [generation, setGeneration] = useState(0);
  const reloadBranch = useCallback(() => setGeneration((current) => current + 1), []);
  const value = useMemo(() => ({ reloadBranch }), [reloadBranch]);
  return (
    <Context.Provider value={value}>
      <Fragment key={generation}>{children}</Fragment>
    </Context.Provider>
  );
}
