import type { DayAccount } from '../models/dayAccount.ts';
import type { DmItem } from '../provider/dmitems.ts';

/**
 * The app's routes by name, each with what it is opened with (`undefined`: nothing). The navigator
 * checks every push against this table, so a misspelt route or a missing value fails to compile;
 * `routes.tsx` must give every name here a screen, and no other.
 */
export interface RouteArgs {
  SalesMenuGrid: undefined;
  /** A memo to repeat, from its details; nothing for a memo typed afresh. */
  DmEntryScreen: RepeatArgs | undefined;
  TrEntryScreen: undefined;
  DmEntryGst: RepeatArgs | undefined;
  '/user-products': undefined;
  /** The catalogue id of the product to change; none to add one. */
  '/edit-product': string | undefined;
  ListTrData: undefined;
  ListDmData: undefined;
  ListGstDm: undefined;
  ListCMData: undefined;
  DmDetails: MemoDetailsArgs;
  DmDetailsGst: MemoDetailsArgs;
  PdfDm: MemoPrintArgs;
  PdfDmGst: MemoPrintArgs;
  PdfTr: ReceiptPrintArgs;
  CustomerAccount: CustomerAccountArgs;
  TodayScreen: undefined;
  /** The day's account as the Today screen shows it, printed as it is. */
  PdfToday: DayAccount;
}

export type RouteName = keyof RouteArgs;

/** What a memo list hands to a details screen. */
export interface MemoDetailsArgs {
  readonly dmno: string;
  /** name#code, as the lists show it. */
  readonly customer: string;
  readonly tcsper: string;
  readonly tcsamt: string;
}

/** What a details screen hands to an entry screen to repeat its memo: the kind, the customer, the lines. */
export interface RepeatArgs {
  readonly repeat: {
    /** 1 a supply memo, 0 a cash memo. */
    readonly isDM: 0 | 1;
    /** name#code, as the details show it. */
    readonly customer: string;
    readonly lines: readonly DmItem[];
  };
}

/** What a details screen hands to its memo's document. */
export interface MemoPrintArgs {
  readonly dmno: string;
  readonly customer: string;
}

/** What the receipt list hands to a receipt's document. */
export interface ReceiptPrintArgs {
  readonly trno: string;
  readonly trdate: string;
  readonly cname: string;
  readonly amt: string;
  readonly bankdet: string;
  /** How it was paid; empty for a receipt from before payments were kept. */
  readonly paymode: string;
  readonly ddno: string;
  readonly bankname: string;
}

/** The customer whose account is opened, from the customer field or a memo's details. */
export interface CustomerAccountArgs {
  readonly code: string;
  readonly name: string;
}
