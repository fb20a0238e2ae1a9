/*
 * Checks that the navigation helpers hand their work to the matching method of the router, which a
 * mock replaces so that no screen is opened. The table covers the helpers that pass a path
 * straight on; the tests after it cover the two with logic of their own.
 */
import { router } from 'expo-router';

import { back, open, openAnew, openByName, replace, returnTo } from '../navigation';

// Jest hoists this call above the imports, so the factory has to load its helper with require.
jest.mock('expo-router', () => require('@/testing/expoRouter').expoRouterMock({ canGoBack: true }));

const routerMock = jest.mocked(router);

beforeEach(() => jest.clearAllMocks());

test.each([
  ['open', () => open('/productDetail?id=12'), 'push', '/productDetail?id=12'],
  ['openAnew', () => openAnew('/stockTransferDetail?id=2'), 'push', '/stockTransferDetail?id=2'],
  ['replace', () => replace('/(pages)/(dashboard)/dashboard'), 'replace', '/(pages)/(dashboard)/dashboard'],
  ['returnTo', () => returnTo('/dashboard'), 'dismissTo', '/dashboard'],
] as const)('%s goes through router.%s', (_operation, run, method, path) => {
  run();
  expect(routerMock[method]).toHaveBeenCalledWith(path);
});

test('back closes the current screen only when there is one below', () => {
  back();
  // Applies to the next canGoBack call alone: the first back() reaches the router, the second
  // stops at the check, which leaves a count of one.
  routerMock.canGoBack.mockReturnValueOnce(false);
  back();
  expect(routerMock.back).toHaveBeenCalledTimes(1);
});

// The number 3 arrives as '3', and note is dropped rather than sent as the text "undefined".
test('openByName opens the named screen with its parameters as text, absent ones left out', () => {
  openByName('registerCashier', { kasirId: 3, kasirData: '{"name":"Ani"}', note: undefined });
  expect(routerMock.push).toHaveBeenCalledWith({
    pathname: '/registerCashier',
    params: { kasirId: '3', kasirData: '{"name":"Ani"}' },
  });
});
