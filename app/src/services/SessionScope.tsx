import { Fragment, type PropsWithChildren, useCallback, useMemo, useState } from 'react';

import { createServiceContext } from './createServiceContext';

export type SessionScopeService = {
  /**
   * Ends what the signed-in run built up: every service below is created anew, empty, so the next
   * account on the device starts from nothing of the previous one's figures, lists or choices.
   */
  restart: () => void;
};

const { Context, useService } = createServiceContext<SessionScopeService>(
  'SessionScopeContext',
  'useSessionScope must be used within a SessionScope',
);

export const useSessionScope = useService;

/**
 * Outermost of the service tree. A service that forgets to empty a list at sign-out cannot leak
 * it to the next account: the whole tree under this scope is mounted again.
 */
export function SessionScope({ children }: PropsWithChildren) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((current) => current + 1), []);
  const value = useMemo(() => ({ restart }), [restart]);
  return (
    <Context.Provider value={value}>
      <Fragment key={generation}>{children}</Fragment>
    </Context.Provider>
  );
}
