/*
 * Steps the search hook through changes of text and list on fake timers, checking what it returns
 * on either side of the pause. Each rerender plays a keystroke or a fresh load, and advancing the
 * clock decides whether the held results have expired.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FULL_LIST_DELAY_MS, useSearchResults } from '@/ui/useSearchResults';

/**
 * Kept outside the hook callbacks, as the hook compares list and filter by identity. A filter made
 * anew in each render would give a new result every time and set off render after render.
 */
const starts = (list: readonly string[], search: string) => list.filter((item) => item.startsWith(search));
const list = ['apel', 'anggur', 'jeruk'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a search narrows at once; clearing it brings the whole list back after the pause, not before', async () => {
  const { result, rerender } = await renderHook(
    ({ search }: { search: string }) => useSearchResults(list, search, starts),
    {
      initialProps: { search: '' },
    },
  );
  await rerender({ search: 'a' });
  expect(result.current).toEqual(['apel', 'anggur']);

  await rerender({ search: '' });
  // At 199 ms the two held results still show; the next millisecond ends the pause.
  await act(() => jest.advanceTimersByTime(FULL_LIST_DELAY_MS - 1));
  expect(result.current).toEqual(['apel', 'anggur']);
  await act(() => jest.advanceTimersByTime(1));
  expect(result.current).toEqual(list);
});

test('typing again within the pause cancels the return of the whole list', async () => {
  const { result, rerender } = await renderHook(
    ({ search }: { search: string }) => useSearchResults(list, search, starts),
    {
      initialProps: { search: 'j' },
    },
  );
  await rerender({ search: '' });
  await rerender({ search: 'an' });
  // Twice the pause, well past the moment the cancelled timer would have fired.
  await act(() => jest.advanceTimersByTime(FULL_LIST_DELAY_MS * 2));
  expect(result.current).toEqual(['anggur']);
});

test('a new list with an empty search shows at once; with a search it is narrowed at once', async () => {
  const { result, rerender } = await renderHook(
    ({ items, search }: { items: readonly string[]; search: string }) =>
      useSearchResults(items, search, starts),
    { initialProps: { items: [] as readonly string[], search: '' } },
  );
  await rerender({ items: list, search: '' });
  expect(result.current).toEqual(list);
  await rerender({ items: [...list, 'apokat'], search: 'ap' });
  expect(result.current).toEqual(['apel', 'apokat']);
});
