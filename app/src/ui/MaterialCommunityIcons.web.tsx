import type LibraryIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, lazy, Suspense } from 'react';
import { View } from 'react-native';

// On the web the family's glyph table is a bundle of its own, fetched when the first of its icons is
// drawn (after sign-in): the sign-in page never waits for it, and the screens share one copy. Its
// font loads on first use in any case, so the icon shows no later than it would have.
const LazyIcons = lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

type Props = ComponentProps<typeof LibraryIcons>;

export function MaterialCommunityIcons(props: Props) {
  // an empty square of the icon's size holds its place meanwhile
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <LazyIcons {...props} />
    </Suspense>
  );
}
