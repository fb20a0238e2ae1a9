// The contract between the app and the server: what both sides must agree on, written once.
export * from './auth.ts';
export * from './cashiers.ts';
export * from './catalogue.ts';
export * from './discounts.ts';
export * from './expenses.ts';
export * from './fields.ts';
export * from './money.ts';
export * from './movements.ts';
export * from './permissions.ts';
export * from './realtime.ts';
export * from './refunds.ts';
export * from './reports.ts';
export * from './sales.ts';
export * from './stores.ts';
export * from './transfers.ts';
export * from './users.ts';
