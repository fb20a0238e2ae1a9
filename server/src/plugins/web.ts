import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { httpError } from '../errors.js';
import { errorBody } from './errors.js';

const BAD_PATH = 'Alamat tidak valid.';

export interface WebPluginOptions {
  /** the exported web build (index.html and its assets) */
  webDir: string;
  /** uploaded pictures, served under /storage/ */
  storageDir: string;
}

const WEB_BUILD_MISSING =
  'Build web Kasir Selvaro belum ada. Jalankan "npm run build:web" (atau "npm start" dari folder utama), lalu muat ulang halaman ini.';

// Bundles and assets of an export carry a hash of their content in their name
// ("index-1e44….js", "SpaceMono-Regular.59c8….ttf"): a browser may keep them for good.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+(\.br|\.gz)?$/;

export function isHashedAsset(filePath: string): boolean {
  return HASHED_NAME.test(path.basename(filePath));
}

function setContentType(reply: FastifyReply, filePath: string): void {
  // the barcode reader's WebAssembly only compiles as a stream when served as application/wasm
  if (filePath.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
  // the entry page names the hashed bundles of the current build, and the service worker lists
  // them: never keep an old one (the browser then learns of a new build at its next visit)
  if (filePath.endsWith('.html') || path.basename(filePath) === 'sw.js')
    reply.header('cache-control', 'no-cache');
  else if (isHashedAsset(filePath)) reply.header('cache-control', 'public, max-age=31536000, immutable');
}

// Browsers resolve "/storage/../x" before sending it, but a hand-made request arrives as is:
// refuse dot segments outright, encoded or not, before any route or file lookup sees them.
export function refuseDotSegments(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  const rawPath = (request.raw.url ?? '').split('?')[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    done(httpError(400, BAD_PATH));
    return;
  }
  done(/(^|[/\\])\.\.([/\\]|$)/.test(decoded) ? httpError(400, BAD_PATH) : undefined);
}

function isClientRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '';
  if (pathname === '/api' || pathname.startsWith('/api/')) return false;
  if (pathname === '/storage' || pathname.startsWith('/storage/')) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * The web build at `/`, uploaded pictures at `/storage/`, and the answer for every path that no
 * route serves: the client's own routes (/login, /(pages)/...) get index.html, so a client route
 * opened directly or reloaded works; anything else gets a JSON 404.
 */
async function webPlugin(app: FastifyInstance, options: WebPluginOptions): Promise<void> {
  mkdirSync(options.storageDir, { recursive: true });
  // @fastify/static (through `send`) refuses any path with ".." segments and resolves within root,
  // so no request reaches outside the storage folder
  await app.register(fastifyStatic, {
    root: options.storageDir,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });

  const indexFile = path.join(options.webDir, 'index.html');
  const hasWebBuild = existsSync(indexFile);
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: options.webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // the build step writes .br and .gz beside each bundle; the browser gets the one it accepts
      preCompressed: true,
      setHeaders: setContentType,
    });
  } else {
    app.log.warn(`No web build in ${options.webDir}; "/" explains how to make one`);
    app.get('/', { config: { auth: false } }, async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING),
    );
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (isClientRoute(request)) {
      if (!hasWebBuild) return reply.code(503).type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING);
      // sendFile belongs to the web build's registration; the root here is that build
      return reply.header('cache-control', 'no-cache').sendFile('index.html', options.webDir);
    }
    const pathname = request.url.split('?')[0] ?? '';
    const message = pathname.startsWith('/api') ? 'Endpoint tidak ditemukan.' : 'Halaman tidak ditemukan.';
    return reply.code(404).send(errorBody(message));
  });
}

export default fp(webPlugin, { name: 'web' });
