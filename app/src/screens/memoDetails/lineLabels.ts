import { sayLater } from '../../language/say.ts';
import type { LineLabels } from './MemoDetails.tsx';

const PRODUCT_AND_AMOUNTS: LineLabels = [
  [sayLater('Product Name:'), 'Product'],
  [sayLater('Qty in Nos.:'), 'QtyNos'],
  [sayLater('Qty in KG.:'), 'QtyKg'],
  [sayLater('Rate.:'), 'Rate'],
  [sayLater('Amount.:'), 'Amount'],
];
const HSN_CODE: LineLabels = [[sayLater('HSN Code.:'), 'HsnCode']];

/** The lines of a plain memo's entry. */
export const PLAIN_LINE_LABELS: LineLabels = [...PRODUCT_AND_AMOUNTS, ...HSN_CODE];

/** A GST memo's entry: its tax comes between the amount and the HSN code. */
export const GST_LINE_LABELS: LineLabels = [
  ...PRODUCT_AND_AMOUNTS,
  [sayLater('Tax Type.:'), 'TaxType'],
  [sayLater('Tax %.:'), 'TaxPer'],
  [sayLater('Tax value.:'), 'TaxValue'],
  ...HSN_CODE,
];
