import { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';

export interface SecurityHeadersOptions {
  /** the Pusher Channels cluster when events go through the hosted service; null for the relay */
  pusherCluster: string | null;
}

/**
 * What the exported web build needs, and nothing wider: its own scripts, with WebAssembly
 * compilation for the barcode decoder; react-native-web's inline styles (and the style reset in
 * index.html); pictures from /storage/ and the blob:/data: addresses of a chosen or captured
 * picture (also read back with fetch before an upload); the relay's WebSocket on this same host ('self' covers ws: and wss: of the page's own
 * host and port), or the hosted Pusher service when it is configured.
 */
export function contentSecurityPolicy(pusherCluster: string | null): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'data:', 'blob:'],
    // blob:/data: a picked picture or workbook the page itself holds is read back with fetch() to
    // be uploaded
    connectSrc: [
      "'self'",
      'blob:',
      'data:',
      // the hosted service: its socket, and the HTTP transports pusher-js falls back to
      ...(pusherCluster
        ? [`wss://ws-${pusherCluster}.pusher.com`, `https://sockjs-${pusherCluster}.pusher.com`]
        : []),
    ],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * Security headers on every answer: the web build, the API and /storage/. With nosniff a browser
 * never runs an uploaded file as anything but the type it is served as.
 */
function securityHeaders(app: FastifyInstance, options: SecurityHeadersOptions, done: () => void): void {
  // the headers are the same on every answer: built once, not for each request
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(options.pusherCluster) },
    referrerPolicy: { policy: 'no-referrer' },
    // pictures stay readable by a development web client on another port of the same host
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onRequest', (request, reply, next) => {
    // An API answer is this user's data (the sign-in token among them): no browser, proxy or
    // shared cache keeps it. The web build and pictures stay cacheable. Set on arrival, it stays
    // on whatever answer the request gets, an error's included (no API route sets its own).
    if (isApiUrl(request.url)) reply.header('cache-control', 'no-store');
    // helmet throws what goes wrong; its callback's argument is only kept for compatibility
    apply(request.raw, reply.raw, () => next());
  });
  done();
}

/** Whether the address is one of the API's, whatever its query. */
export function isApiUrl(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

export default fp(securityHeaders, { name: 'security-headers' });
