import { Stack } from 'expo-router';
import { type PropsWithChildren } from 'react';

const headerless = { headerShown: false };

/**
 * A group of screens without headers, one over the other: the back key and `back()` return to the
 * screen below. On Android a stack of native screens (see ScreenGroup.web.tsx for the web).
 */
export function ScreenGroup({ children }: PropsWithChildren) {
  return <Stack screenOptions={headerless}>{children}</Stack>;
}

ScreenGroup.Screen = Stack.Screen;
ScreenGroup.Protected = Stack.Protected;
