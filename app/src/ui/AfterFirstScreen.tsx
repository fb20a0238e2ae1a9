import { type PropsWithChildren, useEffect, useState } from 'react';

/**
 * Draws its children only once the application has drawn its first screen and has a quiet moment,
 * for what no first screen needs (the web's virtual printer): its code loads and renders then
 * instead of competing with the sign-in page.
 */
export function AfterFirstScreen({ children }: PropsWithChildren) {
  const [isDue, setIsDue] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      // the deadline keeps a page that is never idle from going without it
      const id = requestIdleCallback(() => setIsDue(true), { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(() => setIsDue(true), 200);
    return () => clearTimeout(timer);
  }, []);
  return isDue ? children : null;
}
