/*
 * Pins down how amount texts and dates become what is shown, and how a list of rows is searched
 * and summed up in one line. Amounts stay texts from input to result, so the expectations are
 * exact strings, and a text that is no amount gives undefined, not a wrong figure. The second
 * group shares one set of rows, which its tests only read.
 */
import { describe, expect, it } from 'vitest';
import { dayFigures, findRows } from '../src/screens/lists/findRows.ts';
import { dayFirstDate, indianAmount, sumAmounts } from '../src/util/money.ts';

describe('amounts in the Indian grouping', () => {
  it.each([
    ['0.00', '0.00'],
    ['999.50', '999.50'],
    ['1000.00', '1,000.00'],
    ['123456.50', '1,23,456.50'],
    ['12345678.00', '1,23,45,678.00'],
    ['-4330.75', '-4,330.75'],
    // Not two places: rounded as the papers round, then grouped.
    ['6535', '6,535.00'],
    ['1250.255', '1,250.26'],
    ['-0.001', '0.00'],
  ])('%s is shown as %s', (text, shown) => {
    expect(indianAmount(text)).toBe(shown);
  });

  it('gives nothing for a text that is no amount', () => {
    expect([indianAmount(''), indianAmount('null'), indianAmount('12,5')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('adds amount texts exactly, at the places the longest needs', () => {
    // Added as plain numbers these give 0.30000000000000004; the result also has two places
    // although the inputs have one.
    expect(sumAmounts(['0.1', '0.2'])).toBe('0.30');
    // 1250.25 + 3000 - 4000.125 = 250.125: the longest text has three places, so the sum keeps
    // three.
    expect(sumAmounts(['1250.25', '3000', '-4000.125'])).toBe('250.125');
    expect(sumAmounts([])).toBe('0.00');
    expect(sumAmounts(['12', 'null'])).toBeUndefined();
  });

  it('shows a kept date day first', () => {
    expect([dayFirstDate('2026-03-15'), dayFirstDate('15/3/2026')]).toEqual(['15/03/2026', '15/3/2026']);
  });
});

describe("a list's search and a day's figures", () => {
  const rows = [
    { cName: 'Sunrise Farms', code: 'C104', total: '3150.10' },
    { cName: 'Ravi Poultry Farm', code: 'C101', total: '0.20' },
    { cName: 'Rama Traders', code: 'C102', total: '0.10' },
  ];

  it('finds rows by a part of the name or the code, in any case', () => {
    expect(findRows(rows, ' farm').map((r) => r.code)).toEqual(['C104', 'C101']);
    expect(findRows(rows, 'c102').map((r) => r.code)).toEqual(['C102']);
    // `toBe` compares identity: an empty search hands back the very array it got, not a copy.
    expect(findRows(rows, '')).toBe(rows);
  });

  it('counts and totals the rows, the count alone when an amount is unknown', () => {
    const amounts = rows.map((r) => r.total);
    expect(dayFigures(rows, amounts, 'supplies')).toBe('Supplies: 3, total Rs. 3,150.40');
    // The fourth argument is the count before narrowing, shown as "of 3"; the total covers only
    // the two rows given, 0.20 + 0.10.
    expect(dayFigures(rows.slice(1), amounts.slice(1), 'cash memos', 3)).toBe(
      'Cash memos: 2 of 3, total Rs. 0.30',
    );
    expect(dayFigures(rows, [...amounts.slice(1), undefined], 'supplies')).toBe('Supplies: 3');
  });
});
