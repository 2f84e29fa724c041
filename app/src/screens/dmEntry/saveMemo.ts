import type { ParamValues } from '@tarnholm/wire';
import { signedIn } from '../../network/userContext.ts';
import { sendOnline } from '../../outbox/onlineSave.ts';
import { referencedParts, withOpenParts, type OutboxRecord, type Part } from '../../outbox/outboxRecord.ts';
import { reduce } from '../../outbox/saveState.ts';
import type { DmItem } from '../../provider/dmitems.ts';
import type { LineMethod, MemoHeaderFields, MemoToSave, SaveResult } from '../../provider/memoSave.ts';
import type { HeldRecord } from '../../provider/saveHolder.ts';
import { debugLog } from '../../util/debugLog.ts';
import { decimalText, wholeText } from '../../util/textForms.ts';
import { nextDMNumber, type MemoKind } from '../entry/lookups.ts';
import { lineRefusalWords } from '../entry/refusedValue.ts';
import { offlineNow, unreachable } from '../entry/noLink.ts';
import { stopMessage } from '../entry/stopWords.ts';
import { say, sayLater } from '../../language/say.ts';

export const NOT_SAVED_MESSAGE = sayLater('The memo was not saved completely. Press SAVE to try again.');
export const NO_NUMBER_MESSAGE = sayLater('No memo number could be fetched. Press SAVE to try again.');

export type { LineMethod, MemoHeaderFields, SaveResult } from '../../provider/memoSave.ts';

export interface SaveRequest extends MemoToSave {
  /** A copy of the memo lines, in list order. */
  readonly items: readonly DmItem[];
  /** The record an earlier SAVE of this memo left waiting on the phone; undefined for a first SAVE. */
  readonly progress: HeldRecord | undefined;
  /** Told the number the memo is saved under, as soon as it is known. */
  readonly onNumber?: (dmNo: string) => void;
  /**
   * Told the memo's record once it is on the phone, before any of it goes out: a tab closed from
   * then on finds it in the outbox, which carries it on, and the next SAVE goes on with it.
   */
  readonly onProgress?: (progress: HeldRecord) => void;
}

/** The parameters of one line insert; GST lines carry their tax after the eight plain ones. */
export function lineValues(item: DmItem, dmNo: string, method: LineMethod): ParamValues<LineMethod> {
  const plain: ParamValues<'InsertDMPoultry_det'> = {
    Product: item.prod,
    QtyNos: String(item.qtynos),
    QtyKg: decimalText(item.qtykg),
    Amount: wholeText(item.amount),
    HsnCode: item.hsncode,
    DMNo: dmNo,
    Rate: decimalText(item.rate),
    AreaCode: signedIn().AreaCode,
  };
  if (method === 'InsertDMPoultry_det') return plain;
  return {
    ...plain,
    TaxType: item.taxType,
    TaxPer: decimalText(item.taxPer),
    TaxValue: decimalText(item.taxAmount),
  };
}

export function headerValues(
  fields: MemoHeaderFields,
  dmNo: string,
  isDM: MemoKind,
  isGST: '0' | '1',
): ParamValues<'InsertDMPoultry'> {
  const user = signedIn();
  return {
    AreaCode: user.AreaCode,
    Area: user.AreaName,
    DMNo: dmNo,
    DMDate: fields.DMDate,
    uname: user.UserName,
    Code: fields.Code,
    CName: fields.CName,
    Remarks: fields.Remarks,
    Insurance: fields.Insurance,
    VehNo: fields.VehNo,
    DriverName: fields.DriverName,
    TcsPer: fields.TcsPer,
    TcsAmt: fields.TcsAmt,
    isGST,
    ShedDetails: fields.ShedDetails,
    isDM: String(isDM),
  };
}

/**
 * A memo as SAVE makes it under `number`, every line as it will be sent, each part with its
 * reference: numbered from the phone's series (kept for the link) or from the area's (online, sent
 * at once). `ref` names a record made before, whose parts are made again as typed now.
 */
export function memoRecord(
  memo: MemoToSave,
  items: readonly DmItem[],
  number: string,
  ref: string = crypto.randomUUID(),
): OutboxRecord {
  const header: Part = {
    method: 'InsertDMPoultry',
    values: headerValues(memo.header, number, memo.isDM, memo.isGST),
  };
  const lines = items.map(
    (item) => ({ method: memo.lineMethod, values: lineValues(item, number, memo.lineMethod) }) as Part,
  );
  return {
    ref,
    kind: memo.isDM === 1 ? 'DM' : 'CM',
    gst: memo.isGST === '1',
    number,
    made: Date.now(),
    customer: memo.header.CName,
    date: memo.header.DMDate,
    parts: referencedParts(ref, header, lines),
    state: reduce({ at: 'typed' }, { type: 'keep' }),
  };
}

/**
 * Saves a memo online: a fresh number, then its record (the header and every line, each with its
 * reference) is put on the phone and sent through the outbox's sender, one part at a time, each only
 * after the previous answer. A save that stops leaves the record waiting in the outbox: an answer
 * lost leaves it in doubt, and it goes on by itself, sending again under the same references, which
 * the service answers as it answered the first. The next SAVE goes on with the same record under
 * the same number, its lines not sent yet made again from the list as it stands (lines removed
 * since are not sent). The caller empties the list only on `saved`.
 */
export async function saveMemo(request: SaveRequest): Promise<SaveResult> {
  const { items } = request;
  const held = request.progress;
  const lineIds = items.map((item) => item.id);
  let number: string;
  let end;
  if (held !== undefined) {
    number = held.number;
    request.onNumber?.(number);
    const typed = memoRecord(request, items, number, held.ref);
    end = await sendOnline({ ref: held.ref }, lineIds, (record) => withOpenParts(record, typed.parts));
  } else {
    // With no link at all there is no number to wait for: the memo may be kept on the phone.
    if (offlineNow()) return noNumber(true);
    try {
      number = await nextDMNumber(request.isDM);
    } catch (error) {
      debugLog('GetDMNumber', error);
      return noNumber(unreachable(error));
    }
    request.onNumber?.(number);
    const record: OutboxRecord = { ...memoRecord(request, items, number), online: true };
    request.onProgress?.({ ref: record.ref, number, stored: 0, doubt: false, lineIds });
    end = await sendOnline({ write: record }, lineIds);
  }
  switch (end.at) {
    case 'sent':
      return { saved: true, dmNo: number };
    case 'in doubt':
      return { saved: false, progress: end.held, message: stopMessage(say(NOT_SAVED_MESSAGE), 'soon') };
    case 'refused': {
      const product = items[end.part - 1]?.prod ?? '';
      const words = end.part > 0 ? lineRefusalWords(end.reason, product) : undefined;
      return {
        saved: false,
        progress: end.held,
        message: stopMessage(words ?? say(NOT_SAVED_MESSAGE), 'no'),
      };
    }
  }
}

/**
 * No number: nothing went out. With no link, the open screen saves again when it is back (or the
 * memo is kept on the phone, where it may be); a service that gave none is asked again on SAVE.
 */
function noNumber(noLink: boolean): SaveResult {
  return {
    saved: false,
    progress: undefined,
    message: stopMessage(say(NO_NUMBER_MESSAGE), noLink ? 'link' : 'no'),
    ...(noLink ? { noLink: true } : {}),
  };
}
