/*
 * Checks the text shared with a memo, and the rupee and date forms that appear in it.
 */
import { describe, expect, it } from 'vitest';
import { dayText, memoShareText, rupees } from '../src/documents/shareText.ts';

describe('the text shared with a memo', () => {
  // The last three digits form one group and the rest go in twos, so 12345678 gives
  // 1,23,45,678.00.
  it.each([
    [6535, '6,535.00'],
    [0.5, '0.50'],
    [999.995, '1,000.00'],
    [123456.7, '1,23,456.70'],
    [12345678, '1,23,45,678.00'],
    [-4254, '-4,254.00'],
  ])('writes %d rupees as %s', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });

  // Text not in year-month-day order passes through unchanged.
  it.each([
    ['2026-03-15', '15/03/2026'],
    ['15/3/2026', '15/3/2026'],
    ['null', 'null'],
  ])('writes the date %s as %s', (date, text) => {
    expect(dayText(date)).toBe(text);
  });

  it('names the memo, its date and what it comes to', () => {
    expect(memoShareText('DM12-000003', '2026-03-15', 6535)).toBe(
      'Memo DM12-000003 of 15/03/2026, Rs. 6,535.00',
    );
  });
});
