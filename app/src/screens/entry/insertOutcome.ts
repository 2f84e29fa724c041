import type { Outcome } from '../../network/call.ts';
import { debugLog } from '../../util/debugLog.ts';

/** The status with which the sales service acknowledges a stored memo, line or receipt. */
export const STORED = 200;

/**
 * What an insert's answer says of what the service holds, the same for a memo and a receipt. Only
 * the service's own refusals (4xx) mean nothing was written: a 5xx may come from a proxy after the
 * service stored it, any other status is no acknowledgement either, and no answer tells nothing.
 * Either of those is looked up before the save is sent again.
 */
export type InsertOutcome = 'stored' | 'refused' | 'in doubt';

export function insertOutcome(status: number | undefined): InsertOutcome {
  if (status === STORED) return 'stored';
  return status !== undefined && status >= 400 && status < 500 ? 'refused' : 'in doubt';
}

/**
 * The status an insert's outcome stands for: its answer's body is of no use, its status is. An
 * acknowledgement whose body cannot be read is still one; no answer has no status at all.
 */
export function insertStatus(outcome: Outcome<unknown>): number | undefined {
  switch (outcome.kind) {
    case 'answered':
    case 'unreadable':
      return STORED;
    case 'refused':
      return outcome.status;
    case 'no answer':
      return undefined;
  }
}

/** The status of an insert (undefined when no answer came) and, when refused, the reason given. */
export interface InsertAnswer {
  readonly status: number | undefined;
  readonly reason?: string | undefined;
}

/**
 * An insert's answer, its failures logged. A refusal's reason is kept, since it names the value at
 * fault: the salesperson can mend a typing slip only when told which one it is.
 */
export async function insertAnswer(send: Promise<Outcome<unknown>>, what: string): Promise<InsertAnswer> {
  const outcome = await send;
  if (outcome.kind === 'no answer') debugLog(what, outcome.error);
  const status = insertStatus(outcome);
  const reason = outcome.kind === 'refused' ? outcome.reason : undefined;
  if (status !== undefined && status !== STORED) debugLog(what, 'status', status, reason);
  return { status, reason };
}
