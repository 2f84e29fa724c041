import { fixedText } from '../util/textForms.ts';

/**
 * An amount for a salesperson to read, grouped the Indian way (1,23,456.50): the last three digits,
 * then pairs. The digits stay the Latin ones in every language, as on the firm's papers, and the
 * value is rounded as every amount of the app is; what goes on the wire never takes this form.
 */
export function indianAmount(value: number, decimals = 2): string {
  const text = fixedText(value, decimals);
  const sign = text.startsWith('-') ? '-' : '';
  const [whole = '', fraction] = text.slice(sign.length).split('.');
  const head = whole.slice(0, -3);
  const grouped = head === '' ? whole : `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${whole.slice(-3)}`;
  return `${sign}${grouped}${fraction === undefined ? '' : `.${fraction}`}`;
}
