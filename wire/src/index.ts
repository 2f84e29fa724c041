export * from './methods.ts';
export * from './query.ts';
export * from './textForms.ts';
export * from './catalogue.ts';
export * from './whoAmI.ts';
export * from './gstin.ts';
export * from './phoneSeries.ts';
export * from './cancelMemo.ts';
