import type { Outcome } from '../../network/call.ts';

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
