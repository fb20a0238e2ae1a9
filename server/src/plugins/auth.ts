import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import { isPermissionCode, type PermissionCode } from '@kasir-selvaro/contract/permissions';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { httpError } from '../errors.js';
import { type AuthUser } from '../modules/auth/session.js';
import { sessionCacheFor } from '../modules/auth/sessionCache.js';
import { findSession } from '../modules/auth/tokens.js';

export { type AuthUser };

type PreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on every route that is not `config: { auth: false }`; reading it on a public route is a bug. */
    user: AuthUser;
    /**
     * true: `user` came from this process's memory, not from the database in this request; a
     * refusal for what it says is only given once the database has confirmed it.
     */
    sessionKept: boolean;
  }
  interface FastifyInstance {
    /** preHandler: only the owner (role "admin") passes; a cashier gets 403. */
    requireOwner: PreHandler;
    /** preHandler factory: the owner holds every code, a cashier the codes its tenant grants. */
    requirePermission: (code: PermissionCode) => PreHandler;
    /**
     * The same, passing with at least one of the codes. For reads that several screens need: the
     * checkout reads the discount list with only the right to sell, the history screen with only
     * the right to see the history.
     */
    requireAnyPermission: (codes: readonly PermissionCode[]) => PreHandler;
    /**
     * Looks the request's session up again in the database (not in this process's memory) and
     * checks it as on arrival: for a route whose statement found the session changed.
     */
    authenticateAgain: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyContextConfig {
    /** false: the route is open without a token (sign-in, registration, health) */
    auth?: boolean;
    /** true: an account whose OTP is not yet confirmed may call it */
    allowUnverified?: boolean;
    /**
     * true: the route's statement acts only if the session's tenant count (`sessionEpoch`) is
     * still the one read, and otherwise the route calls `authenticateAgain` and retries; so its
     * session may come from this process's memory on PostgreSQL too.
     */
    sessionChecked?: boolean;
  }
}

export const MESSAGES = {
  noToken: 'Anda belum login. Silakan login terlebih dahulu.',
  badToken: 'Sesi tidak valid atau sudah berakhir. Silakan login kembali.',
  unverified: 'Akun belum diverifikasi. Masukkan kode OTP yang dikirim ke nomor handphone Anda.',
  inactiveCashier: 'Akun kasir tidak aktif. Hubungi pemilik toko.',
  ownerOnly: 'Hanya pemilik toko yang dapat melakukan tindakan ini.',
  noPermission: SHARED_MESSAGES.noPermission,
  noStore: 'Belum ada toko yang dipilih. Pilih toko terlebih dahulu.',
} as const;

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * Register inside the /api scope (it is wrapped with fastify-plugin, so it applies to the scope it
 * is registered in, and to the routes of every module registered there).
 *
 * Authentication for every route registered inside this plugin's scope: a valid, unrevoked bearer
 * token is required unless the route says `config: { auth: false }`. Secure by default: a new
 * route that forgets to ask for a token still gets one checked.
 */
async function authPlugin(app: FastifyInstance): Promise<void> {
  app.decorateRequest('user', null as unknown as AuthUser);
  app.decorateRequest('sessionKept', false);
  // sessions kept in this process: for every route on the embedded database, for the routes that
  // check them in their statement on PostgreSQL; see SessionCache
  const sessions = await sessionCacheFor(app.db);
  app.addHook('onClose', (_app, next) => (sessions.close(), next()));

  const authenticate = async (request: FastifyRequest, fromCache: boolean): Promise<void> => {
    const config = request.routeOptions.config;
    const token = bearerToken(request);
    if (!token) throw httpError(401, MESSAGES.noToken);
    const { session, kept } = await findSession(app.db, token, new Date(), sessions.cache, fromCache);
    const refusal = !session
      ? httpError(401, MESSAGES.badToken)
      : !session.isVerified && config.allowUnverified !== true
        ? httpError(403, MESSAGES.unverified)
        : session.role === 'kasir' && session.cashierActive === false
          ? httpError(403, MESSAGES.inactiveCashier)
          : null;
    // what memory says may be out of date: a refusal is for what the database says now
    if (refusal && kept) return authenticate(request, false);
    if (refusal || !session) throw refusal ?? httpError(401, MESSAGES.badToken);
    // a copy: the session itself may be the cache's entry, shared with the next request
    const { cashierActive: _active, ...user } = session;
    request.user = user;
    request.sessionKept = kept;
  };

  app.addHook('onRequest', async (request) => {
    // unknown /api paths answer 404 whether or not a token came along
    if (request.is404) return;
    const config = request.routeOptions.config;
    if (config.auth === false) return;
    await authenticate(request, sessions.everyRoute || config.sessionChecked === true);
  });
  app.decorate('authenticateAgain', (request: FastifyRequest) => authenticate(request, false));

  /** Passes when `granted` holds for the request's user, as the database has it if it must refuse. */
  const check =
    (granted: (user: AuthUser) => boolean, refusal: () => Error): PreHandler =>
    async (request) => {
      if (granted(request.user)) return;
      if (request.sessionKept) {
        await authenticate(request, false);
        if (granted(request.user)) return;
      }
      throw refusal();
    };

  app.decorate(
    'requireOwner',
    check(
      (user) => user.role === 'admin',
      () => httpError(403, MESSAGES.ownerOnly),
    ),
  );

  const requireAnyPermission = (codes: readonly PermissionCode[]): PreHandler => {
    // a misspelt code would lock every cashier out for good; fail at start instead
    for (const code of codes) {
      if (!isPermissionCode(code)) throw new Error(`Unknown permission code: ${String(code)}`);
    }
    // the owner holds every code; a cashier's session carries the codes its tenant grants
    return check(
      ({ role, cashierCodes }) =>
        role === 'admin' || codes.some((code) => cashierCodes?.includes(code) === true),
      () => httpError(403, MESSAGES.noPermission),
    );
  };
  app.decorate('requireAnyPermission', requireAnyPermission);
  app.decorate('requirePermission', (code: PermissionCode) => requireAnyPermission([code]));
}

export default fp(authPlugin, { name: 'auth', dependencies: ['db'] });

/**
 * The store a request works on (the owner's selected store or the cashier's store); 409 when the
 * user has none, so that store-scoped routes never run without one.
 */
export function requireSelectedStore(request: FastifyRequest): number {
  const storeId = request.user.selectedStoreId;
  if (storeId === null) throw httpError(409, MESSAGES.noStore);
  return storeId;
}
