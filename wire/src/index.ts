export * from './methods.ts';
export * from './query.ts';
