import { useEffect } from 'react';
import { Customer } from '../../models/Customer.ts';
import { hasMembers, isNumber, isText, isTextMap, optional } from '../../provider/draft.ts';
import { useKeptForm, useResumedForm } from '../entry/useKeptForm.ts';
import type { HeaderTexts, useMemoHeader } from './useMemoHeader.ts';
import type { useMemoLookups } from './useMemoLookups.ts';

type MemoScreen = 'DmEntryScreen' | 'DmEntryGst';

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
}

const isMemoForm = (v: unknown): v is MemoForm =>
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
  });

/**
 * Keeps the memo header typed on `screen` in the tab, and puts it back when the tab resumes on
 * that screen after a reload.
 */
export function useMemoDraft(
  screen: MemoScreen,
  lookups: ReturnType<typeof useMemoLookups>,
  header: ReturnType<typeof useMemoHeader>,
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
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
