import type { ParamValues } from '@tarnholm/wire';
import { signedIn } from '../../network/userContext.ts';
import { say, sayLater } from '../../language/say.ts';
import { sendOnline } from '../../outbox/onlineSave.ts';
import { referencedParts, withOpenParts, type OutboxRecord } from '../../outbox/outboxRecord.ts';
import { reduce } from '../../outbox/saveState.ts';
import type { ReceiptSaveResult } from '../../provider/receiptSave.ts';
import type { HeldRecord } from '../../provider/saveHolder.ts';
import { receiptRefusalWords } from '../entry/refusedValue.ts';
import { offlineNow, unreachable } from '../entry/noLink.ts';
import { stopMessage } from '../entry/stopWords.ts';
import { debugLog } from '../../util/debugLog.ts';
import type { ReceiptFields } from './receiptChecks.ts';
import { nextTRNumber } from './receiptNumber.ts';

export const NOT_SAVED_MESSAGE = sayLater('The receipt was not saved. Press SAVE to try again.');
/** The service may hold the receipt: SAVE sends it again under its reference, stored at most once. */
export const IN_DOUBT_MESSAGE = sayLater(
  'It is not known whether the receipt was saved. Press SAVE to check.',
);
export const NO_NUMBER_MESSAGE = sayLater('No receipt number could be fetched. Press SAVE to try again.');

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
  /** The receipt an earlier SAVE left waiting on the phone, the service perhaps holding it. */
  readonly progress: HeldRecord | undefined;
  /** Told the number the receipt goes under, before it is sent. */
  readonly onNumber: (trNo: string) => void;
  /** Told the receipt's record once it is on the phone, before it goes out. */
  readonly onSending?: (held: HeldRecord) => void;
}

/**
 * A receipt as SAVE makes it under `number`: one part, with its reference, ready to be sent. `ref`
 * names a record made before, whose part is made again as typed now.
 */
export function receiptRecord(
  fields: ReceiptFields,
  number: string,
  ref: string = crypto.randomUUID(),
): OutboxRecord {
  return {
    ref,
    kind: 'TR',
    gst: false,
    number,
    made: Date.now(),
    customer: fields.CName,
    date: fields.TrDate,
    parts: referencedParts(ref, { method: 'InsertTrPoultry', values: receiptValues(fields, number) }, []),
    state: reduce({ at: 'typed' }, { type: 'keep' }),
  };
}

/**
 * Saves a receipt online: a number (asked for again on each first SAVE: the service keeps the one
 * this session holds, and gives a fresh one when the hold lapsed, so a screen left open a long time
 * still saves), then its record is put on the phone and sent through the outbox's sender. A receipt
 * whose answer was lost waits on the phone and goes on by itself; the next SAVE sends the same
 * record again under its reference, which the service answers as it answered the first.
 */
export async function saveReceipt(request: ReceiptSaveRequest): Promise<ReceiptSaveResult> {
  const held = request.progress;
  let number: string;
  let end;
  if (held !== undefined) {
    number = held.number;
    // A receipt the service may hold goes again as it went; a refused one, as typed now.
    const typed = receiptRecord(request.fields, number, held.ref);
    end = await sendOnline({ ref: held.ref }, [], (record) => withOpenParts(record, typed.parts));
  } else {
    // With no link at all there is no number to wait for: the receipt may be kept on the phone.
    if (offlineNow()) return noNumber(true);
    try {
      number = await nextTRNumber();
    } catch (error) {
      debugLog('GetTRNumber', error);
      return noNumber(unreachable(error));
    }
    request.onNumber(number);
    const record: OutboxRecord = { ...receiptRecord(request.fields, number), online: true };
    request.onSending?.({ ref: record.ref, number, stored: 0, doubt: false, lineIds: [] });
    end = await sendOnline({ write: record }, []);
  }
  switch (end.at) {
    case 'sent':
      return { saved: true, trNo: number };
    case 'in doubt':
      return { saved: false, progress: end.held, message: stopMessage(say(IN_DOUBT_MESSAGE), 'soon') };
    case 'refused':
      return {
        saved: false,
        progress: end.held,
        message: stopMessage(receiptRefusalWords(end.reason) ?? say(NOT_SAVED_MESSAGE), 'no'),
      };
  }
}

/**
 * No number: nothing went out. With no link, the open screen saves again when it is back (or the
 * receipt is kept on the phone, where it may be); a service that gave none is asked again on SAVE.
 */
function noNumber(noLink: boolean): ReceiptSaveResult {
  return {
    saved: false,
    progress: undefined,
    message: stopMessage(say(NO_NUMBER_MESSAGE), noLink ? 'link' : 'no'),
    ...(noLink ? { noLink: true } : {}),
  };
}
