import { type ComponentType, lazy, type ReactElement, Suspense } from 'react';
import { View } from 'react-native';

/**
 * An icon family whose glyph table (a large object, thousands of names) loads when the first of its
 * icons is drawn; the web variants of the family modules use it, so the sign-in page does not run
 * tables it hardly uses. An empty square of the icon's size holds its place meanwhile; the icon font
 * itself loads on first use in any case, so the icon shows no later than it would have.
 */
export function lazyIconFamily<P extends { size?: number }>(
  load: () => Promise<{ default: ComponentType<P> }>,
): (props: P) => ReactElement {
  const Family = lazy(load);
  function LazyIcon(props: P) {
    const size = props.size ?? 12;
    return (
      <Suspense fallback={<View style={{ width: size, height: size }} />}>
        <Family {...props} />
      </Suspense>
    );
  }
  return LazyIcon;
}
