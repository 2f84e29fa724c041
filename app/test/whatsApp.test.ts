/*
 * Checks how a document's WhatsApp message is put together. A recorded mobile becomes digits with
 * country code 91 or undefined, and that result decides whether the wa.me address names a chat or
 * leaves the choice to the user. The message text grows by a PDF line only when the outcome is a
 * link.
 */
import { describe, expect, it } from 'vitest';
import { receiptShareText } from '../src/documents/shareText.ts';
import { whatsAppAddress, whatsAppNumber, whatsAppText } from '../src/screens/preview/whatsApp.ts';

describe('a document sent by WhatsApp', () => {
  // Spaces, dashes, brackets and the plus go, and a leading 0 or 91 is not part of the ten-digit
  // mobile. So 040 2345 678 has ten digits but is refused for its leading 0, and 98450345678 for
  // having eleven.
  it.each([
    ['9845034567', '919845034567'],
    ['98450 34567', '919845034567'],
    ['098450-34567', '919845034567'],
    ['+91 98450 34567', '919845034567'],
    ['919845034567', '919845034567'],
    ['(+91) 6200-123-456', '916200123456'],
    // None on record, a landline, too short, another country's, not a number at all.
    ['', undefined],
    ['null', undefined],
    ['-', undefined],
    ['040 2345 678', undefined],
    ['984503456', undefined],
    ['+44 7700 900123', undefined],
    ['98450345678', undefined],
  ])('takes the mobile %j as %j', (mobile, number) => {
    expect(whatsAppNumber(mobile)).toBe(number);
  });

  it("opens the number's chat, or one chosen in WhatsApp, with the whole text encoded", () => {
    const text = 'Memo DM12-000003 of 15/03/2026, Rs. 6,535.00\nPDF: https://s.example/shared/x?e=1&s=y';
    const address = whatsAppAddress('919845034567', text);
    expect(address.startsWith('https://wa.me/919845034567?text=')).toBe(true);
    expect(new URL(address).searchParams.get('text')).toBe(text);
    // Compared as a whole string, because searchParams would read a + and a %20 alike as a space.
    expect(whatsAppAddress(undefined, 'Memo A & B')).toBe('https://wa.me/?text=Memo%20A%20%26%20B');
  });

  it('adds the link and the day it is good until, or sends the text alone', () => {
    const text = 'Memo DM12-000003 of 15/03/2026, Rs. 6,535.00';
    const link = {
      kind: 'link',
      address: 'https://s.example/shared/id?e=1&s=sig',
      until: new Date(2026, 2, 18, 9, 30),
      mobile: '',
    } as const;
    expect(whatsAppText(text, link)).toBe(
      `${text}\nPDF, open until 18/03/2026: https://s.example/shared/id?e=1&s=sig`,
    );
    // The mobile carried by the first outcome must not show up in the text either.
    for (const outcome of [{ kind: 'off', mobile: '1' }, { kind: 'offline' }, { kind: 'failed' }] as const) {
      expect(whatsAppText(text, outcome)).toBe(text);
    }
  });

  it('names a receipt, its date and its amount, an amount that is no number as it is', () => {
    expect(receiptShareText('TR12-000001', '2026-03-15', '15000')).toBe(
      'Receipt TR12-000001 of 15/03/2026, Rs. 15,000.00',
    );
    expect(receiptShareText('TR12-000001', '2026-03-15', 'null')).toBe(
      'Receipt TR12-000001 of 15/03/2026, Rs. null',
    );
  });
});
