// In a browser a reload of the same tab is the same run, so the session survives it; a new tab or
// a browser start is a fresh start and opens the sign-in. sessionStorage belongs to one tab and
// lives exactly as long: the tab keeps the token it signed in with there. The page storage's token
// is shared by every tab, so a reload signs in again only when both still agree: a sign-in as
// somebody else in another tab leaves this tab at the sign-in.
const KEY = 'signed_in_tab';

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // storage blocked by the browser's settings: every load is a fresh start
    return null;
  }
}

export function signedInTabToken(): string | null {
  return tabStorage()?.getItem(KEY) ?? null;
}

export function markTabSignedIn(token: string): void {
  tabStorage()?.setItem(KEY, token);
}

export function clearTabSignedIn(): void {
  tabStorage()?.removeItem(KEY);
}
