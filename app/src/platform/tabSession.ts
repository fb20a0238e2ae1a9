// On the phone every start of the application is a fresh start: nobody stays signed in across one,
// so there is no run to carry on.

/** The token this run signed in with, when the page is a reload of a signed-in tab; else null. */
export function signedInTabToken(): string | null {
  return null;
}

export function markTabSignedIn(_token: string): void {}

export function clearTabSignedIn(): void {}
