// The one stand-in for expo-router in the client tests. In a test file:
//
//   jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock());
//
// `router` records every navigation (jest.mocked(router.push) in the test reads it),
// `useFocusEffect` runs its effect as a mounted screen's focus would, and
// `useLocalSearchParams` answers what `setRouteParams` last set.
import { useEffect } from 'react';

let routeParams: Record<string, string> = {};

/** The route parameters the screen under test reads; reset them in beforeEach. */
export function setRouteParams(params: Record<string, string>): void {
  routeParams = params;
}

export function expoRouterMock({ canGoBack = false }: { canGoBack?: boolean } = {}) {
  return {
    router: {
      push: jest.fn(),
      replace: jest.fn(),
      back: jest.fn(),
      canGoBack: jest.fn(() => canGoBack),
      dismissTo: jest.fn(),
    },
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
    useLocalSearchParams: () => routeParams,
  };
}
