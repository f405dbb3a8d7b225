export * from './endpoints.ts';
export * from './envelope.ts';
export * from './records.ts';
export * from './records-operations.ts';
export * from './rights.ts';
export * from './texts.ts';
