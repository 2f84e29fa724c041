import { hasMembers, isText, optional } from '../../provider/draft.ts';
import { isKeptReceiptEntries, type KeptDate, type KeptReceiptEntries } from '../../provider/heldDrafts.ts';
import type { TrEntryTexts } from '../../provider/receiptSave.ts';

/**
 * What the receipt screen holds of the receipt being typed, as one value changed by one pure
 * reducer: the entries and the number shown. It is the form the tab keeps across a reload and the
 * draft the phone keeps when the screen is left.
 */
export interface ReceiptForm {
  readonly entries: KeptReceiptEntries;
  readonly trNumber: string;
  /** The id the phone keeps this receipt's draft under. */
  readonly draftId?: string | undefined;
}

export const isReceiptForm = (v: unknown): v is ReceiptForm =>
  hasMembers(v, { entries: isKeptReceiptEntries, trNumber: isText, draftId: optional(isText) });

/** The state the reducer keeps: a form with its draft's id. */
export interface ReceiptState extends ReceiptForm {
  readonly draftId: string;
}

export const PAY_MODE_DEFAULT = 'CHEQUE';

const EMPTY_TEXTS: TrEntryTexts = {
  amount: '',
  instrumentNumber: '',
  bankDetails: '',
  productDetails: '',
  remarks: '',
};

const notPicked = (now: Date): KeptDate => ({ selected: now.toISOString(), text: '' });

/** A receipt screen opened afresh: every field empty, the pay mode the first one, a new id for its draft. */
export function emptyReceipt(now: Date, draftId: string = crypto.randomUUID()): ReceiptState {
  return {
    draftId,
    entries: {
      customerText: '',
      chosen: undefined,
      trDate: notPicked(now),
      depositDate: notPicked(now),
      payMode: PAY_MODE_DEFAULT,
      texts: EMPTY_TEXTS,
    },
    trNumber: '',
  };
}

/** Whether anything was typed that a draft would keep. */
export function receiptTyped(form: ReceiptForm): boolean {
  const e = form.entries;
  return (
    e.customerText !== '' ||
    e.trDate.text !== '' ||
    e.depositDate.text !== '' ||
    e.payMode !== PAY_MODE_DEFAULT ||
    Object.values(e.texts).some((text) => text !== '')
  );
}

export type ReceiptAction =
  | { readonly type: 'customerText'; readonly text: string }
  | { readonly type: 'customer'; readonly customer: string }
  | { readonly type: 'number'; readonly number: string }
  | { readonly type: 'trDate' | 'depositDate'; readonly date: KeptDate }
  | { readonly type: 'payMode'; readonly payMode: string }
  | { readonly type: 'text'; readonly name: keyof TrEntryTexts; readonly value: string }
  /** Entries put back: a save taken over, or the form before a reload (`trNumber` with it). */
  | { readonly type: 'resumed'; readonly entries: KeptReceiptEntries }
  /** Put back after a reload: the form with its number and its draft's id. */
  | { readonly type: 'reloaded'; readonly form: ReceiptForm }
  /** A draft kept on the phone, taken: the number shown stays the one asked for now; it goes on under its own id. */
  | { readonly type: 'taken'; readonly form: ReceiptForm; readonly id: string };

const entriesOf = (kept: KeptReceiptEntries): KeptReceiptEntries => ({
  ...kept,
  chosen: kept.chosen ?? undefined,
  texts: { ...EMPTY_TEXTS, ...kept.texts },
});

/** The reducer of the receipt screen: every change of what it holds goes through here. */
export function receiptReducer(state: ReceiptState, action: ReceiptAction): ReceiptState {
  const entries = (change: Partial<KeptReceiptEntries>): ReceiptState => ({
    ...state,
    entries: { ...state.entries, ...change },
  });
  switch (action.type) {
    case 'customerText':
      return entries({ customerText: action.text });
    case 'customer':
      return entries({ customerText: action.customer, chosen: action.customer });
    case 'number':
      return { ...state, trNumber: action.number };
    case 'trDate':
      return entries({ trDate: action.date });
    case 'depositDate':
      return entries({ depositDate: action.date });
    case 'payMode':
      return entries({ payMode: action.payMode });
    case 'text':
      return entries({ texts: { ...state.entries.texts, [action.name]: action.value } });
    case 'resumed':
      return { ...state, entries: entriesOf(action.entries) };
    case 'reloaded':
      return {
        entries: entriesOf(action.form.entries),
        trNumber: action.form.trNumber,
        draftId: action.form.draftId ?? state.draftId,
      };
    case 'taken':
      return { entries: entriesOf(action.form.entries), trNumber: state.trNumber, draftId: action.id };
  }
}
