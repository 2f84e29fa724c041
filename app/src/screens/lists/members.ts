import { common, green, grey, red } from '@mui/material/colors';
import { customerText, type MethodName } from '@tarnholm/wire';
import type { MemoDetailsArgs, RouteArgs, RouteName } from '../../navigation/routeArgs.ts';
import type { MethodRow } from '../../network/answers.ts';
import type { EntryLine } from '../../widgets/EntryBlock.tsx';

/** One row of a memo list. */
export interface ListDm {
  readonly dmNo: string;
  readonly code: string;
  readonly cName: string;
  readonly tcsPer: string;
  readonly tcsAmt: string;
  /** Cancelled after it was saved: it stays in the list, marked. */
  readonly cancelled: boolean;
}

/** One row of the receipt list. */
export interface ListTr {
  readonly trNo: string;
  readonly trDate: string;
  readonly trAmount: string;
  readonly code: string;
  readonly cName: string;
  readonly bankDet: string;
  readonly payMode: string;
  readonly ddNo: string;
  readonly bankName: string;
}

/** The requests of the list screens. */
export type ListRequest = Extract<MethodName, `Show${string}`>;
type MemoListRequest = Exclude<ListRequest, 'ShowTrData' | 'ShowAllTrData'>;

/** Everything in which the four list screens differ. */
export interface ListMember<R, O extends RouteName = RouteName, Q extends ListRequest = ListRequest> {
  readonly route: RouteName;
  readonly title: string;
  /** What the list holds, in the salesperson's words: "supplies", "receipts". */
  readonly records: string;
  readonly dateLabel: string;
  readonly byDateButton: string;
  readonly showAllButton: string;
  readonly byDateRequest: Q;
  readonly showAllRequest: Q;
  /** The by-date request's parameter that carries the date field's text. */
  readonly dateParam: 'DMDate' | 'TrDate';
  /** Builds a row record from an answer row read by the request's own answer shape. */
  record(row: MethodRow<Q>): R;
  /** The record's number, which the next page of the all-records list goes on from. */
  readonly numberOf: (record: R) => string;
  readonly lines: (record: R) => EntryLine[];
  /** The route a tapped row opens, and the map handed to it. */
  readonly opens: O;
  readonly argsOf: (record: R) => RouteArgs[O];
}

/** A member a service of before the bank was kept does not send (read as "null"): nothing to show. */
const laterText = (value: string): string => (value === 'null' ? '' : value);

/** How a receipt was paid, as its row shows it: "NEFT N 4711/2, Canara Bank". */
const paymentOf = (record: ListTr) =>
  [`${record.payMode} ${record.ddNo}`.trim(), record.bankName].filter((part) => part !== '').join(', ');

/** The customer as the lists show and hand it on: name#code. */
const customerOf = (record: { cName: string; code: string }) => customerText(record.cName, record.code);

function memoRecord(row: MethodRow<MemoListRequest>): ListDm {
  return {
    dmNo: row.DMNo,
    code: row.Code,
    cName: row.CName,
    tcsPer: row.Tcs_Per,
    // The one-date answer names the amount Tcs_Amount, the all-records answer Tcs_Amt; each
    // request's answer shape reads only its own name, so the other one is never there.
    tcsAmt: 'Tcs_Amount' in row ? row.Tcs_Amount : row.Tcs_Amt,
    // Sent only on a cancelled memo; a service of before sends none (read as "null").
    cancelled: row.Cancelled === '1',
  };
}

/** The mark under a cancelled memo's row, and on its details. */
export const CANCELLED_MARK = 'Cancelled';

const memoLines = (record: ListDm): EntryLine[] => [
  { text: record.dmNo, colour: green[500] },
  { text: customerOf(record), colour: red[500] },
  ...(record.cancelled ? [{ text: CANCELLED_MARK, colour: grey[600] }] : []),
];

const memoArgs = (record: ListDm): MemoDetailsArgs => ({
  dmno: record.dmNo,
  customer: customerOf(record),
  tcsper: record.tcsPer,
  tcsamt: record.tcsAmt,
});

const memoMember = {
  dateLabel: 'Select DM Date',
  dateParam: 'DMDate',
  record: memoRecord,
  numberOf: (record: ListDm) => record.dmNo,
  lines: memoLines,
  argsOf: memoArgs,
} as const;

export const ListDmDataMember: ListMember<ListDm, 'DmDetails', 'ShowDMData' | 'ShowAllDMData'> = {
  ...memoMember,
  route: 'ListDmData',
  title: 'List Supply',
  records: 'supplies',
  byDateButton: 'Show Supply',
  showAllButton: 'Show All Supply',
  byDateRequest: 'ShowDMData',
  showAllRequest: 'ShowAllDMData',
  opens: 'DmDetails',
};

export const ListDmGstMember: ListMember<ListDm, 'DmDetailsGst', 'ShowDMGstDate' | 'ShowDMGst'> = {
  ...memoMember,
  route: 'ListGstDm',
  title: 'List GST Supply',
  records: 'GST supplies',
  byDateButton: 'Show Supply',
  showAllButton: 'Show All Supply',
  byDateRequest: 'ShowDMGstDate',
  showAllRequest: 'ShowDMGst',
  opens: 'DmDetailsGst',
};

export const ListCMDataMember: ListMember<ListDm, 'DmDetails', 'ShowCMDMDate' | 'ShowCM'> = {
  ...memoMember,
  route: 'ListCMData',
  title: 'List Cash Memo',
  records: 'cash memos',
  byDateButton: 'Show Cash Memo',
  showAllButton: 'Show All Cash Memo',
  byDateRequest: 'ShowCMDMDate',
  showAllRequest: 'ShowCM',
  opens: 'DmDetails',
};

export const ListTrDataMember: ListMember<ListTr, 'PdfTr', 'ShowTrData' | 'ShowAllTrData'> = {
  route: 'ListTrData',
  title: 'List TR',
  records: 'receipts',
  dateLabel: 'Select TR Date',
  byDateButton: 'Show TR',
  showAllButton: 'Show ALL TR',
  byDateRequest: 'ShowTrData',
  showAllRequest: 'ShowAllTrData',
  dateParam: 'TrDate',
  record: (row) => ({
    trNo: row.TRNo,
    // As the service sends it: the receipt document prints it so.
    trDate: row.TrDate,
    trAmount: row.TrAmount,
    code: row.Code,
    cName: row.CName,
    bankDet: row.Bank_det,
    payMode: laterText(row.Pay_mode),
    ddNo: laterText(row.DD_No),
    bankName: laterText(row.Bank_name),
  }),
  numberOf: (record) => record.trNo,
  lines: (record) => [
    { text: record.trNo, colour: green[500] },
    { text: customerOf(record), colour: red[500] },
    { text: `TR DaTe: ${record.trDate}`, colour: common.black },
    { text: `TR Amount: ${record.trAmount}`, colour: common.black },
    { text: record.bankDet, colour: common.black },
    ...(paymentOf(record) === '' ? [] : [{ text: paymentOf(record), colour: common.black }]),
  ],
  opens: 'PdfTr',
  argsOf: (record) => ({
    trno: record.trNo,
    trdate: record.trDate,
    cname: customerOf(record),
    amt: record.trAmount,
    bankdet: record.bankDet,
    paymode: record.payMode,
    ddno: record.ddNo,
    bankname: record.bankName,
  }),
};
