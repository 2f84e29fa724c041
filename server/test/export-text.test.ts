/*
 * Checks the decimal and CSV helpers on their own, without a service or database. Number texts are
 * parsed, added, halved or normalised and turned back into text, so no expectation passes through
 * a float. CSV fields are written and then parsed again, and the round trip must give back the
 * same field.
 */
import { describe, expect, it } from 'vitest';
import { csvRecord, parseCsv } from '../src/admin/csv.ts';
import { add, canonical, decimalString, half, parseExact } from '../src/admin/decimal.ts';

describe('exact sums of stored number texts', () => {
  // Throws with the text itself, so an unreadable input is named in the failure.
  const exact = (text: string) => {
    const value = parseExact(text);
    if (value === undefined) throw new Error(`${text} did not read`);
    return value;
  };

  it.each([
    // Every form the service accepts: exponents, a lone point, signs.
    ['1e3', '1000'],
    ['1.5e-3', '0.0015'],
    ['-.5', '-0.5'],
    ['+12.', '12'],
    ['25.0', '25.0'],
    ['1E+2', '100'],
  ])('reads %s as %s', (text, shown) => {
    expect(decimalString(exact(text))).toBe(shown);
  });

  it.each([
    [['0.1', '0.2'], '0.3', '0.15'],
    [['150.0', '27'], '177.0', '88.5'],
    [['26'], '26', '13'],
    [['3.25'], '3.25', '1.625'],
    [['-0.5', '0.25'], '-0.25', '-0.125'],
  ])('adds %j to %s, half of it %s', (texts, sum, halfOf) => {
    // Without a start value the sum begins at the first number, so a lone 26 is never added to
    // anything.
    const total = texts.map(exact).reduce(add);
    expect([decimalString(total), decimalString(half(total))]).toEqual([sum, halfOf]);
  });

  it('takes 5, 5.0 and 5e0 for one rate', () => {
    // Plain decimalString keeps trailing zeros, as 25.0 shows above; canonical is what makes these
    // texts equal.
    expect(new Set(['5', '5.0', '5e0', '5.000'].map((t) => decimalString(canonical(exact(t)))))).toEqual(
      new Set(['5']),
    );
  });

  it.each(['', '.', 'abc', '1,5', '--1'])('reads %j as no number', (text) => {
    expect(parseExact(text)).toBeUndefined();
  });
});

describe('CSV records for spreadsheets', () => {
  it.each([
    ['a name with a comma and "quotes"', 'A & B, "Hatcheries"'],
    ['a line break', 'line one\nline two'],
    ['a negative number', '-3.0'],
    ['an HSN code with a leading zero', '0407'],
  ])('keeps %s as one field, as it is', (_case, field) => {
    expect(parseCsv(csvRecord(['x', field, null]))[0]?.fields).toEqual(['x', field, '']);
  });

  it.each(['=HYPERLINK("http://x")', '+91 98450', '@SUM(A1)', '-deliver early'])(
    'keeps %s from being taken for a formula',
    (field) => {
      // The guard is one leading apostrophe, which stays in the field. The plain number -3.0 above
      // gets none.
      expect(parseCsv(csvRecord([field]))[0]?.fields).toEqual([`'${field}`]);
    },
  );
});
