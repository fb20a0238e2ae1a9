// The web build is served by the API server itself, so without a build setting the page's own origin
// is the server.
export function defaultServerAddress(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}
