import { type UserRecord } from '@kasir-selvaro/contract/users';

export { type Role } from '@kasir-selvaro/contract/users';

/** `data.user` of GET /user. */
export type User = UserRecord;

/** An element of GET /all-permissions. */
export type Permission = {
  /** the permission code */
  name: string;
  description?: string;
};

/**
 * The outcome of a permission request the server answered: accepted with its data, or refused with
 * the body's `error`. A request without an answer rejects instead.
 */
export type PermissionResult<T> = { ok: true; data: T } | { ok: false; error: string | undefined };
