import { type Store } from '@/services/store/types';

export type Role = 'admin' | 'kasir';

/** `data.user` of GET /user: the fields the application reads. */
export type User = {
  id: number;
  name: string;
  email?: string;
  /** the dashboard chooses its permission list by this field */
  role: string;
  /** the first entry's name decides the owner path of the sign-in */
  roles: { name: string }[];
  profile_picture?: string | null;
  store?: Store | null;
};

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
