import { hasMembers, isNumber, isText, isTextMap, listOf, optional } from '../../provider/draft.ts';
import type { DmItem } from '../../provider/dmitems.ts';
import type { MemoHeaderFields } from '../../provider/memoSave.ts';
import { dateText, decimalText, parseDecimal } from '../../util/textForms.ts';
import type { MemoKind } from '../entry/lookups.ts';
import type { PricingBasis } from './lineEntry.ts';

/**
 * What a memo entry screen holds of the memo being typed, as one value changed by one pure reducer:
 * the header, the line being typed and the number shown. The same value is what the tab keeps across
 * a reload and what the phone keeps as a draft when the screen is left, so nothing typed lives
 * anywhere else and the number shown has this one home.
 */

export type MemoScreen = 'DmEntryScreen' | 'DmEntryGst';

/** A GST memo has no shed details; its header carries this text instead. */
export const GST_SHED_DETAILS = '-';

export const DEFAULT_PRODUCT = 'Good Eggs';

/** The header texts of a memo entry screen, by what they hold. */
export interface HeaderTexts {
  readonly insurance: string;
  readonly remarks: string;
  readonly vehNo: string;
  readonly driverName: string;
  readonly tcsPercent: string;
  readonly shedDetails: string;
}

/** The fields of the line being typed; the plain screen leaves Tax % empty. A type, not an interface, so that it reads as a text map. */
export type LineTexts = {
  readonly qtyNos: string;
  readonly qtyKg: string;
  readonly rate: string;
  readonly hsnCode: string;
  readonly taxPer: string;
};

export const EMPTY_LINE: LineTexts = { qtyNos: '', qtyKg: '', rate: '', hsnCode: '', taxPer: '' };

/**
 * The line being typed but not yet added. On the GST screen it carries what was worked out too, so
 * that the total shown comes back as it stood; on the plain screen `amount` is the last line added.
 */
export interface LineDraft {
  /** The line's fields as typed, by name. */
  readonly texts: Readonly<Record<string, string>>;
  readonly basis: PricingBasis;
  readonly product: string;
  readonly taxType?: string | undefined;
  /** The amount worked out from the fields, while they are unchanged since. */
  readonly amount?: number | undefined;
  /** The tax percentage submitted, from which the tax follows the amount. */
  readonly taxPercent?: string | undefined;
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

/** The memo being typed on a memo entry screen; its lines are in the shared line list. */
export interface MemoForm {
  readonly screen: MemoScreen;
  readonly isDM: MemoKind;
  /** The number shown: the one asked for, or the one a save goes under. */
  readonly memoNumber: string;
  readonly customerText: string;
  /** The customer chosen from the suggestions, name#code. */
  readonly chosen?: string | undefined;
  readonly mobile: string;
  /** The day in the date picker, as an ISO text. */
  readonly selectedDate: string;
  readonly dateField: string;
  readonly texts: HeaderTexts;
  /** The insurance last submitted, in the total. */
  readonly insurance: number;
  /** The TCS percentage last submitted; none taken into the total. */
  readonly tcsPercent?: number | undefined;
  /** Absent from a form kept by an older build: the line then starts empty. */
  readonly line?: LineDraft | undefined;
  /** The ids of the lines left in the list by an earlier memo when the screen opened. */
  readonly carried?: readonly string[] | undefined;
  /** The id the phone keeps this memo's draft under. */
  readonly draftId?: string | undefined;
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
    carried: optional(listOf(isText)),
    draftId: optional(isText),
  });

/** The state the reducer keeps: a form whose optional parts are filled in. */
export interface MemoDraft extends MemoForm {
  readonly line: LineDraft & { readonly texts: LineTexts };
  readonly carried: readonly string[];
  readonly draftId: string;
}

const EMPTY_HEADER: HeaderTexts = {
  insurance: '',
  remarks: '',
  vehNo: '',
  driverName: '',
  tcsPercent: '',
  shedDetails: '',
};

const isGstScreen = (screen: MemoScreen) => screen === 'DmEntryGst';

/** The shed details a screen shows or sends: the GST screen has none of its own. */
const ownShed = (screen: MemoScreen, texts: HeaderTexts): HeaderTexts =>
  isGstScreen(screen) ? { ...texts, shedDetails: GST_SHED_DETAILS } : texts;

/**
 * A screen opened afresh: every field empty, with the ids of the lines an earlier memo left in the
 * list, and a new id for its draft.
 */
export function emptyMemo(
  screen: MemoScreen,
  now: Date,
  carried: readonly string[] = [],
  draftId: string = crypto.randomUUID(),
): MemoDraft {
  return {
    screen,
    isDM: 1,
    memoNumber: '',
    customerText: '',
    mobile: '',
    selectedDate: now.toISOString(),
    dateField: '',
    texts: ownShed(screen, EMPTY_HEADER),
    insurance: 0,
    line: { texts: EMPTY_LINE, basis: -1, product: DEFAULT_PRODUCT, taxType: 'GST' },
    carried,
    draftId,
  };
}

/**
 * A memo repeated from its details, as a form the reducer takes as it takes a kept draft: the kind
 * and the customer of the memo, today's date, everything else empty; its lines go to the list.
 */
export function repeatForm(screen: MemoScreen, isDM: MemoKind, customer: string, now: Date): MemoForm {
  return {
    ...emptyMemo(screen, now, [], ''),
    isDM,
    customerText: customer,
    chosen: customer,
    dateField: dateText(now),
  };
}

/** A kept form as the reducer holds it on `screen`: missing parts empty, texts of older builds filled in. */
function filled(screen: MemoScreen, kept: MemoForm, now: Date, draftId: string): MemoDraft {
  const empty = emptyMemo(screen, now, [], draftId);
  const line = kept.line ?? empty.line;
  const lineTexts = Object.fromEntries(
    Object.keys(EMPTY_LINE).map((name) => [name, line.texts[name] ?? '']),
  ) as unknown as LineTexts;
  return {
    ...kept,
    screen,
    chosen: kept.chosen ?? undefined,
    tcsPercent: kept.tcsPercent ?? undefined,
    texts: ownShed(screen, { ...EMPTY_HEADER, ...kept.texts }),
    line: {
      texts: lineTexts,
      basis: line.basis,
      product: line.product,
      taxType: line.taxType ?? 'GST',
      amount: line.amount ?? undefined,
      taxPercent: line.taxPercent ?? undefined,
    },
    carried: kept.carried ?? [],
    draftId: kept.draftId ?? draftId,
  };
}

/** Whether anything was typed that a draft would keep: a memo screen left as it opened keeps none. */
export function hasTyped(draft: MemoDraft): boolean {
  const header = ownShed(draft.screen, EMPTY_HEADER);
  return (
    draft.customerText !== '' ||
    draft.dateField !== '' ||
    Object.entries(draft.texts).some(([name, text]) => text !== header[name as keyof HeaderTexts]) ||
    Object.values(draft.line.texts).some((text) => text !== '')
  );
}

/** Whether nothing is typed in the line's fields. */
export const lineEmpty = (draft: MemoDraft) => Object.values(draft.line.texts).every((text) => text === '');

/**
 * The pricing basis a line's amount was worked out on, as far as its figures tell (an amount
 * stored as a whole number is within a half of the product); undefined when neither or both fit.
 */
export function basisOf(
  item: Pick<DmItem, 'qtynos' | 'qtykg' | 'rate' | 'amount'>,
): PricingBasis | undefined {
  const fits = (qty: number) => Math.abs(qty * item.rate - item.amount) <= 0.5;
  const byKg = fits(item.qtykg);
  const byNos = fits(item.qtynos);
  if (byKg === byNos) return undefined;
  return byKg ? 1 : 0;
}

export type MemoAction =
  | { readonly type: 'kind'; readonly isDM: MemoKind }
  | { readonly type: 'number'; readonly number: string }
  | { readonly type: 'customerText'; readonly text: string }
  | { readonly type: 'customer'; readonly customer: string }
  | { readonly type: 'mobile'; readonly mobile: string }
  | { readonly type: 'date'; readonly selected: string; readonly text: string }
  | { readonly type: 'headerText'; readonly name: keyof HeaderTexts; readonly value: string }
  | {
      readonly type: 'charge';
      readonly which: 'insurance' | 'tcsPercent';
      readonly value: number | undefined;
    }
  | { readonly type: 'lineText'; readonly name: keyof LineTexts; readonly value: string }
  /**
   * A line of the list taken back into the fields to be changed and added again; only into empty
   * fields, so that nothing typed is lost (the screen takes the line off the list only then).
   */
  | { readonly type: 'lineEdited'; readonly item: DmItem }
  /** The rate offered beside Rate, tapped: it fills an empty Rate, never one typed. */
  | { readonly type: 'rateTaken'; readonly rate: string }
  | { readonly type: 'basis'; readonly basis: PricingBasis }
  | { readonly type: 'product'; readonly product: string }
  | { readonly type: 'taxType'; readonly taxType: string }
  | { readonly type: 'amount'; readonly amount: number | undefined }
  | { readonly type: 'taxPercent'; readonly percent: string }
  /** The line is on the list; on the plain screen `amount` is its amount, shown until the next one. */
  | { readonly type: 'lineAdded'; readonly amount?: number | undefined }
  /** The header of a memo whose save is taken over, as it was sent. */
  | { readonly type: 'header'; readonly header: MemoHeaderFields }
  /** The form this screen had before the tab was reloaded, number and all. */
  | { readonly type: 'resumed'; readonly form: MemoForm; readonly now: Date }
  /**
   * A draft kept on the phone, taken: what was typed comes back, the number shown stays the one
   * asked for now (a kept one may have gone to another memo since), unless the kind differs and a
   * new one is to be asked. Its lines (`lines`) are the memo's own again, no longer carried over;
   * the draft goes on under its own id (`id`).
   */
  | {
      readonly type: 'taken';
      readonly form: MemoForm;
      readonly id: string;
      readonly lines: readonly string[];
      readonly now: Date;
    };

/** The reducer of a memo entry screen: every change of what it holds goes through here. */
export function memoReducer(state: MemoDraft, action: MemoAction): MemoDraft {
  const gst = isGstScreen(state.screen);
  switch (action.type) {
    case 'kind':
      return { ...state, isDM: action.isDM };
    case 'number':
      return { ...state, memoNumber: action.number };
    case 'customerText':
      return { ...state, customerText: action.text };
    case 'customer':
      return { ...state, customerText: action.customer, chosen: action.customer };
    case 'mobile':
      return { ...state, mobile: action.mobile };
    case 'date':
      return { ...state, selectedDate: action.selected, dateField: action.text };
    case 'headerText':
      return { ...state, texts: ownShed(state.screen, { ...state.texts, [action.name]: action.value }) };
    case 'charge':
      return action.which === 'insurance'
        ? { ...state, insurance: action.value ?? 0 }
        : { ...state, tcsPercent: action.value };
    case 'lineText': {
      const line = { ...state.line, texts: { ...state.line.texts, [action.name]: action.value } };
      // On the GST screen an amount or a tax worked out from figures since changed no longer belongs to the line.
      if (gst && action.name === 'taxPer') return { ...state, line: { ...line, taxPercent: undefined } };
      if (gst && action.name !== 'hsnCode') return { ...state, line: { ...line, amount: undefined } };
      return { ...state, line };
    }
    case 'lineEdited': {
      if (!lineEmpty(state)) return state;
      const { item } = action;
      const texts: LineTexts = {
        qtyNos: String(item.qtynos),
        qtyKg: decimalText(item.qtykg),
        rate: decimalText(item.rate),
        hsnCode: item.hsncode,
        taxPer: gst ? decimalText(item.taxPer) : '',
      };
      return {
        ...state,
        line: {
          texts,
          basis: basisOf(item) ?? state.line.basis,
          product: item.prod,
          taxType: gst && item.taxType !== '' ? item.taxType : state.line.taxType,
          amount: undefined,
          taxPercent: undefined,
        },
      };
    }
    case 'rateTaken':
      if (state.line.texts.rate !== '') return state;
      return memoReducer(state, { type: 'lineText', name: 'rate', value: action.rate });
    case 'basis': {
      const amount = gst && action.basis !== state.line.basis ? undefined : state.line.amount;
      return { ...state, line: { ...state.line, basis: action.basis, amount } };
    }
    case 'product':
      return { ...state, line: { ...state.line, product: action.product } };
    case 'taxType':
      return { ...state, line: { ...state.line, taxType: action.taxType } };
    case 'amount':
      return { ...state, line: { ...state.line, amount: action.amount } };
    case 'taxPercent':
      return { ...state, line: { ...state.line, taxPercent: action.percent } };
    case 'lineAdded':
      // The next line starts from empty fields; the basis, product and tax type stay, as lines of a
      // memo are mostly alike.
      return {
        ...state,
        line: { ...state.line, texts: EMPTY_LINE, amount: action.amount, taxPercent: undefined },
      };
    case 'header': {
      const h = action.header;
      return {
        ...state,
        dateField: h.DMDate,
        texts: ownShed(state.screen, {
          remarks: h.Remarks,
          insurance: h.Insurance,
          vehNo: h.VehNo,
          driverName: h.DriverName,
          tcsPercent: h.TcsPer,
          shedDetails: h.ShedDetails,
        }),
        insurance: parseDecimal(h.Insurance) ?? 0,
        tcsPercent: parseDecimal(h.TcsPer),
      };
    }
    case 'resumed': {
      const form = filled(state.screen, action.form, action.now, state.draftId);
      // A reload before any number was answered shows the one asked for since.
      return form.memoNumber === '' ? { ...form, memoNumber: state.memoNumber } : form;
    }
    case 'taken': {
      const form = filled(state.screen, { ...action.form, draftId: action.id }, action.now, action.id);
      return {
        ...form,
        memoNumber: form.isDM === state.isDM ? state.memoNumber : '',
        carried: state.carried.filter((id) => !action.lines.includes(id)),
      };
    }
  }
}
