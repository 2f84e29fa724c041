import type { ParamValues } from '@tarnholm/wire';
import { signedIn } from '../../network/userContext.ts';
import { call, CallFailed, rowsOf, type Outcome } from '../../network/call.ts';
import type { DmItem } from '../../provider/dmitems.ts';
import type {
  LineMethod,
  MemoHeaderFields,
  MemoToSave,
  SaveProgress,
  SaveResult,
} from '../../provider/memoSave.ts';
import { debugLog } from '../../util/debugLog.ts';
import { decimalText, wholeText } from '../../util/textForms.ts';
import { insertAnswer, insertOutcome } from '../entry/insertOutcome.ts';
import { nextDMNumber, type MemoKind } from '../entry/lookups.ts';
import { lineRefusalWords } from '../entry/refusedValue.ts';
import { offlineNow, unreachable } from '../entry/noLink.ts';

export const NOT_SAVED_MESSAGE = 'The memo was not saved completely. Press SAVE to try again.';
export const NO_NUMBER_MESSAGE = 'No memo number could be fetched. Press SAVE to try again.';

export type { LineMethod, MemoHeaderFields, SaveProgress, SaveResult } from '../../provider/memoSave.ts';

export interface SaveRequest extends MemoToSave {
  /** A copy of the memo lines, in list order. */
  readonly items: readonly DmItem[];
  /** Where an earlier SAVE of this memo stopped; undefined for a first SAVE. */
  readonly progress: SaveProgress | undefined;
  /** Told the number the memo is saved under, as soon as it is known. */
  readonly onNumber?: (dmNo: string) => void;
  /**
   * Told where the save stands before each insert goes out and after each is stored, so that a
   * tab closed in the middle resumes without storing anything twice.
   */
  readonly onProgress?: (progress: SaveProgress) => void;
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

/** The status of an insert; undefined when no answer came at all. */
async function statusOf(send: Promise<Outcome<unknown>>, what: string): Promise<number | undefined> {
  return (await insertAnswer(send, what)).status;
}

// The header's answer body is of no use, but its status is: a refusal and a lost answer call for
// different things on the next SAVE.
const sendHeader = (values: ParamValues<'InsertDMPoultry'>) =>
  statusOf(call('InsertDMPoultry', values), 'InsertDMPoultry');

/** The texts by which a stored header is known to be this memo's and not another's. */
const IDENTIFYING = ['CName', 'DMDate', 'VehNo', 'DriverName', 'Remarks'] as const;

/**
 * Whether the service holds this memo's header under its number: 'mine', 'other' (the number went
 * to another memo once this save's hold on it lapsed), 'none', or undefined when it cannot be asked.
 */
async function storedHeader(
  values: ParamValues<'InsertDMPoultry'>,
): Promise<'mine' | 'other' | 'none' | undefined> {
  try {
    const [row] = rowsOf(await call('SingleDMDetails', { dmno: values.DMNo ?? '' }), 'SingleDMDetails');
    if (row === undefined) return 'none';
    return IDENTIFYING.every((name) => row[name] === values[name]) ? 'mine' : 'other';
  } catch (error) {
    debugLog('SingleDMDetails', error);
    return undefined;
  }
}

type HeaderStep =
  | { readonly progress: SaveProgress }
  | {
      readonly stop: true;
      readonly progress: SaveProgress | undefined;
      readonly message?: string;
      readonly noLink?: boolean;
    };

/**
 * Makes sure the header is stored: a first SAVE takes a fresh number and sends it; a header whose
 * answer was lost is looked up before it is sent again, so it is never stored twice.
 */
async function headerStep(request: SaveRequest): Promise<HeaderStep> {
  const earlier = request.progress;
  if (earlier?.header === 'stored') return { progress: earlier };

  let dmNo: string;
  let values: ParamValues<'InsertDMPoultry'>;
  if (earlier === undefined) {
    // With no link at all there is no number to wait for: the memo may be kept on the phone.
    if (offlineNow()) return { stop: true, progress: undefined, message: NO_NUMBER_MESSAGE, noLink: true };
    try {
      dmNo = await nextDMNumber(request.isDM);
    } catch (error) {
      debugLog('GetDMNumber', error);
      return {
        stop: true,
        progress: undefined,
        message: NO_NUMBER_MESSAGE,
        ...(unreachable(error) ? { noLink: true } : {}),
      };
    }
    values = headerValues(request.header, dmNo, request.isDM, request.isGST);
  } else {
    ({ dmNo, headerValues: values } = earlier);
    const found = await storedHeader(values);
    if (found === undefined) return { stop: true, progress: earlier };
    if (found === 'mine') return { progress: { ...earlier, header: 'stored' } };
    if (found === 'other') return headerStep({ ...request, progress: undefined });
  }
  request.onNumber?.(dmNo);
  const sent = { dmNo, headerValues: values, storedIds: [], lineInDoubt: undefined };
  request.onProgress?.({ ...sent, header: 'unknown' });
  const outcome = insertOutcome(await sendHeader(values));
  if (outcome === 'stored') {
    const stored: SaveProgress = { ...sent, header: 'stored' };
    request.onProgress?.(stored);
    return { progress: stored };
  }
  if (outcome === 'in doubt') return { stop: true, progress: { ...sent, header: 'unknown' } };
  // Refused, 409 included (the number is stored or held elsewhere): nothing of this memo is stored,
  // and the next SAVE starts afresh with whatever number is free then.
  return { stop: true, progress: undefined };
}

/**
 * Finds out whether the line whose answer was lost is stored, and says so in the progress. Only one
 * line is ever out at a time and stored lines stay on the list, so one more row in the service's
 * list than lines known as stored means the line in doubt got there. Rejects when the service
 * cannot be asked: the line stays in doubt.
 */
export async function settleLineInDoubt(progress: SaveProgress): Promise<SaveProgress> {
  const { storedIds, lineInDoubt } = progress;
  if (lineInDoubt === undefined) return progress;
  const outcome = await call('DMDetails', { dmno: progress.dmNo });
  const rows = rowsOf(outcome, 'DMDetails');
  // A count cut short by a row that could not be read would take a stored line for one to send.
  if (outcome.kind === 'answered' && !outcome.whole) {
    throw new CallFailed({ kind: 'unreadable', error: new Error('a line that is no row') }, 'DMDetails');
  }
  return {
    ...progress,
    storedIds: rows.length > storedIds.length ? [...storedIds, lineInDoubt] : storedIds,
    lineInDoubt: undefined,
  };
}

/**
 * Saves a memo: a fresh number, the header, then the lines one after the other, each only after
 * the previous answer. Any insert that is not answered with 200 stops the save, and the progress
 * says where: handed back with the next SAVE, it resumes under the same number, sends the header only
 * if it is not stored, and then only the lines not yet stored, so nothing is stored twice. Lines
 * removed from the list since are not sent. The caller empties the list only on `saved`.
 */
export async function saveMemo(request: SaveRequest): Promise<SaveResult> {
  const { lineMethod, items } = request;
  const header = await headerStep(request);
  if ('stop' in header) {
    return {
      saved: false,
      progress: header.progress,
      message: header.message ?? NOT_SAVED_MESSAGE,
      ...(header.noLink === true ? { noLink: true } : {}),
    };
  }
  let progress = header.progress;
  const stopped = (message = NOT_SAVED_MESSAGE): SaveResult => ({ saved: false, progress, message });
  const { dmNo } = progress;
  if (request.progress?.header === 'stored') request.onNumber?.(dmNo);

  try {
    progress = await settleLineInDoubt(progress);
  } catch (error) {
    debugLog('DMDetails', error);
    return stopped();
  }

  for (const item of items) {
    if (progress.storedIds.includes(item.id)) continue;
    request.onProgress?.({ ...progress, lineInDoubt: item.id });
    const answer = await insertAnswer(call(lineMethod, lineValues(item, dmNo, lineMethod)), lineMethod);
    const outcome = insertOutcome(answer.status);
    if (outcome === 'in doubt') progress = { ...progress, lineInDoubt: item.id };
    if (outcome === 'refused') return stopped(lineRefusalWords(answer.reason, item.prod));
    if (outcome !== 'stored') return stopped();
    progress = { ...progress, storedIds: [...progress.storedIds, item.id] };
    request.onProgress?.(progress);
  }
  return { saved: true, dmNo };
}
