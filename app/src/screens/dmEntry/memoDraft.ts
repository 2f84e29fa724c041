import { useEffect } from 'react';
import { Customer } from '../../models/Customer.ts';
import { hasMembers, isNumber, isText, isTextMap, optional } from '../../provider/draft.ts';
import type { PricingBasis } from './lineEntry.ts';
import { useKeptForm, useResumedForm } from '../entry/useKeptForm.ts';
import type { HeaderTexts, useMemoHeader } from './useMemoHeader.ts';
import type { useMemoLookups } from './useMemoLookups.ts';

type MemoScreen = 'DmEntryScreen' | 'DmEntryGst';

/**
 * The line being typed but not yet added, as kept across a reload. On the GST screen it carries
 * what was worked out too, so that the total shown comes back as it stood.
 */
export interface LineDraft {
  /** The line's fields as typed, by name (the GST screen's Tax % among them). */
  readonly texts: Readonly<Record<string, string>>;
  readonly basis: PricingBasis;
  readonly product: string;
  readonly taxType?: string | undefined;
  /** The amount worked out from the fields, while they are unchanged since. */
  readonly amount?: number | undefined;
  /** The tax percentage submitted, from which the tax follows the amount. */
  readonly taxPercent?: string | undefined;
}

/** What an entry screen gives of its line: the draft (its product comes from the lookups), and how to put one back. */
export interface LineDraftPart {
  readonly draft: Omit<LineDraft, 'product'>;
  readonly restore: (kept: LineDraft) => void;
}

export const isLineDraft = (v: unknown): v is LineDraft =>
  hasMembers(v, {
    texts: isTextMap,
    basis: (b) => b === -1 || b === 0 || b === 1,
    product: isText,
    taxType: optional(isText),
    amount: optional(isNumber),
    taxPercent: optional(isText),
  });

/** A memo entry screen's header as kept across a reload; its lines are kept with the shared list. */
export interface MemoForm {
  readonly screen: MemoScreen;
  readonly isDM: 0 | 1;
  readonly memoNumber: string;
  readonly customerText: string;
  /** The customer chosen from the suggestions, name#code. */
  readonly chosen?: string | undefined;
  readonly mobile: string;
  readonly selectedDate: string;
  readonly dateField: string;
  readonly texts: HeaderTexts;
  readonly insurance: number;
  readonly tcsPercent?: number | undefined;
  /** Absent from a form kept by an older build: the line then starts empty. */
  readonly line?: LineDraft | undefined;
}

export const isMemoForm = (v: unknown): v is MemoForm =>
  hasMembers(v, {
    screen: (s) => s === 'DmEntryScreen' || s === 'DmEntryGst',
    isDM: (k) => k === 0 || k === 1,
    memoNumber: isText,
    customerText: isText,
    chosen: optional(isText),
    mobile: isText,
    selectedDate: (d) => isText(d) && !Number.isNaN(Date.parse(d)),
    dateField: isText,
    texts: isTextMap,
    insurance: isNumber,
    tcsPercent: optional(isNumber),
    line: optional(isLineDraft),
  });

/**
 * Keeps the memo header and the line being typed on `screen` in the tab, and puts them back when
 * the tab resumes on that screen after a reload.
 */
export function useMemoDraft(
  screen: MemoScreen,
  lookups: ReturnType<typeof useMemoLookups>,
  header: ReturnType<typeof useMemoHeader>,
  line: LineDraftPart,
): void {
  const kept = useResumedForm('memoForm', isMemoForm);
  useKeptForm('memoForm', {
    screen,
    isDM: lookups.isDM,
    memoNumber: lookups.memoNumber,
    customerText: lookups.customerText,
    chosen: lookups.chosen?.customerName,
    mobile: lookups.mobile,
    selectedDate: header.selectedDate.toISOString(),
    dateField: header.dateField,
    texts: header.texts,
    insurance: header.insurance,
    tcsPercent: header.tcsPercent,
    line: { ...line.draft, product: lookups.selectedProduct },
  } satisfies MemoForm);

  useEffect(() => {
    if (kept === undefined || kept.screen !== screen) return;
    lookups.restoreLookupsDraft({
      isDM: kept.isDM,
      memoNumber: kept.memoNumber,
      customerText: kept.customerText,
      chosen: kept.chosen === undefined || kept.chosen === null ? undefined : new Customer(kept.chosen),
      mobile: kept.mobile,
    });
    header.restoreHeaderDraft({
      selectedDate: new Date(kept.selectedDate),
      dateField: kept.dateField,
      texts: kept.texts,
      insurance: kept.insurance,
      tcsPercent: kept.tcsPercent ?? undefined,
    });
    if (kept.line !== undefined && kept.line !== null) {
      lookups.restoreProduct(kept.line.product);
      line.restore(kept.line);
    }
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
