import type { LineLabels } from './MemoDetails.tsx';

const PRODUCT_AND_AMOUNTS: LineLabels = [
  ['Product Name:', 'Product'],
  ['Qty in Nos.:', 'QtyNos'],
  ['Qty in KG.:', 'QtyKg'],
  ['Rate.:', 'Rate'],
  ['Amount.:', 'Amount'],
];
const HSN_CODE: LineLabels = [['HSN Code.:', 'HsnCode']];

/** The lines of a plain memo's entry. */
export const PLAIN_LINE_LABELS: LineLabels = [...PRODUCT_AND_AMOUNTS, ...HSN_CODE];

/** A GST memo's entry: its tax comes between the amount and the HSN code. */
export const GST_LINE_LABELS: LineLabels = [
  ...PRODUCT_AND_AMOUNTS,
  ['Tax Type.:', 'TaxType'],
  ['Tax %.:', 'TaxPer'],
  ['Tax value.:', 'TaxValue'],
  ...HSN_CODE,
];
