import { paramMaxLength } from './methods.ts';

/**
 * The longest texts a catalogue product may hold, in characters. The title goes onto memo lines,
 * so it obeys the same length as a line's Product.
 */
export const PRODUCT_TEXT_MAX = {
  title: paramMaxLength('InsertDMPoultry_det', 'Product'),
  description: 1000,
  unit: 50,
} as const;
