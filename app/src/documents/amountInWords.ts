import { fixedText } from '../util/textForms.ts';

const ONES = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function belowHundred(n: number): string {
  if (n < 20) return ONES[n] ?? '';
  const ones = n % 10;
  return `${TENS[Math.floor(n / 10)] ?? ''}${ones === 0 ? '' : ` ${ONES[ones] ?? ''}`}`;
}

/**
 * A whole number in words in the Indian grouping: hundreds, thousands, lakhs (1,00,000) and crores
 * (1,00,00,000); more than 99 crore is counted in crores ("One Hundred Crore").
 */
export function wholeInWords(n: number): string {
  if (n === 0) return 'Zero';
  const parts: string[] = [];
  const crores = Math.floor(n / 1e7);
  let rest = n % 1e7;
  if (crores > 0) parts.push(`${wholeInWords(crores)} Crore`);
  const groups: [number, string][] = [
    [1e5, 'Lakh'],
    [1e3, 'Thousand'],
    [100, 'Hundred'],
  ];
  for (const [size, name] of groups) {
    const count = Math.floor(rest / size);
    rest %= size;
    if (count > 0) parts.push(`${belowHundred(count)} ${name}`);
  }
  if (rest > 0) parts.push(belowHundred(rest));
  return parts.join(' ');
}

/**
 * An amount of rupees in words as a tax invoice states it, from the same two decimals the total
 * prints with: "Rupees One Lakh Twenty Three Thousand Four Hundred Fifty Six and Seventy Eight Paise Only".
 */
export function amountInWords(amount: number): string {
  const [rupees = '0', paise = '00'] = fixedText(Math.abs(amount), 2).split('.');
  const sign = amount < 0 && Number(`${rupees}.${paise}`) > 0 ? 'Minus ' : '';
  const whole = `Rupees ${sign}${wholeInWords(Number(rupees))}`;
  return Number(paise) === 0 ? `${whole} Only` : `${whole} and ${belowHundred(Number(paise))} Paise Only`;
}
