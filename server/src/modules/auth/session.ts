import { type Role } from '../../db/schema.js';

/**
 * The signed-in user behind a bearer token, as the token lookup reads it and its cache holds it.
 * A request sees it as `AuthUser`.
 */
export interface Session {
  /** the user's id */
  id: number;
  /** the bearer token's row, for sign-out */
  tokenId: number;
  tenantId: number;
  role: Role;
  name: string;
  email: string;
  isVerified: boolean;
  /**
   * The store the user works in: for an owner this session's choice (another device of the owner
   * may work in another), for a cashier its assigned store; null when none.
   */
  selectedStoreId: number | null;
  /** a cashier's store; null for owners */
  assignedStoreId: number | null;
  /** null for owners */
  cashierActive: boolean | null;
  /** the codes the tenant grants its cashiers, read with the session; null for owners */
  cashierCodes: readonly string[] | null;
  /** the tenant's own shop time zone, if it set one */
  tenantTimeZone: string | null;
  /**
   * The tenant's count of committed session changes (session_epochs) when this session was read:
   * a statement that finds another count knows the session may have changed since.
   */
  sessionEpoch: string;
}

/**
 * The signed-in user of a request: its session, less what only the sign-in check reads (a
 * request that gets this far has an active cashier or an owner).
 */
export type AuthUser = Omit<Session, 'cashierActive'>;
