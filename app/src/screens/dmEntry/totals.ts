import type { DmItem } from '../../provider/dmitems.ts';

/**
 * The TCS on a base amount: the percentage of it, raised to the next whole number. The division
 * comes first, as the firm has always computed it, so that 7 % of 100.0 is 8.0 (7 ÷ 100 × 100 is a
 * hair above 7 in binary floating point).
 */
export function tcsAmount(percent: number, base: number): number {
  return Math.ceil((percent / 100) * base);
}

/** The lines' own amounts; `withTax` adds each line's tax amount too, as the GST memo counts it. */
export function linesTotal(items: readonly DmItem[], withTax = false): number {
  return items.reduce((sum, item) => sum + item.amount + (withTax ? item.taxAmount : 0), 0);
}

export interface MemoCharges {
  /** The lines and whatever else is on the memo before the charges (the line being computed). */
  readonly lines: number;
  /** The insurance amount last submitted; 0 when none. */
  readonly insurance: number;
  /** The TCS percentage last submitted; undefined when none. */
  readonly tcsPercent: number | undefined;
}

export interface MemoTotals {
  /** The TCS amount, undefined while no percentage was submitted. */
  readonly tcs: number | undefined;
  /** What the title bar shows: lines, insurance and TCS, each counted once. */
  readonly total: number;
}

/**
 * The running total, derived from what is on the memo rather than added up action by action, so it
 * always equals what would be saved: a line removed takes its amount with it, and a second insurance
 * or TCS submission replaces the first. The TCS follows its percentage onto a changed base, and is
 * never part of its own base.
 */
export function memoTotals({ lines, insurance, tcsPercent }: MemoCharges): MemoTotals {
  const base = lines + insurance;
  const tcs = tcsPercent === undefined ? undefined : tcsAmount(tcsPercent, base);
  return { tcs, total: base + (tcs ?? 0) };
}
