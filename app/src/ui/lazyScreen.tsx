import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';

type Loaded<P> = { screen: ComponentType<P> } | { error: unknown };

export type LazyScreen<P> = ComponentType<P> & {
  /**
   * Loads the screen's bundle ahead of its first opening, which then draws at once. The screen is
   * held by the module that calls this (not looked up by a name its route registers): a route's
   * module runs only when the route is first drawn, too late for a preload.
   */
  preload: () => void;
};

/**
 * A screen loaded the first time it opens. On the web each one (with the libraries only it uses:
 * spreadsheets, charts, the camera decoder) is a bundle of its own, so the sign-in page does not
 * wait for them; on Android the bundle holds them all and this costs nothing.
 *
 * It waits with state, not with React.lazy and Suspense: React holds back content that replaces a
 * Suspense fallback until the fallback has shown for 300 ms, so every first opening of a screen
 * took at least that long however fast its bundle came. Once loaded, the screen draws at once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** the screen, when its bundle has already come in with another (it then draws at once) */
  alreadyLoaded: () => ComponentType<P> | undefined = () => undefined,
): LazyScreen<P> {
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
    const [state, setState] = useState(() => {
      const screen = loaded ? undefined : alreadyLoaded();
      return screen ? (loaded = { screen }) : loaded;
    });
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
  return Object.assign(LazyScreen, { preload: () => void start() });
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
