/*
 * Runs tables of example texts through the service's plain functions for dates, numbers,
 * characters, query strings, log addresses and product ids. No server or database is started: the
 * functions are called directly, and validateParams is given the same method descriptions,
 * METHODS, that the wire package exports. Two groups compare several checks on one text: the
 * number table holds the app's parser and the service's validation to one answer, and the
 * character tables put a text through six checks that must agree.
 */
import { METHODS } from '@tarnholm/wire';
import { describe, expect, it } from 'vitest';
// The app's own check of a typed number, run against the service's check of what it sends.
import { parseDecimal } from '../../app/src/util/textForms.ts';
import { pushId } from '../src/catalogue/pushid.ts';
import { loggableUrl } from '../src/logging.ts';
import { productFromBody } from '../src/catalogue/body.ts';
import { customerNameProblem, passwordProblem, productDescriptionProblem } from '../src/admin/rules.ts';
import { ServiceError } from '../src/errors.ts';
import { parseQuery, validateParams } from '../src/methods/params.ts';
import { decimalText, isDecimalText, normaliseDate } from '../src/text.ts';
import { memoHeader, U1 } from './helpers/requests.ts';

describe('dates', () => {
  // Slashed dates are day first and need no padding: 5/3/2021 is 5 March, and 3/13/2021 fails
  // because there is no month 13. Dashed dates must be padded. A day the month lacks is refused,
  // not rolled over: 29/2/2023 does not become 1 March.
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
    // The other fields come from memoHeader, and the rows expecting true show that they are
    // acceptable, so a refusal in another row is down to the insurance text.
    const values = new Map(Object.entries(memoHeader(U1, 'DM12-000001', { Insurance: text })));
    try {
      validateParams(METHODS.InsertDMPoultry, values);
      return true;
    } catch {
      return false;
    }
  }

  // Size and form are separate limits. Thirty decimals pass, while 1 followed by 32 zeros is
  // refused although a double can hold it; 1e400 would overflow to Infinity. Digits of other
  // scripts are refused as well.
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
    // Compared with undefined and not tested for truth, because a parsed 0 is a number too.
    expect(parseDecimal(text) !== undefined).toBe(ok);
    expect(serviceTakes(text)).toBe(ok);
  });

  it('leaves blanks to the app, which trims what a person typed before sending it', () => {
    expect(parseDecimal(' 1 ')).toBe(1);
    for (const text of [' ', ' 1']) expect(serviceTakes(text)).toBe(false);
    // An empty insurance amount is no amount, not a zero.
    expect(serviceTakes('')).toBe(true);
    // The empty text is not decimal text in itself, so the parameter accepts it as a value left
    // out and not as a number.
    expect(isDecimalText('')).toBe(false);
  });

  // A whole number gains ".0" unless it is written with an exponent: 12 becomes 12.0, but 1e21
  // stays 1e+21. Fractions keep the digits JavaScript prints, rounding errors included.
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

describe('characters in text values', () => {
  // Every way a text reaches the database: a method's parameter, a catalogue document, the office's
  // command line. Each gives the refusal's message, or undefined when the text is taken.
  const refusals = (text: string) => {
    const message = (action: () => unknown) => {
      try {
        action();
        return undefined;
      } catch (error) {
        // These expectations throw from inside the catch, so an error of another kind or status
        // fails the test and is not passed on as a message.
        expect(error).toBeInstanceOf(ServiceError);
        expect((error as ServiceError).status).toBe(400);
        return (error as Error).message;
      }
    };
    const header = new Map(Object.entries(memoHeader(U1, 'DM12-000001', { CName: text })));
    const product = JSON.stringify({ title: text, description: '', price: 1, unit: 'Nos', areacode: '12' });
    // Six results, in the order the checks are listed. The test of accepted texts compares against
    // exactly six undefined values, so a check added here changes that number too.
    return [
      message(() => validateParams(METHODS.InsertDMPoultry, header)),
      message(() => productFromBody(product, true, '12')),
      customerNameProblem(text),
      productDescriptionProblem(text),
      // A password the sign-in would refuse is refused when it is set.
      message(() =>
        validateParams(
          METHODS.Login,
          new Map([
            ['User', 'U1'],
            ['Password', `${text}-pass-1234`],
          ]),
        ),
      ),
      passwordProblem(`${text}-pass-1234`),
    ];
  };

  // The refusal names the character, so the office can tell what to look for in a pasted name.
  it.each([
    ['a text direction override (U+202E)', 'Rama\u202Eabc'],
    ['a text direction override (U+202A)', '\u202ARama'],
    ['a text direction override (U+2066)', 'Rama\u2066x\u2069'],
    ['a text direction override (U+2069)', 'Rama\u2069'],
    ['a control character (U+0085)', 'Rama\u0085Farms'],
    ['a control character (U+009B)', 'Rama\u009B31m'],
    ['a control character (U+0080)', 'Rama\u0080'],
    ['a control character (U+009F)', 'Rama\u009F'],
    ['a control character (U+0000)', 'Rama\u0000'],
    ['a control character (U+007F)', 'Rama\u007F'],
    ['a line or paragraph separator (U+2028)', 'Rama\u2028Farms'],
    ['a line or paragraph separator (U+2029)', 'Rama\u2029'],
    ['a byte-order mark (U+FEFF)', '\uFEFFRama'],
  ])('holding %s is refused everywhere', (what, text) => {
    // A check that let the text through gives undefined, which toContain fails on, so one missing
    // refusal is enough to fail the row.
    for (const refusal of refusals(text)) expect(refusal).toContain(what);
  });

  it.each([
    ['Devanagari with a half form', 'क्\u200Dष रामा फार्म्स'],
    ['Malayalam chillu and joiners', 'മലയാളം ന്\u200D കോഴി'],
    ['Bengali with a zero-width non-joiner', 'র\u200C্যাব মুরগি'],
    ['Tamil', 'தமிழ் கோழிப் பண்ணை'],
    ['Telugu', 'తెలుగు కోళ్ల ఫారం'],
    ['Kannada', 'ಕನ್ನಡ ಕೋಳಿ'],
    ['Gujarati', 'ગુજરાતી મરઘાં'],
    ['Gurmukhi', 'ਪੰਜਾਬੀ ਮੁਰਗੀ'],
    ['Odia', 'ଓଡ଼ିଆ କୁକୁଡ଼ା'],
    ['Urdu with a right-to-left mark', 'مرغی فارم\u200F 12'],
    ['a left-to-right mark', 'Rama\u200E Farms'],
    ['emoji with a joiner sequence and a variation selector', 'Farm 👨\u200D🌾 ❤\uFE0F 🐔'],
    ['ordinary punctuation', `Rama & Sons (P) Ltd., "Good" Eggs - 50% / 'A' @ 3:30; ₹ 1,000!`],
  ])('%s passes everywhere', (_case, text) => {
    // The joiners U+200C and U+200D and the marks U+200E and U+200F are needed to write these
    // scripts and emoji, so they must pass although they are as invisible as the refused
    // overrides.
    expect(refusals(text)).toEqual(Array(6).fill(undefined));
  });
});

describe('query strings', () => {
  it('decodes percent-encoding and plus signs and skips empty pieces', () => {
    // A plus sign has to become a space before percent-decoding: "b%2Bc" must end as "b+c", not "b
    // c". The piece between the two ampersands is dropped, while a name without a value is kept
    // with an empty one.
    expect([...parseQuery('CName=A%20%26%20B&&Remarks=a+b%2Bc&Empty=&Bare')]).toEqual([
      ['CName', 'A & B'],
      ['Remarks', 'a b+c'],
      ['Empty', ''],
      ['Bare', ''],
    ]);
  });
});

describe('log addresses', () => {
  // Login loses its whole query, other methods just the password's value. Names are compared
  // decoded but logged as written, so Pass%77ord is caught too. A name that cannot be decoded has
  // its piece withheld, and a path holding an encoded separator or a broken escape is cut there,
  // since a password may follow.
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
    // The calls run from left to right, and the fourth passes an earlier time, 999 after 1000. Its
    // id must still sort after the three before it, so pushId has to remember its last id and
    // cannot rely on the time it is given.
    const ids = [pushId(1000), pushId(1000), pushId(1000), pushId(999), pushId(2000)];
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
    expect(ids.every((id) => /^[-0-9A-Za-z_]{20}$/.test(id))).toBe(true);
  });
});
