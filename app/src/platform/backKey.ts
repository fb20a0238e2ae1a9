import { useEffect, useRef } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

/** Return true when the press was handled; false lets the stack close its top screen. */
export type BackPressHandler = () => boolean;

/**
 * Takes over the hardware back key while the calling component exists. The latest handler is the
 * one that runs, so a handler that closes over fresh state needs no re-registration.
 */
export function useHardwareBackPress(handler: BackPressHandler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, []);
}

/** Delivers a back-key press as the system does; for tests. */
export function pressBackKey(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}
