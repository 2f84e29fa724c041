import { encodeQueryValue } from '@tarnholm/wire';
import { settings } from '../constant/settings.ts';
import { fixedText, parseDecimal } from '../util/textForms.ts';
import type { DocNode } from './pdfEngine.ts';

/**
 * The UPI payment a payer's phone opens from the code on the paper: to the firm's address, for the
 * document's amount, with its number as the note, so that the firm can match the payment to it.
 * Every value is percent-encoded as the requests' values are, since a name or note may hold "&".
 */
export function upiPaymentUri(
  address: string,
  name: string,
  amount: number | undefined,
  note: string,
): string {
  const values: [string, string][] = [
    ['pa', address],
    ['pn', name],
    // An amount that is no positive sum is left for the payer to type, rather than ask for nothing.
    ...(amount !== undefined && Number.isFinite(amount) && amount > 0
      ? [['am', fixedText(amount, 2)] as [string, string]]
      : []),
    ['tn', note],
    ['cu', 'INR'],
  ];
  return `upi://pay?${values.map(([k, v]) => `${k}=${encodeQueryValue(v)}`).join('&')}`;
}

/** An amount as the receipt was typed ("4500", "4500.50"); text that is no number gives none. */
export function typedAmount(text: string): number | undefined {
  return parseDecimal(text.trim());
}

/**
 * The payment code for a document of `amount` numbered `note`, `size` points square, with a line
 * naming the payee under it; nothing when the firm has no UPI address set.
 */
export function upiPaymentBlock(amount: number | undefined, note: string, size: number): DocNode[] {
  const { upiAddress, upiName } = settings().documents;
  if (upiAddress === '') return [];
  return [
    {
      unbreakable: true,
      stack: [
        { qr: upiPaymentUri(upiAddress, upiName, amount, note), fit: size, eccLevel: 'M' },
        { text: `Pay by UPI: ${upiAddress}`, fontSize: 7, margin: [0, 2, 0, 0] },
      ],
    },
  ];
}
