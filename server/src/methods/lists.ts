import type { MethodName } from '@tarnholm/wire';
import { listMemos, listReceipts, type MemoFilter, type MemoListRow, type ReceiptRow } from '../db/memos.ts';
import { param, type Answer, type MethodHandler, type Row, type SignedInContext } from './context.ts';

// The one-date lists name the TCS amount Tcs_Amount, the all-records lists Tcs_Amt: the app
// reads each list by its own name.
function memoRow(memo: MemoListRow, tcsAmountKey: 'Tcs_Amount' | 'Tcs_Amt'): Row {
  return {
    DMNo: memo.dm_no,
    Code: memo.code,
    CName: memo.cname,
    Tcs_Per: memo.tcs_per,
    [tcsAmountKey]: memo.tcs_amt,
    DMDate: memo.dm_date,
  };
}

function receiptRow(receipt: ReceiptRow): Row {
  return {
    TRNo: receipt.tr_no,
    TrDate: receipt.tr_date,
    TrAmount: receipt.tr_amount,
    Code: receipt.code,
    CName: receipt.cname,
    Bank_det: receipt.bank_det,
    Pay_mode: receipt.pay_mode,
    DD_No: receipt.dd_no,
    Bank_name: receipt.bank_name,
  };
}

type MemoKind = Omit<MemoFilter, 'areaCode' | 'date'>;

const SUPPLIES: MemoKind = { isDM: 1, isGST: 0 };
const CASH_MEMOS: MemoKind = { isDM: 0 };
const GST_SUPPLIES: MemoKind = { isGST: 1 };

type MemoList = 'ShowDMData' | 'ShowAllDMData' | 'ShowDMGstDate' | 'ShowDMGst' | 'ShowCMDMDate' | 'ShowCM';

function memoList(kind: MemoKind, byDate: boolean): MethodHandler<MemoList> {
  return async (context: SignedInContext<MemoList>): Promise<Answer> => {
    const filter: MemoFilter = {
      ...kind,
      areaCode: context.session.areaCode,
      ...(byDate ? { date: param(context, 'DMDate') } : {}),
    };
    const memos = await listMemos(context.database.db, filter);
    return { DMData: memos.map((m) => memoRow(m, byDate ? 'Tcs_Amount' : 'Tcs_Amt')) };
  };
}

function receiptList(byDate: boolean): MethodHandler<'ShowTrData' | 'ShowAllTrData'> {
  return async (context: SignedInContext<'ShowTrData' | 'ShowAllTrData'>): Promise<Answer> => {
    const date = byDate ? param(context, 'TrDate') : undefined;
    const receipts = await listReceipts(context.database.db, context.session.areaCode, date);
    return { TrData: receipts.map(receiptRow) };
  };
}

export const LIST_HANDLERS = {
  ShowDMData: memoList(SUPPLIES, true),
  ShowAllDMData: memoList(SUPPLIES, false),
  ShowDMGstDate: memoList(GST_SUPPLIES, true),
  ShowDMGst: memoList(GST_SUPPLIES, false),
  ShowCMDMDate: memoList(CASH_MEMOS, true),
  ShowCM: memoList(CASH_MEMOS, false),
  ShowTrData: receiptList(true),
  ShowAllTrData: receiptList(false),
} satisfies Partial<Record<MethodName, MethodHandler>>;
