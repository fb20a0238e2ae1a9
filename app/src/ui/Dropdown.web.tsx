import { type ComponentProps, lazy, Suspense } from 'react';
import { View } from 'react-native';
import { type Dropdown as LibraryDropdown } from 'react-native-element-dropdown';

// On the web the drop-down library and lodash behind it are a bundle of their own, fetched when the
// first drop-down is drawn: the sign-in page never waits for them, and the screens that have one
// share a single copy.
const LazyDropdown = lazy(async () => ({
  default: (await import('react-native-element-dropdown')).Dropdown,
}));

type Props = ComponentProps<typeof LibraryDropdown>;

export function Dropdown(props: Props) {
  // the field's own box holds the place for the moment the library takes to arrive
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LazyDropdown {...props} />
    </Suspense>
  );
}
