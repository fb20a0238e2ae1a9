import { type PropsWithChildren } from 'react';
import { BackHandler } from 'react-native';

/** Ends the application. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** On Android the system ends the app; nothing is left to draw. */
export function AppExitGate({ children }: PropsWithChildren) {
  return children;
}
