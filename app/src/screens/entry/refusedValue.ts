import { refusalReason } from '../../network/NetworkHelper.ts';
import { sessionFetch } from '../../network/session.ts';
import { debugLog } from '../../util/debugLog.ts';
import { STORED } from './insertOutcome.ts';

/** The status of an insert and, when the service refused it, the reason it gave. */
export interface InsertAnswer {
  readonly status: number;
  readonly reason?: string | undefined;
}

/**
 * Sends an insert whose stored answer is not needed. A refusal's body is read, since it names the
 * value at fault: the salesperson can mend a typing slip only when told which one it is.
 */
export async function sendInsert(url: string): Promise<InsertAnswer> {
  const response = await sessionFetch(url);
  if (response.status === STORED) {
    // Drained, so the connection is free for the next line.
    await response.arrayBuffer().catch(() => undefined);
    return { status: response.status };
  }
  return { status: response.status, reason: await refusalReason(response) };
}

/** An insert's answer, its failures logged; undefined when no answer came, so it may be stored. */
export async function insertAnswer(what: string, url: string): Promise<InsertAnswer | undefined> {
  try {
    const answer = await sendInsert(url);
    if (answer.status !== STORED) debugLog(what, 'status', answer.status, answer.reason);
    return answer;
  } catch (error) {
    debugLog(what, error);
    return undefined;
  }
}

/**
 * The parameter a refusal of a malformed value names. The service words every such refusal as
 * "<method>: <parameter> must be …", whichever value it is.
 */
export function refusedParameter(reason: string | undefined): string | undefined {
  return /^\w+: (\w+) must be /.exec(reason ?? '')?.[1];
}

export const AMOUNT_REFUSED = 'Please type the TR amount in digits and more than 0, such as 1500 or 1500.50';

/** What the receipt screen says of a refusal it can name, in place of "not saved". */
export function receiptRefusalWords(reason: string | undefined): string | undefined {
  return refusedParameter(reason) === 'TrAmount' ? AMOUNT_REFUSED : undefined;
}

const LINE_NUMBERS = new Set(['QtyNos', 'QtyKg', 'Rate']);

/** What the memo screens say of a line the service refused for a quantity or rate below 0. */
export function lineRefusalWords(reason: string | undefined, product: string): string | undefined {
  const param = refusedParameter(reason);
  if (param === undefined || !LINE_NUMBERS.has(param)) return undefined;
  return `The line ${product} has a quantity or rate below 0. Remove the line, add it again and press SAVE.`;
}
