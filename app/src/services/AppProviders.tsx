import { type ComponentType, type PropsWithChildren, type ReactNode } from 'react';

import { AuthProvider } from './auth/AuthProvider';
import { NotificationProvider } from './notification/NotificationProvider';
import { SessionScope } from './SessionScope';
import { StoreProvider } from './store/StoreProvider';

/**
 * Every service, created once, outermost first; a service can reach only those listed above it
 * (the sign-in needs the store and notification services, so they come before it). The services
 * of a signed-in user are listed in SignedInServices, which the root layout's SignedInGate mounts
 * once a session is open. One line per service, so that adding one is adding a line.
 */
const services: ComponentType<PropsWithChildren>[] = [StoreProvider, NotificationProvider, AuthProvider];

export function AppProviders({ children }: PropsWithChildren) {
  const tree = services.reduceRight<ReactNode>((inner, Service) => <Service>{inner}</Service>, children);
  return <SessionScope>{tree}</SessionScope>;
}
