import { type Context, createContext, useContext } from 'react';

/**
 * A service's context and its accessor. The context starts as null, so an accessor reached outside
 * the service tree is a programming error that fails at once with the service's fixed text instead
 * of handing out an empty service that fails later somewhere else.
 */
export function createServiceContext<T>(
  displayName: string,
  missingProviderMessage: string,
): { Context: Context<T | null>; useService: () => T } {
  const ServiceContext = createContext<T | null>(null);
  ServiceContext.displayName = displayName;

  function useService(): T {
    const value = useContext(ServiceContext);
    if (value === null) throw new Error(missingProviderMessage);
    return value;
  }

  return { Context: ServiceContext, useService };
}
