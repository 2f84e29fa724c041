import { Customer } from '../models/Customer.ts';
import type { DmItem, DmItemNotify } from './dmitems.ts';
import {
  dropDraft,
  hasMembers,
  isNumber,
  isText,
  isTextMap,
  listOf,
  optional,
  readDraft,
  writeDraft,
  type DraftRead,
} from './draft.ts';
import type { MemoToSave } from './memoSave.ts';
import type { HeldRecord } from './saveHolder.ts';
import type { PickedDate, ReceiptEntries, ReceiptSave } from './receiptSave.ts';

// The memo lines and the saves held for the whole run (they outlive the screens), kept in the tab
// with the user they belong to: another user signing in here never gets them.

interface KeptMemo {
  readonly user: string;
  readonly lines: readonly DmItem[];
  readonly taken?: MemoToSave | undefined;
  readonly progress?: HeldRecord | undefined;
  readonly number?: string | undefined;
}

/** A picked date as kept: its day as an ISO text. */
export interface KeptDate {
  readonly selected: string;
  readonly text: string;
}

export interface KeptReceiptEntries extends Omit<ReceiptEntries, 'chosen' | 'trDate' | 'depositDate'> {
  /** The chosen customer's name#code. */
  readonly chosen: string | undefined;
  readonly trDate: KeptDate;
  readonly depositDate: KeptDate;
}

interface KeptReceipt {
  readonly user: string;
  readonly taken?: KeptReceiptEntries | undefined;
  /** The receipt's record waiting on the phone, while the service may hold it. */
  readonly progress?: HeldRecord | undefined;
  readonly number?: string | undefined;
}

/** A memo line as kept: every figure a number, every text a text. */
export const isDmItem = (v: unknown): v is DmItem =>
  hasMembers(v, {
    id: isText,
    prod: isText,
    qtynos: isNumber,
    qtykg: isNumber,
    rate: isNumber,
    amount: isNumber,
    hsncode: isText,
    taxType: isText,
    taxPer: isNumber,
    taxAmount: isNumber,
  });

const isMemoToSave = (v: unknown) =>
  hasMembers(v, { isGST: isText, lineMethod: isText, isDM: isNumber, header: isTextMap });

const isProgress = (v: unknown) =>
  hasMembers(v, {
    ref: isText,
    number: isText,
    stored: isNumber,
    doubt: (d) => typeof d === 'boolean',
    lineIds: listOf(isText),
  });

const isKeptMemo = (v: unknown): v is KeptMemo =>
  hasMembers(v, {
    user: isText,
    lines: listOf(isDmItem),
    taken: optional(isMemoToSave),
    progress: optional(isProgress),
    number: optional(isText),
  });

const isKeptDate = (v: unknown) =>
  hasMembers(v, { selected: (s) => isText(s) && !Number.isNaN(Date.parse(s)), text: isText });

export const isKeptReceiptEntries = (v: unknown): v is KeptReceiptEntries =>
  hasMembers(v, {
    customerText: isText,
    chosen: optional(isText),
    trDate: isKeptDate,
    depositDate: isKeptDate,
    payMode: isText,
    texts: isTextMap,
  });

const isKeptReceipt = (v: unknown): v is KeptReceipt =>
  hasMembers(v, {
    user: isText,
    taken: optional(isKeptReceiptEntries),
    progress: optional(isProgress),
    number: optional(isText),
  });

const keptDate = (d: PickedDate): KeptDate => ({ selected: d.selected.toISOString(), text: d.text });
const pickedDate = (d: KeptDate): PickedDate => ({ selected: new Date(d.selected), text: d.text });
const orUndefined = <T>(v: T | null | undefined): T | undefined => v ?? undefined;

export function keptReceiptEntries(entries: ReceiptEntries): KeptReceiptEntries {
  return {
    ...entries,
    chosen: entries.chosen?.customerName,
    trDate: keptDate(entries.trDate),
    depositDate: keptDate(entries.depositDate),
  };
}

export function receiptEntriesOf(kept: KeptReceiptEntries): ReceiptEntries {
  return {
    customerText: kept.customerText,
    chosen: isText(kept.chosen) ? new Customer(kept.chosen) : undefined,
    trDate: pickedDate(kept.trDate),
    depositDate: pickedDate(kept.depositDate),
    payMode: kept.payMode,
    texts: kept.texts,
  };
}

function keepMemo(dmItems: DmItemNotify, user: string): void {
  const { taken, progress, number } = dmItems.memoSave;
  const lines = dmItems.items;
  if (lines.length === 0 && taken === undefined) dropDraft('memo');
  else writeDraft('memo', { user, lines, taken, progress, number } satisfies KeptMemo);
}

function keepReceipt(receiptSave: ReceiptSave, user: string): void {
  const { taken, progress, number } = receiptSave;
  if (taken === undefined) dropDraft('receipt');
  else {
    writeDraft('receipt', {
      user,
      taken: keptReceiptEntries(taken),
      progress,
      number,
    } satisfies KeptReceipt);
  }
}

/**
 * Writes the memo lines and the held saves into the tab's storage after every change, for the user
 * `user()` gives (nothing is kept before a sign-in). Gives the function that stops it.
 */
export function keepHeldSaves(
  dmItems: DmItemNotify,
  receiptSave: ReceiptSave,
  user: () => string | undefined,
): () => void {
  const memo = () => {
    const name = user();
    if (name !== undefined) keepMemo(dmItems, name);
  };
  const receipt = () => {
    const name = user();
    if (name !== undefined) keepReceipt(receiptSave, name);
  };
  const stops = [
    dmItems.addListener(memo),
    dmItems.memoSave.addListener(memo),
    receiptSave.addListener(receipt),
  ];
  return () => stops.forEach((stop) => stop());
}

/** What was put back; `dropped` names what was kept but could not be read. */
export interface HeldRestored {
  readonly dropped: readonly ('memo' | 'receipt')[];
}

function ownRead<T extends { user: string }>(read: DraftRead<T>, user: string): DraftRead<T> {
  return read.kind === 'kept' && read.value.user !== user ? { kind: 'none' } : read;
}

/**
 * Puts the memo lines and the held saves that `user` left in this tab back into the shared models.
 * What another user left is forgotten.
 */
export function restoreHeldSaves(
  dmItems: DmItemNotify,
  receiptSave: ReceiptSave,
  user: string,
): HeldRestored {
  const dropped: ('memo' | 'receipt')[] = [];
  const memo = ownRead(readDraft('memo', isKeptMemo), user);
  if (memo.kind === 'kept') {
    dmItems.restoreLines(memo.value.lines);
    dmItems.memoSave.restore({
      taken: orUndefined(memo.value.taken),
      progress: orUndefined(memo.value.progress),
      number: orUndefined(memo.value.number),
    });
  } else {
    if (memo.kind === 'dropped') dropped.push('memo');
    dropDraft('memo');
  }
  const receipt = ownRead(readDraft('receipt', isKeptReceipt), user);
  if (receipt.kind === 'kept') {
    const taken = orUndefined(receipt.value.taken);
    receiptSave.restore({
      taken: taken && receiptEntriesOf(taken),
      progress: orUndefined(receipt.value.progress),
      number: orUndefined(receipt.value.number),
    });
  } else {
    if (receipt.kind === 'dropped') dropped.push('receipt');
    dropDraft('receipt');
  }
  return { dropped };
}
