/*
 * Checks how the rows of a stored memo become lines of a new one, and how the kind of memo and the
 * basis of a line's price are worked out from stored values. Rows hold their values as text and
 * have to turn into numbers; a row that cannot be read makes the whole repeat unavailable.
 */
import { describe, expect, it } from 'vitest';
import { basisOf } from '../src/screens/dmEntry/memoDraft.ts';
import { kindOfNumber, repeatArgs } from '../src/screens/memoDetails/repeat.ts';

/**
 * `over` is spread last, so a test names only the members it wants different.
 */
const row = (over: Record<string, string> = {}) => ({
  Product: 'Good Eggs',
  QtyNos: '10',
  QtyKg: '25.0',
  Rate: '120.0',
  Amount: '3000',
  HsnCode: '0407',
  // A plain memo's line has no tax: the members it lacks read "null".
  TaxType: 'null',
  TaxPer: 'null',
  TaxValue: 'null',
  ...over,
});

describe("a memo's lines repeated", () => {
  it('become lines of a new memo, ids of their own, tax where the memo had it', () => {
    const args = repeatArgs('DM12-000003', 'Ravi#C101', [
      row(),
      row({ Product: 'Layer Chicks', TaxType: 'GST', TaxPer: '5.0', TaxValue: '150.0' }),
    ]);
    expect(args?.repeat.isDM).toBe(1);
    expect(args?.repeat.customer).toBe('Ravi#C101');
    const [eggs, chicks] = args?.repeat.lines ?? [];
    // Only the members listed are compared. The text "null" for the tax becomes an empty type
    // instead of being carried along.
    expect(eggs).toMatchObject({
      prod: 'Good Eggs',
      qtynos: 10,
      qtykg: 25,
      rate: 120,
      amount: 3000,
      taxType: '',
    });
    expect(chicks).toMatchObject({ taxType: 'GST', taxPer: 5, taxAmount: 150 });
    expect(eggs?.id).not.toBe(chicks?.id);
  });

  it.each([
    ['a quantity in pieces that is no whole number', { QtyNos: '2.5' }],
    ['a rate that is no number', { Rate: 'null' }],
    ['a tax that is no number', { TaxType: 'GST', TaxPer: 'x', TaxValue: '1' }],
  ])('are not offered when one has %s', (_case, over) => {
    // One good row stands beside the bad one, so the result shows that a memo is never repeated in
    // part.
    expect(repeatArgs('DM12-000003', 'Ravi#C101', [row(), row(over)])).toBeUndefined();
  });

  it.each([
    ['CM12-000004', 0],
    ['DM12-000003', 1],
    ['DM12P1-000002', 1],
  ] as const)('take the kind of %s', (number, kind) => {
    expect(kindOfNumber(number)).toBe(kind);
  });

  // The basis is 1 where kilograms explain the amount (12.5 × 4 = 50) and 0 where pieces do: 277 ×
  // 4.5 = 1246.5, stored as 1247. If both fit (10 × 4 = 40 twice) or neither does (40 and 48
  // against 99), it stays undefined.
  it.each([
    ['by kg', { qtynos: 10, qtykg: 12.5, rate: 4, amount: 50 }, 1],
    ['by pieces, the amount stored whole', { qtynos: 277, qtykg: 0, rate: 4.5, amount: 1247 }, 0],
    ['either', { qtynos: 10, qtykg: 10, rate: 4, amount: 40 }, undefined],
    ['neither', { qtynos: 10, qtykg: 12, rate: 4, amount: 99 }, undefined],
  ] as const)('tell the basis of a line priced %s', (_case, line, basis) => {
    expect(basisOf(line)).toBe(basis);
  });
});
