import { Navigator, Slot, Stack } from 'expo-router';
import { type PropsWithChildren } from 'react';

/**
 * A group of screens without headers on the web: the same stack of routes (the browser's Back and
 * `back()` return to the screen below, the screen's title names the tab), drawing only the screen
 * on top. The router's Stack draws each screen in a frame it measures as soon as it is drawn, which
 * forced the page's first layout in the middle of the sign-in's start; a group that draws no
 * header and no animation has nothing to measure.
 */
export function ScreenGroup({ children }: PropsWithChildren) {
  return (
    <Navigator>
      {children}
      <Slot />
    </Navigator>
  );
}

ScreenGroup.Screen = Navigator.Screen;
ScreenGroup.Protected = Stack.Protected;
