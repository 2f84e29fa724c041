/*
 * Compares built request addresses with texts written out by hand, so a change in escaping or in
 * the table order shows up as a failure. The last group checks the table itself, because
 * buildQuery only walks the parameters in table order: optional ones come last on the wire only if
 * the table puts them last.
 */
import { describe, expect, it } from 'vitest';
import { buildAddress, buildQuery, encodeQueryValue, MissingParameterError } from '../src/query.ts';
import { METHOD_NAMES, METHODS, methodEntry, type ParamValues } from '../src/methods.ts';

const URL = 'http://sales.example:3000/vardapi.asmx/';

describe('encodeQueryValue', () => {
  // The surrogate row would make encodeURIComponent throw if the half character were not replaced
  // first; EF BF BD is the UTF-8 form of U+FFFD.
  it.each([
    ['A & B', 'A%20%26%20B'],
    ['a=b+c#d', 'a%3Db%2Bc%23d'],
    ["it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['-_.~AZaz09', '-_.~AZaz09'],
    ['Ünal', '%C3%9Cnal'],
    ['रवि', '%E0%A4%B0%E0%A4%B5%E0%A4%BF'],
    ['1/1/2000', '1%2F1%2F2000'],
    ['half \uD800 char', 'half%20%EF%BF%BD%20char'],
    ['', ''],
  ])('%j is sent as %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});

describe('buildAddress', () => {
  it('puts a second slash before every method but Login', () => {
    expect(buildAddress(URL, 'Customer', { AreaCode: '12' })).toBe(`${URL}/Customer?AreaCode=12`);
    expect(buildAddress(URL, 'Login', { User: 'U 1&x', Password: 'p#w' })).toBe(
      `${URL}Login?User=U%201%26x&Password=p%23w`,
    );
  });

  it('sends a plain memo line in the table order', () => {
    // The values are given in exactly the reverse of the table order, so the expected text can
    // only come from walking the table.
    const query = buildQuery('InsertDMPoultry_det', {
      AreaCode: '12',
      Rate: '120.0',
      DMNo: '101',
      HsnCode: '0407',
      Amount: '3000',
      QtyKg: '25.0',
      QtyNos: '10',
      Product: 'Good Eggs',
    });
    expect(query).toBe(
      'Product=Good%20Eggs&QtyNos=10&QtyKg=25.0&Amount=3000&HsnCode=0407&DMNo=101&Rate=120.0&AreaCode=12',
    );
  });

  it('writes the fixed values of a receipt whatever the caller gives', () => {
    // Every parameter gets "x", dates and amounts too: buildQuery does not check values against
    // their kinds. Fixed values also skip the encoding, so 1/1/2000 keeps its slashes.
    const values = Object.fromEntries(
      METHODS.InsertTrPoultry.params.map((p) => [p.name, 'x']),
    ) as ParamValues<'InsertTrPoultry'>;
    const query = buildQuery('InsertTrPoultry', { ...values, HatchDate: 'other' });
    expect(query).toContain('&HatchDate=1/1/2000&');
    expect(query).toContain('&Chick_type=BR&CihckRate=0&');
  });

  it('leaves out an optional parameter not given, and sends it last when given', () => {
    const values = Object.fromEntries(
      methodEntry('InsertTrPoultry')
        .params.filter((p) => p.optional !== true && p.kind !== 'fixed')
        .map((p) => [p.name, 'x']),
    ) as ParamValues<'InsertTrPoultry'>;
    // The end anchor shows that Bank_name is gone altogether, not sent as an empty value.
    expect(buildQuery('InsertTrPoultry', values)).toMatch(/&bankdate=x$/);
    expect(buildQuery('InsertTrPoultry', { ...values, Bank_name: 'SBI' })).toMatch(
      /&bankdate=x&Bank_name=SBI$/,
    );
  });

  it('leaves out the paging of a list unless it is given, and puts it after the rest', () => {
    expect(buildQuery('ShowAllDMData', { uname: 'U1', AreaCode: '12' })).toBe('AreaCode=12&uname=U1');
    expect(buildQuery('ShowCM', { Before: 'C 9', uname: 'U1', PageSize: '40', AreaCode: '12' })).toBe(
      'AreaCode=12&uname=U1&PageSize=40&Before=C%209',
    );
  });

  it('refuses to build a request with a parameter missing', () => {
    // @ts-expect-error: the compiler refuses it as well; the check stands for values put together at run time
    expect(() => buildQuery('GetDMNumber', { AreaCode: '12' })).toThrow(MissingParameterError);
  });
});

describe('the catalogue', () => {
  it('holds the nineteen methods, each named as its key', () => {
    expect(METHOD_NAMES).toHaveLength(19);
    for (const name of METHOD_NAMES) expect(METHODS[name].name).toBe(name);
  });

  it("puts optional parameters after every other, so that older callers' addresses keep their order", () => {
    for (const name of METHOD_NAMES) {
      const optional = methodEntry(name).params.map((p) => p.optional === true);
      const first = optional.indexOf(true);
      // For ShowCM the flags are false, false, true, true: first is 2 and the slice holds only
      // true. A method with no optional parameter gives -1, and slice(-1) would wrongly test its
      // last entry, hence the guard.
      if (first >= 0) expect(optional.slice(first), name).not.toContain(false);
    }
  });
});
