import { common, green, grey, red } from '@mui/material/colors';
import { customerText, type MethodName } from '@tarnholm/wire';
import type { MemoDetailsArgs, RouteArgs, RouteName } from '../../navigation/routeArgs.ts';
import type { MethodRow } from '../../network/answers.ts';
import type { EntryLine } from '../../widgets/EntryBlock.tsx';
import { keptOfList, type KeptList } from '../../outbox/keptRows.ts';
import { stateWords, type OutboxRecord } from '../../outbox/outboxRecord.ts';
import { say, sayLater } from '../../language/say.ts';

/** One row of a memo list. */
export interface ListDm {
  readonly dmNo: string;
  readonly code: string;
  readonly cName: string;
  readonly tcsPer: string;
  readonly tcsAmt: string;
  /** What the memo comes to; undefined from a service that does not send it. */
  readonly total: string | undefined;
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
  /** The texts of a member are English, said where they are shown. */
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
  /** The amount a day's total adds up: a memo's total, a receipt's amount; undefined when unknown. */
  readonly amountOf: (record: R) => string | undefined;
  /** The route a tapped row opens, and the map handed to it. */
  readonly opens: O;
  readonly argsOf: (record: R) => RouteArgs[O];
  /** The records of the list kept on this phone and not yet the service's, newest first, with their state in words. */
  readonly kept: (records: readonly OutboxRecord[]) => { readonly row: R; readonly words: string }[];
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
    total: row.Total === 'null' ? undefined : row.Total,
    // Sent only on a cancelled memo; a service of before sends none (read as "null").
    cancelled: row.Cancelled === '1',
  };
}

/** The mark under a cancelled memo's row, and on its details. */
export const CANCELLED_MARK = sayLater('Cancelled');

const memoLines = (record: ListDm): EntryLine[] => [
  { text: record.dmNo, colour: green[500] },
  { text: customerOf(record), colour: red[500] },
  ...(record.cancelled ? [{ text: say(CANCELLED_MARK), colour: grey[600] }] : []),
];

const memoArgs = (record: ListDm): MemoDetailsArgs => ({
  dmno: record.dmNo,
  customer: customerOf(record),
  tcsper: record.tcsPer,
  tcsamt: record.tcsAmt,
});

/** The memos of one list kept on this phone, as the list's own rows. */
const keptMemos = (list: KeptList) => (records: readonly OutboxRecord[]) =>
  keptOfList(records, list).map(({ record, values }) => ({
    row: {
      dmNo: record.number,
      code: values.Code ?? '',
      cName: values.CName ?? '',
      tcsPer: values.TcsPer ?? '',
      tcsAmt: values.TcsAmt ?? '',
      // The service works a memo's total out once it has the memo.
      total: undefined,
      cancelled: false,
    },
    words: stateWords(record.state),
  }));

const memoMember = {
  dateLabel: sayLater('Select DM Date'),
  dateParam: 'DMDate',
  record: memoRecord,
  numberOf: (record: ListDm) => record.dmNo,
  lines: memoLines,
  // A cancelled memo stays in the list, marked, but adds nothing to the day's total.
  amountOf: (record: ListDm) => (record.cancelled ? '0' : record.total),
  argsOf: memoArgs,
} as const;

export const ListDmDataMember: ListMember<ListDm, 'DmDetails', 'ShowDMData' | 'ShowAllDMData'> = {
  ...memoMember,
  route: 'ListDmData',
  kept: keptMemos('ListDmData'),
  title: sayLater('List Supply'),
  records: sayLater('supplies'),
  byDateButton: sayLater('Show Supply'),
  showAllButton: sayLater('Show All Supply'),
  byDateRequest: 'ShowDMData',
  showAllRequest: 'ShowAllDMData',
  opens: 'DmDetails',
};

export const ListDmGstMember: ListMember<ListDm, 'DmDetailsGst', 'ShowDMGstDate' | 'ShowDMGst'> = {
  ...memoMember,
  route: 'ListGstDm',
  kept: keptMemos('ListGstDm'),
  title: sayLater('List GST Supply'),
  records: sayLater('GST supplies'),
  byDateButton: sayLater('Show Supply'),
  showAllButton: sayLater('Show All Supply'),
  byDateRequest: 'ShowDMGstDate',
  showAllRequest: 'ShowDMGst',
  opens: 'DmDetailsGst',
};

export const ListCMDataMember: ListMember<ListDm, 'DmDetails', 'ShowCMDMDate' | 'ShowCM'> = {
  ...memoMember,
  route: 'ListCMData',
  kept: keptMemos('ListCMData'),
  title: sayLater('List Cash Memo'),
  records: sayLater('cash memos'),
  byDateButton: sayLater('Show Cash Memo'),
  showAllButton: sayLater('Show All Cash Memo'),
  byDateRequest: 'ShowCMDMDate',
  showAllRequest: 'ShowCM',
  opens: 'DmDetails',
};

export const ListTrDataMember: ListMember<ListTr, 'PdfTr', 'ShowTrData' | 'ShowAllTrData'> = {
  route: 'ListTrData',
  title: sayLater('List TR'),
  records: sayLater('receipts'),
  dateLabel: sayLater('Select TR Date'),
  byDateButton: sayLater('Show TR'),
  showAllButton: sayLater('Show ALL TR'),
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
  amountOf: (record) => record.trAmount,
  lines: (record) => [
    { text: record.trNo, colour: green[500] },
    { text: customerOf(record), colour: red[500] },
    { text: say('TR DaTe: {date}', { date: record.trDate }), colour: common.black },
    { text: say('TR Amount: {amount}', { amount: record.trAmount }), colour: common.black },
    { text: record.bankDet, colour: common.black },
    ...(paymentOf(record) === '' ? [] : [{ text: paymentOf(record), colour: common.black }]),
  ],
  opens: 'PdfTr',
  kept: (records) =>
    keptOfList(records, 'ListTrData').map(({ record, values }) => ({
      row: {
        trNo: record.number,
        trDate: values.TrDate ?? '',
        trAmount: values.TrAmount ?? '',
        code: values.Code ?? '',
        cName: values.CName ?? '',
        bankDet: values.Bank_det ?? '',
        payMode: values.Pay_mode ?? '',
        ddNo: values.DD_No ?? '',
        bankName: values.Bank_name ?? '',
      },
      words: stateWords(record.state),
    })),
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
