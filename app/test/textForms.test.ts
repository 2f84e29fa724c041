/*
 * Fixes the exact text given for numbers, dates and time stamps, and what is accepted when text is
 * read back as a number. The stamp test passes in its own clock, so it can turn time back. The
 * last group checks that a customer's name and code split and join around the `#`.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../src/models/Customer.ts';
import {
  dateText,
  dateTimeText,
  decimalText,
  fixedText,
  isWholeNumberText,
  parseDecimal,
  uniqueNowText,
  wholeText,
} from '../src/util/textForms.ts';

describe('text forms', () => {
  // Halves round away from zero, so -2.5 gives -3 where `Math.round` would give -2, and -0.4 gives
  // 0 without a sign. 1.005 gives 1.00 because the nearest double lies just below it. Months count
  // from 0 in `Date`, so month 2 is March.
  it.each([
    ['decimal', () => decimalText(12), '12.0'],
    ['decimal', () => decimalText(12.5), '12.5'],
    ['decimal', () => decimalText(-3), '-3.0'],
    ['decimal', () => decimalText(0.1 + 0.2), '0.30000000000000004'],
    ['decimal', () => decimalText(1e21), '1e+21'],
    ['decimal', () => decimalText(1e-7), '1e-7'],
    ['whole', () => wholeText(1249.5), '1250'],
    ['whole', () => wholeText(1249.4), '1249'],
    ['whole', () => wholeText(-2.5), '-3'],
    ['whole', () => wholeText(-0.4), '0'],
    ['fixed', () => fixedText(4500, 2), '4500.00'],
    ['fixed', () => fixedText(2.5, 0), '3'],
    ['fixed', () => fixedText(-2.5, 0), '-3'],
    ['fixed', () => fixedText(1.005, 2), '1.00'],
    ['date', () => dateText(new Date(2021, 2, 5)), '2021-03-05'],
    ['date-time', () => dateTimeText(new Date(2021, 2, 5, 14, 22, 1, 123)), '2021-03-05 14:22:01.123000'],
    ['date-time', () => dateTimeText(new Date(2021, 2, 5, 4, 2, 9), 123456), '2021-03-05 04:02:09.123456'],
  ])('%s form: %#', (_kind, form, expected) => {
    expect(form()).toBe(expected);
  });

  it.each([
    ['-3', true],
    ['+3', false],
    ['--3', false],
    ['-', false],
    ['10', true],
    ['2.5', false],
    ['', false],
    [' 3', false],
    ['1e3', false],
  ])('isWholeNumberText(%j) is %s', (text, expected) => {
    expect(isWholeNumberText(text)).toBe(expected);
  });

  // Blank text must give undefined, though `Number('')` is 0; 1e999 overflows to infinity and is
  // turned down too.
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['abc', undefined],
    ['', undefined],
    ['   ', undefined],
    ['1.2.3', undefined],
    ['12abc', undefined],
    ['1e999', undefined],
  ])('parseDecimal(%j) is %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it('hands out ever later stamps when the clock steps back, without stalling', () => {
    const clock = [
      new Date(2024, 5, 14, 10, 0, 0, 500),
      // Set back by an hour, as a phone does when it corrects its clock.
      new Date(2024, 5, 14, 9, 0, 0, 0),
      new Date(2024, 5, 14, 9, 0, 0, 0),
      new Date(2024, 5, 14, 10, 0, 1, 0),
    ];
    // The clock given to a call stands still, so code that waited for time to pass would never
    // return.
    const stamps = clock.map((d) => uniqueNowText(() => d));
    for (const stamp of stamps) expect(stamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
    // The stamps have a fixed width, so sorting them as text sorts them by time.
    expect([...stamps].sort()).toEqual(stamps);
    // Sorting alone would let equal stamps through, such as for the two readings of 9:00.
    expect(new Set(stamps).size).toBe(stamps.length);
    // Once the clock is past the last stamp handed out, stamps follow it again.
    expect(stamps[3]!.startsWith('2024-06-14 10:00:01.')).toBe(true);
  });
});

describe('a customer of name#code', () => {
  // No `#` leaves the code undefined, while a trailing `#` gives an empty code.
  it.each([
    ['Green Farms#C210', { name: 'Green Farms', code: 'C210', customerName: 'Green Farms#C210' }],
    ['Walk-in', { name: 'Walk-in', code: undefined }],
    ['Asha#', { name: 'Asha', code: '' }],
  ])('%j reads as %j', (text, expected) => {
    expect(new Customer(text)).toMatchObject(expected);
  });

  it('joins a name and code kept apart into the text the field shows', () => {
    expect(Customer.of('Rama Traders', 'C102')).toMatchObject({
      customerName: 'Rama Traders#C102',
      name: 'Rama Traders',
      code: 'C102',
    });
  });
});
