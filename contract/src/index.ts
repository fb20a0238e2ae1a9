// The contract between the app and the server: what both sides must agree on, written once.
export * from './money.ts';
export * from './permissions.ts';
