import { type Role } from '../../db/schema.js';

/** The signed-in user behind a bearer token, as the token lookup and its cache hold it. */
export interface Session {
  tokenId: number;
  userId: number;
  tenantId: number;
  role: Role;
  name: string;
  email: string;
  isVerified: boolean;
  /** an owner's: the store this session works in (another device of the owner may work in another) */
  selectedStoreId: number | null;
  assignedStoreId: number | null;
  /** null for owners */
  cashierActive: boolean | null;
  /** the codes the tenant grants its cashiers, read with the session; null for owners */
  cashierCodes: string[] | null;
  /** the tenant's own shop time zone, if it set one */
  tenantTimeZone: string | null;
}
