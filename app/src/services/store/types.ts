import { type StoreRecord } from '@kasir-selvaro/contract/stores';

/** A branch as the server sends it. */
export type Store = StoreRecord;
