/*
 * Checks the service's text rules as plain functions, with no server or database: dates, decimal
 * numbers, query strings, addresses as logged, and product ids. Most blocks are tables of an input
 * and its expected result. The number table runs each text through both the app's parser and the
 * service's validation, so the two cannot drift apart unnoticed.
 */
import { METHODS } from '@tarnholm/wire';
import { describe, expect, it } from 'vitest';
// The app's own check of a typed number, run against the service's check of what it sends.
import { parseDecimal } from '../../app/src/util/textForms.ts';
import { pushId } from '../src/catalogue/pushid.ts';
import { loggableUrl } from '../src/logging.ts';
import { parseQuery, validateParams } from '../src/methods/params.ts';
import { decimalText, isDecimalText, normaliseDate } from '../src/text.ts';
import { memoHeader, U1 } from './helpers/requests.ts';

describe('dates', () => {
  // Slashed dates are read day first: `5/3/2021` is 5 March, and `3/13/2021` fails because there
  // is no month 13. Slashes allow single digits, while the dashed form needs two. Days must exist,
  // so 29 February passes in 2024 and fails in 2023. Text that does not fit gives undefined, not
  // an error.
  it.each([
    ['2021-03-05', '2021-03-05'],
    ['5/3/2021', '2021-03-05'],
    ['05/03/2021', '2021-03-05'],
    ['1/1/2000', '2000-01-01'],
    ['29/2/2024', '2024-02-29'],
    ['29/2/2023', undefined],
    ['2024-02-30', undefined],
    ['2021-3-5', undefined],
    ['3/13/2021', undefined],
    ['2021-03-05T00:00', undefined],
    [' 2021-03-05', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, date) => {
    expect(normaliseDate(text)).toBe(date);
  });
});

describe('numbers', () => {
  /** Whether the service takes the text as a memo's insurance amount, which the app sends as typed. */
  function serviceTakes(text: string): boolean {
    // Only the insurance amount differs from a valid memo, so when validation throws, that text is
    // the reason.
    const values = new Map(Object.entries(memoHeader(U1, 'DM12-000001', { Insurance: text })));
    try {
      validateParams(METHODS.InsertDMPoultry, values);
      return true;
    } catch {
      return false;
    }
  }

  // Length alone does not decide: thirty digits after the point pass, but a 1 with 32 zeros is too
  // large and `1e400` is beyond what a double can hold. Digits of other scripts are refused, as
  // are `Infinity` and `0x10`, which JavaScript's own `Number` would accept.
  it.each([
    ['12', true],
    ['+100', true],
    ['-3.0', true],
    ['12.', true],
    ['.5', true],
    ['1e-7', true],
    ['1E+21', true],
    [`0.${'1'.repeat(30)}`, true],
    [`1${'0'.repeat(32)}`, false],
    ['1e400', false],
    ['++1', false],
    ['+', false],
    ['.', false],
    ['12,5', false],
    ['1_000', false],
    ['0x10', false],
    ['Infinity', false],
    ['NaN', false],
    ['١٢', false],
    ['12abc', false],
  ])('%j is a number to the app and to the service alike: %s', (text, ok) => {
    expect(parseDecimal(text) !== undefined).toBe(ok);
    expect(serviceTakes(text)).toBe(ok);
  });

  it('leaves blanks to the app, which trims what a person typed before sending it', () => {
    // The app's parser trims blanks, while the service refuses them, so the app has to send the
    // trimmed text.
    expect(parseDecimal(' 1 ')).toBe(1);
    for (const text of [' ', ' 1']) expect(serviceTakes(text)).toBe(false);
    // An empty insurance amount is no amount, not a zero.
    expect(serviceTakes('')).toBe(true);
    expect(isDecimalText('')).toBe(false);
  });

  // A whole number gains `.0`, so 12 becomes `12.0`. Others keep the shortest form JavaScript
  // prints, with no rounding, as the sum of 0.1 and 0.2 shows.
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%d is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('query strings', () => {
  it('decodes percent-encoding and plus signs and skips empty pieces', () => {
    // Plus signs must become blanks before percent-decoding: `a+b%2Bc` then gives `a b+c`, whereas
    // the other order would lose the real plus. The empty piece between `&&` yields no entry, but
    // a name without `=` yields an empty value.
    expect([...parseQuery('CName=A%20%26%20B&&Remarks=a+b%2Bc&Empty=&Bare')]).toEqual([
      ['CName', 'A & B'],
      ['Remarks', 'a b+c'],
      ['Empty', ''],
      ['Bare', ''],
    ]);
  });
});

describe('log addresses', () => {
  // A Login address loses its whole query, others just the values of password parameters. Names
  // are decoded before they are compared, so `Pass%77ord` counts as a password, and a name that
  // cannot be decoded has its value withheld too. In the path, an encoded `?` or `=`, or a broken
  // escape, cuts off the rest, while a harmless escape such as `%43ustomer` is logged as it came.
  it.each([
    ['/vardapi.asmx/Login?User=U1&Password=secret', '/vardapi.asmx/Login?[query withheld]'],
    ['/vardapi.asmx//%4Cogin?User=U1&Password=secret', '/vardapi.asmx//%4Cogin?[query withheld]'],
    ['/x/Other?password=secret&a=1', '/x/Other?password=[withheld]&a=1'],
    ['/x/Other?Pass%77ord=secret', '/x/Other?Pass%77ord=[withheld]'],
    ['/x/Other?%E0=secret', '/x/Other?[withheld]'],
    ['/vardapi.asmx//Customer?AreaCode=12', '/vardapi.asmx//Customer?AreaCode=12'],
    ['/vardapi.asmx/Login%3FUser=U1%26Password=secret', '/vardapi.asmx/Login[rest withheld]'],
    ['/vardapi.asmx/Login%3FUser=U1?x=1', '/vardapi.asmx/Login[rest withheld]?[query withheld]'],
    ['/x/Pass%77ord%3Dsecret', '/x/[rest withheld]'],
    ['/x/Login%zz&Password=secret', '/x/Login[rest withheld]'],
    ['/vardapi.asmx//%43ustomer', '/vardapi.asmx//%43ustomer'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});

describe('product ids', () => {
  it('sort by creation, also within one millisecond', () => {
    // The fourth id is made with an earlier time, 999 after 1000, as when a clock is set back. It
    // must still sort after the three before it.
    const ids = [pushId(1000), pushId(1000), pushId(1000), pushId(999), pushId(2000)];
    expect(new Set(ids).size).toBe(ids.length);
    // The default sort compares character codes, so ids can be ordered as plain text without
    // knowing their creation time.
    expect([...ids].sort()).toEqual(ids);
    expect(ids.every((id) => /^[-0-9A-Za-z_]{20}$/.test(id))).toBe(true);
  });
});
