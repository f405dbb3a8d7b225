export * from './endpoints.ts';
export * from './envelope.ts';
export * from './records.ts';
export * from './records-catalogue.ts';
export * from './records-checkout.ts';
export * from './records-accounts.ts';
export * from './records-orders.ts';
