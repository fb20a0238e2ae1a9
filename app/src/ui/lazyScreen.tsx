import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

type Loaded<P> = { screen: ComponentType<P> } | { error: unknown };

/**
 * A screen loaded the first time it opens. On the web each one (with the libraries only it uses:
 * spreadsheets, charts, the camera decoder) is a bundle of its own, so the sign-in page does not
 * wait for them; on Android the bundle holds them all and this costs nothing.
 *
 * It waits with state, not with React.lazy and Suspense: React holds back content that replaces a
 * Suspense fallback until the fallback has shown for 300 ms, so every first opening of a screen
 * took at least that long however fast its bundle came. Once loaded, the screen draws at once.
 */
const preloads = new Map<string, () => void>();

/** Loads the bundle of the screen `lazyScreen` was given this name for, ahead of its opening. */
export function preloadScreen(name: string): void {
  preloads.get(name)?.();
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** a name `preloadScreen` can load it by */
  name?: string,
): ComponentType<P> {
  let loaded: Loaded<P> | undefined;
  let loading: Promise<Loaded<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (screen) => (loaded = { screen }),
      (error: unknown) => {
        // a failed download is tried again the next time the screen opens
        loading = undefined;
        return { error };
      },
    ));

  function LazyScreen(props: P) {
    const [state, setState] = useState(loaded);
    useEffect(() => {
      if (state) return undefined;
      let isMounted = true;
      void start().then((result) => {
        if (isMounted) setState(result);
      });
      return () => {
        isMounted = false;
      };
    }, [state]);

    if (!state) return <ScreenLoading />;
    // a bundle that could not be loaded fails the screen the way a failed render does
    if ('error' in state) throw state.error;
    const Screen = state.screen;
    return <Screen {...props} />;
  }
  // a screen whose bundle is loaded ahead draws at once on its first opening
  if (name) preloads.set(name, () => void start());
  return LazyScreen;
}

function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.orange} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
