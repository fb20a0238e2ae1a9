import { type Href, router } from 'expo-router';

// Every path of the route table may be given with or without its group segments
// (`/productMaster` or `/(pages)/(productMaster)/productMaster`): screen names are unique, and the
// router resolves both to the same screen. Query parameters follow `?`.

/** Opens the screen on top of the current one. */
export function open(path: Href): void {
  router.push(path);
}

/**
 * Opens a further instance on top even when the same screen already lies below (a second transfer
 * detail over the first). The router's push never reuses an instance lower in the stack, so this is
 * the same call as `open`; it stays separate so the call sites that depend on it say so.
 */
export function openAnew(path: Href): void {
  router.push(path);
}

/** The screen takes the place of the current one, which is discarded (the back key cannot return to it). */
export function replace(path: Href): void {
  router.replace(path);
}

/** Closes the current screen. A page opened directly in a browser has nothing below it: then nothing happens. */
export function back(): void {
  if (router.canGoBack()) router.back();
}

/** Closes screens until `path` is on top; when it is not in the stack the current screen is replaced by it. */
export function returnTo(path: Href): void {
  router.dismissTo(path);
}

export type ScreenParams = Record<string, string | number | boolean | null | undefined>;

/**
 * Opens a screen of the current feature group by its screen name (`registerCashier`, `discountForm`)
 * with a parameter record. Route parameters travel as text: absent values are left out, and a caller
 * with a record to hand over sends it as JSON text.
 */
export function openByName(name: string, params: ScreenParams = {}): void {
  const routeParams: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) routeParams[key] = String(value);
  }
  router.push({ pathname: `/${name}`, params: routeParams });
}
