// The contract between the app and the server: what both sides must agree on, written once.
export * from './catalogue.ts';
export * from './discounts.ts';
export * from './fields.ts';
export * from './money.ts';
export * from './pages.ts';
export * from './paymentMethods.ts';
export * from './permissions.ts';
export * from './qris.ts';
export * from './refunds.ts';
export * from './sales.ts';
export * from './stores.ts';
export * from './users.ts';
