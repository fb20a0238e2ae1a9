import { useEffect, useRef } from 'react';

/** Return true when the press was handled. */
export type BackPressHandler = () => boolean;

// A browser has no back key. Handlers stay registerable so screens behave as on the phone, and the
// Escape key stands in for the key. Escape inside an open dialog belongs to that dialog (it closes
// it, as the back key does on the phone), so it is not passed on.
const handlers: Array<{ current: BackPressHandler }> = [];

/** Runs the handlers newest first until one takes the press; tests and the Escape key come here. */
export function pressBackKey(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.current()) return;
  }
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (document.querySelector('[aria-modal="true"]')) return;
  pressBackKey();
}

export function useHardwareBackPress(handler: BackPressHandler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    const entry = latest;
    handlers.push(entry);
    if (handlers.length === 1 && typeof document !== 'undefined')
      document.addEventListener('keydown', onKeyDown);
    return () => {
      handlers.splice(handlers.indexOf(entry), 1);
      if (handlers.length === 0 && typeof document !== 'undefined')
        document.removeEventListener('keydown', onKeyDown);
    };
  }, []);
}
