/**
 * Whether the server answered the last request that went out: any answer, even a refusal, shows
 * it can be reached; a request that got nothing (no connection, no answer in its time) shows it
 * cannot. Screens read it through the offline service; only the request helper writes it.
 */
type Listener = (isReachable: boolean) => void;

let isReachable = true;
const listeners = new Set<Listener>();

export function serverReachable(): boolean {
  return isReachable;
}

export function reportReachability(reachable: boolean): void {
  if (reachable === isReachable) return;
  isReachable = reachable;
  for (const listener of listeners) listener(reachable);
}

export function subscribeReachability(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
