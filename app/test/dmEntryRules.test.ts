/*
 * Checks the rules behind the entry screens as plain functions, without rendering anything.
 * `checkLine` and `readGstLine` turn typed texts into a line or a message, `linesTotal` feeds
 * `memoTotals`, and `checkHeader` judges the rest of the memo before a save. The refusal tests lay
 * a few changed fields over an input that would pass, so a failure points at those fields. Results
 * are plain objects with an `ok` flag, and a refusal carries the message to show.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../src/models/Customer.ts';
import type { DmItem } from '../src/provider/dmitems.ts';
import { GST_MESSAGES, readGstLine } from '../src/screens/dmEntry/gstLine.ts';
import { checkHeader, type HeaderInput } from '../src/screens/dmEntry/headerChecks.ts';
import { BY_KG, BY_NOS, checkLine, LINE_MESSAGES, type LineInput } from '../src/screens/dmEntry/lineEntry.ts';
import { linesTotal, memoTotals, tcsAmount } from '../src/screens/dmEntry/totals.ts';
import { customerSuggestions } from '../src/widgets/CustomerField.tsx';

/**
 * Passes as it stands, with an amount of 12.5 × 4 = 50 by weight; the cases below change it one or
 * two fields at a time.
 */
const filled: LineInput = { qtyNos: '10', qtyKg: '12.5', rate: '4', basis: BY_KG, hsnCode: '0407' };

describe('the checks of ADD', () => {
  // The cases fix the order of the checks: the count, an empty weight, an empty rate, the basis,
  // and only then whether the weight reads as a number. So with no basis chosen, an empty weight
  // reports the weight but a weight of 'x' reports the basis. A product too large for a number
  // (1e300 × 1e300) is reported against the rate, and an HSN code of 21 characters is just one
  // over the limit.
  it.each<{ case: string; input: Partial<LineInput>; message: string }>([
    { case: 'empty count', input: { qtyNos: '' }, message: LINE_MESSAGES.nos },
    { case: 'count with a fraction', input: { qtyNos: '2.5' }, message: LINE_MESSAGES.nos },
    { case: 'count with blanks', input: { qtyNos: ' 10' }, message: LINE_MESSAGES.nos },
    { case: 'count with a plus sign', input: { qtyNos: '+3' }, message: LINE_MESSAGES.nos },
    { case: 'count in other digits', input: { qtyNos: '١٠' }, message: LINE_MESSAGES.nos },
    {
      case: 'count beyond exact whole numbers',
      input: { qtyNos: '99999999999999999999' },
      message: LINE_MESSAGES.nos,
    },
    { case: 'empty weight', input: { qtyKg: '' }, message: LINE_MESSAGES.kg },
    { case: 'empty rate', input: { rate: '' }, message: LINE_MESSAGES.rate },
    { case: 'no basis', input: { basis: -1 }, message: LINE_MESSAGES.basis },
    { case: 'weight no number', input: { qtyKg: '12,5' }, message: LINE_MESSAGES.kg },
    { case: 'weight overflowing', input: { qtyKg: '1e400' }, message: LINE_MESSAGES.kg },
    { case: 'rate no number', input: { rate: 'four' }, message: LINE_MESSAGES.rate },
    { case: 'amount overflowing', input: { qtyKg: '1e300', rate: '1e300' }, message: LINE_MESSAGES.rate },
    {
      case: 'HSN code too long',
      input: { hsnCode: '0'.repeat(21) },
      message: 'HSN code is too long: at most 20 characters',
    },
    // The first failing check decides, whatever fails after it.
    { case: 'empty count and rate', input: { qtyNos: '', rate: '' }, message: LINE_MESSAGES.nos },
    { case: 'empty weight, no basis', input: { qtyKg: '', basis: -1 }, message: LINE_MESSAGES.kg },
    { case: 'empty rate, no basis', input: { rate: '', basis: -1 }, message: LINE_MESSAGES.rate },
    { case: 'no basis, bad weight', input: { qtyKg: 'x', basis: -1 }, message: LINE_MESSAGES.basis },
  ])('$case: "$message"', ({ input, message }) => {
    expect(checkLine({ ...filled, ...input })).toEqual({ ok: false, message });
  });

  // By weight 12.5 × 4 = 50, by count 10 × 4 = 40 from the same texts. Negative figures pass (-1.5
  // × 2 = -3), and 0.1 × 3 keeps its floating-point remainder, which shows that `checkLine` leaves
  // rounding to its callers.
  it.each([
    { basis: BY_KG, input: {}, amount: 50.0 },
    { basis: BY_NOS, input: {}, amount: 40.0 },
    { basis: BY_NOS, input: { qtyNos: '277', qtyKg: '0', rate: '4.5' }, amount: 1246.5 },
    { basis: BY_KG, input: { qtyNos: '-3', qtyKg: '-1.5', rate: '2' }, amount: -3 },
    { basis: BY_KG, input: { qtyKg: '0.1', rate: '3' }, amount: 0.30000000000000004 },
  ])('amount by basis $basis of $input is $amount, unrounded', ({ basis, input, amount }) => {
    const check = checkLine({ ...filled, ...input, basis });
    // A refused line makes this expression false, which equals none of the amounts, so an
    // unexpected refusal fails the test too.
    expect(check.ok && check.line.amount).toBe(amount);
  });
});

describe('the GST line ADD puts on the list', () => {
  const gst = { qtyNos: '10', qtyKg: '12.5', rate: '4', hsnCode: '0105', taxPer: '5' };

  // By weight, 5 % of 50 is 2.5 and goes up to 3. By the piece, 3 × 4.25 = 12.75 becomes 13, and
  // 10 % of 13 is 1.3, which becomes 1.
  it.each([
    { case: 'by weight', texts: {}, basis: BY_KG, figures: { amount: 50, taxPer: 5, taxAmount: 3 } },
    {
      case: 'by the piece, halves away from zero',
      texts: { qtyNos: '3', qtyKg: '0', rate: '4.25', taxPer: '10' },
      basis: BY_NOS,
      figures: { qtynos: 3, amount: 13, taxPer: 10, taxAmount: 1 },
    },
  ])('is worked out from the fields as typed, $case', ({ texts, basis, figures }) => {
    expect(readGstLine({ ...gst, ...texts }, basis)).toMatchObject({ ok: true, ...figures });
  });

  // A refusal for the tax alone still carries the amount of 50, so a caller can show it; when the
  // count or the rate fails, no amount could be worked out and the key is absent.
  it.each([
    { case: 'empty tax percentage', texts: { taxPer: '' }, message: GST_MESSAGES.tax, amount: 50 },
    { case: 'tax percentage no number', texts: { taxPer: '5%' }, message: GST_MESSAGES.tax, amount: 50 },
    {
      case: 'count with a plus sign',
      texts: { qtyNos: '+3' },
      message: LINE_MESSAGES.nos,
      amount: undefined,
    },
    { case: 'no rate', texts: { rate: '' }, message: LINE_MESSAGES.rate, amount: undefined },
  ])('says what is missing: $case', ({ texts, message, amount }) => {
    expect(readGstLine({ ...gst, ...texts }, BY_KG)).toEqual({
      ok: false,
      message,
      ...(amount === undefined ? {} : { amount }),
    });
  });
});

/**
 * Count and weight are both 1 and the rate equals the amount, so the line is consistent under
 * either basis. The id comes from the amount, so two lines of equal amount need ids of their own.
 */
const item = (amount: number, id = String(amount)): DmItem => ({
  id,
  prod: 'Good Eggs',
  qtynos: 1,
  qtykg: 1,
  rate: amount,
  amount,
  hsncode: '',
  taxType: '',
  taxPer: 0,
  taxAmount: 0,
});

describe('TCS and the running total', () => {
  // TCS is raised to the next whole number: 1 % of 1234 is 12.34 and becomes 13. In floating point
  // 7 / 100 × 100 comes out slightly above 7, hence the 8 for 7 % of 100, while 1 % of 1000 is
  // exactly 10 and stays.
  it.each([
    { base: 1234.0, percent: 1, tcs: 13.0, total: 1247.0 },
    { base: 100.0, percent: 7, tcs: 8.0, total: 108.0 },
    { base: 1000.0, percent: 1, tcs: 10.0, total: 1010.0 },
    { base: 0, percent: 1, tcs: 0, total: 0 },
  ])('$percent % of $base is $tcs, total $total', ({ base, percent, tcs, total }) => {
    expect(tcsAmount(percent, base)).toBe(tcs);
    expect(memoTotals({ lines: base, insurance: 0, tcsPercent: percent })).toEqual({ tcs, total });
  });

  // Insurance is part of the base: 1 % of 1334 is 13.34, raised to 14, total 1348. The second call
  // starts from its own figures, 2 % of 1284 being 25.68, raised to 26, total 1310; nothing is
  // carried over from the first.
  it('counts each charge once: a new submission replaces the old', () => {
    const first = memoTotals({ lines: 1234, insurance: 100, tcsPercent: 1 });
    const again = memoTotals({ lines: 1234, insurance: 50, tcsPercent: 2 });
    expect(first).toEqual({ tcs: 14, total: 1348 });
    expect(again).toEqual({ tcs: 26, total: 1310 });
  });

  // Both lines give 1234 + 13 = 1247. Without the second, the TCS is worked out anew on 1000, so
  // the total falls by 237 and not just by 234.
  it('takes a removed line out, and its share of the TCS with it', () => {
    const lines = [item(1000, 'a'), item(234, 'b')];
    expect(memoTotals({ lines: linesTotal(lines), insurance: 0, tcsPercent: 1 }).total).toBe(1247);
    expect(memoTotals({ lines: linesTotal(lines.slice(0, 1)), insurance: 0, tcsPercent: 1 }).total).toBe(
      1010,
    );
  });

  it('counts tax amounts only where asked', () => {
    // The plain sum leaves the tax of 3 out; the second argument brings it in.
    const taxed = { ...item(50), taxAmount: 3 };
    expect(linesTotal([taxed])).toBe(50);
    expect(linesTotal([taxed], true)).toBe(53);
  });
});

describe('customer suggestions', () => {
  // Six of these start with 'ra' in some case, one more than may be offered. 'Bharat Ra' and
  // 'Zara' only contain it and must stay out.
  const customers = [
    'ravi#1',
    'Ramesh#2',
    'RAJ#3',
    'Bharat Ra#4',
    'rani#5',
    'Rakesh#6',
    'ra#7',
    'Zara#8',
  ].map((c) => new Customer(c));
  const names = (typed: string) => customerSuggestions(customers, typed).map((c) => c.customerName);

  it('offers those that start with the typed text in any case, in character-code order, at most five', () => {
    // Capitals sort before small letters, so RAJ comes before Rakesh and both before ra, and '#'
    // sorts before 'n', which puts ra#7 ahead of rani#5. The sixth match, ravi#1, is cut off by
    // the limit.
    expect(names('ra')).toEqual(['RAJ#3', 'Rakesh#6', 'Ramesh#2', 'ra#7', 'rani#5']);
  });

  // Empty text offers nothing, although each name starts with it. The match runs over the whole
  // text including the code, so 'ra#' singles out one customer, and 'RAV' finds the one that the
  // limit hides for 'ra'.
  it.each([
    { typed: '', offered: [] },
    { typed: 'RAV', offered: ['ravi#1'] },
    { typed: 'ara', offered: [] },
    { typed: 'bharat r', offered: ['Bharat Ra#4'] },
    { typed: 'ra#', offered: ['ra#7'] },
  ])('"$typed" offers $offered', ({ typed, offered }) => {
    expect(names(typed)).toEqual(offered);
  });
});

describe('the checks of SAVE', () => {
  const asha = new Customer('Asha Traders#C1');
  // The typed text has to equal the name of the chosen customer; the cases below break that link
  // from either side.
  const ok: HeaderInput = {
    date: '2024-06-14',
    customerText: asha.customerName,
    chosen: asha,
    insurance: '',
    tcsPercent: '',
    texts: [{ label: 'Remarks', param: 'Remarks', value: 'ok' }],
  };

  // The date is judged before the customer, so a memo lacking both reports the date. A choice
  // counts only while the text still matches it, and 'Walk-in' fails because it has no '#' and so
  // no code to send. Remarks of 501 characters are one over the limit.
  it.each<{ case: string; input: Partial<HeaderInput>; message: string }>([
    { case: 'no date', input: { date: '' }, message: 'Please provide valid date' },
    {
      case: 'no date, no customer',
      input: { date: '', customerText: '' },
      message: 'Please provide valid date',
    },
    { case: 'empty customer', input: { customerText: '' }, message: 'Please provide valid customer' },
    {
      case: 'typed, never chosen',
      input: { customerText: 'Asha', chosen: undefined },
      message: 'Please provide valid customer',
    },
    {
      case: 'changed after choosing',
      input: { customerText: 'Asha Traders#C' },
      message: 'Please provide valid customer',
    },
    {
      case: 'chosen text without a code',
      input: { customerText: 'Walk-in', chosen: new Customer('Walk-in') },
      message: 'Please provide valid customer',
    },
    {
      case: 'insurance no number',
      input: { insurance: 'abc' },
      message: 'Please provide a valid insurance amount',
    },
    { case: 'TCS no number', input: { tcsPercent: '1%' }, message: 'Please provide a valid TCS percentage' },
    {
      case: 'remarks too long',
      input: { texts: [{ label: 'Remarks', param: 'Remarks', value: 'x'.repeat(501) }] },
      message: 'Remarks is too long: at most 500 characters',
    },
  ])('$case: "$message"', ({ input, message }) => {
    expect(checkHeader({ ...ok, ...input })).toEqual({ ok: false, message });
  });

  it('passes the customer parts and the charges read as numbers', () => {
    // Blanks around a charge are accepted, unlike those around a count of pieces, and the customer
    // text is split at '#' into name and code.
    expect(checkHeader({ ...ok, insurance: ' 25 ', tcsPercent: '1' })).toEqual({
      ok: true,
      customer: { name: 'Asha Traders', code: 'C1' },
      insurance: 25,
      tcsPercent: 1,
    });
    // Empty charges differ: insurance becomes 0, while the TCS percentage stays undefined, so no
    // percentage remains distinct from nought.
    expect(checkHeader(ok)).toMatchObject({ ok: true, insurance: 0, tcsPercent: undefined });
  });
});
