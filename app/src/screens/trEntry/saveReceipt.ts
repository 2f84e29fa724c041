import type { ParamValues } from '@tarnholm/wire';
import { signedIn } from '../../network/userContext.ts';
import { call, rowsOf } from '../../network/call.ts';
import type { ReceiptSaveResult } from '../../provider/receiptSave.ts';
import { insertAnswer, insertOutcome } from '../entry/insertOutcome.ts';
import { receiptRefusalWords } from '../entry/refusedValue.ts';
import { offlineNow, unreachable } from '../entry/noLink.ts';
import { debugLog } from '../../util/debugLog.ts';
import { parseDecimal } from '../../util/textForms.ts';
import type { ReceiptFields } from './receiptChecks.ts';
import { nextTRNumber } from './receiptNumber.ts';

export const NOT_SAVED_MESSAGE = 'The receipt was not saved. Press SAVE to try again.';
/** The service may hold the receipt: SAVE first looks for it, and sends it only if it is not there. */
export const IN_DOUBT_MESSAGE = 'It is not known whether the receipt was saved. Press SAVE to check.';
export const NO_NUMBER_MESSAGE = 'No receipt number could be fetched. Press SAVE to try again.';

/**
 * The parameters of `InsertTrPoultry` that vary, in the order the service defines them; the wire
 * catalogue puts in the fixed ones (`HatchDate`, `Chick_type`, `CihckRate`).
 */
export function receiptValues(fields: ReceiptFields, trNo: string): ParamValues<'InsertTrPoultry'> {
  const user = signedIn();
  return {
    AreaCode: user.AreaCode,
    Area: user.AreaName,
    TRNo: trNo,
    TrDate: fields.TrDate,
    uname: user.UserName,
    Code: fields.Code,
    CName: fields.CName,
    Pay_mode: fields.Pay_mode,
    DD_No: fields.DD_No,
    Bank_det: fields.Bank_det,
    Pay_type: fields.Pay_mode,
    Remarks: fields.Remarks,
    TrAmount: fields.TrAmount,
    bankdate: fields.bankdate,
    Bank_name: fields.Bank_name,
  };
}

export interface ReceiptSaveRequest {
  readonly fields: ReceiptFields;
  /** A receipt sent by an earlier SAVE whose answer never came: it may be stored. */
  readonly inDoubt: ParamValues<'InsertTrPoultry'> | undefined;
  /** Told the number the receipt goes under, before it is sent. */
  readonly onNumber: (trNo: string) => void;
  /** Told the receipt as it goes out: from then on the service may hold it. */
  readonly onSending?: (values: ParamValues<'InsertTrPoultry'>) => void;
}

/**
 * Whether the service holds the receipt sent as `values`: 'mine', 'other' (its number went to
 * another receipt), 'none', or undefined when it cannot be asked.
 */
async function storedReceipt(
  values: ParamValues<'InsertTrPoultry'>,
): Promise<'mine' | 'other' | 'none' | undefined> {
  const user = signedIn();
  try {
    const rows = rowsOf(
      await call('ShowTrData', {
        AreaCode: user.AreaCode,
        uname: user.UserName,
        TrDate: values.TrDate ?? '',
      }),
      'ShowTrData',
    );
    const row = rows.find((r) => r.TRNo === values.TRNo);
    if (row === undefined) return 'none';
    const same =
      row.Code === values.Code &&
      row.CName === values.CName &&
      row.Bank_det === values.Bank_det &&
      parseDecimal(row.TrAmount ?? '') === parseDecimal(values.TrAmount ?? '');
    return same ? 'mine' : 'other';
  } catch (error) {
    debugLog('ShowTrData', error);
    return undefined;
  }
}

/**
 * Saves a receipt. The number is asked for again first: the service keeps the one this session
 * holds, and gives a fresh one when the hold lapsed and the number went to someone else, so a
 * screen left open a long time still saves. A receipt sent before whose answer was lost (or that
 * met a failing server) is looked up first, so it is stored once and reported as saved.
 */
export async function saveReceipt(request: ReceiptSaveRequest): Promise<ReceiptSaveResult> {
  if (request.inDoubt !== undefined) {
    const found = await storedReceipt(request.inDoubt);
    if (found === undefined) return { saved: false, inDoubt: request.inDoubt, message: IN_DOUBT_MESSAGE };
    if (found === 'mine') return { saved: true, trNo: request.inDoubt.TRNo ?? '' };
  }
  // With no link at all there is no number to wait for: the receipt may be kept on the phone.
  if (offlineNow()) return { saved: false, inDoubt: undefined, message: NO_NUMBER_MESSAGE, noLink: true };
  let trNo: string;
  try {
    trNo = await nextTRNumber();
  } catch (error) {
    debugLog('GetTRNumber', error);
    return {
      saved: false,
      inDoubt: undefined,
      message: NO_NUMBER_MESSAGE,
      ...(unreachable(error) ? { noLink: true } : {}),
    };
  }
  request.onNumber(trNo);
  const values = receiptValues(request.fields, trNo);
  request.onSending?.(values);
  const answer = await insertAnswer(call('InsertTrPoultry', values), 'InsertTrPoultry');
  switch (insertOutcome(answer.status)) {
    case 'stored':
      return { saved: true, trNo };
    case 'refused':
      return {
        saved: false,
        inDoubt: undefined,
        message: receiptRefusalWords(answer.reason) ?? NOT_SAVED_MESSAGE,
      };
    case 'in doubt':
      return { saved: false, inDoubt: values, message: IN_DOUBT_MESSAGE };
  }
}
