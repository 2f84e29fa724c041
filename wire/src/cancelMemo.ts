import { NUMBER_MAX_LENGTH } from './methods.ts';
import type { BesideMethod } from './phoneSeries.ts';

/** The longest reason a cancel keeps: a line, as the office reads it beside the memo. */
export const CANCEL_REASON_MAX_LENGTH = 200;

/**
 * Beside the methods: a memo saved by mistake (to the wrong customer, twice) is cancelled by the
 * salesperson who saved it, on the day it was saved, with a reason. The memo stays where it is,
 * marked cancelled, so that its number is never given to another; it is left out of the totals.
 * Answered 200 with no rows, also for a memo cancelled already. Another user's memo, or one of an
 * earlier day, is refused (403): the office cancels those.
 */
export const CANCEL_MEMO = {
  name: 'CancelMemo',
  params: [
    {
      name: 'DMNo',
      kind: 'text',
      required: true,
      maxLength: NUMBER_MAX_LENGTH,
      doc: 'the number of the memo to cancel',
    },
    {
      name: 'Reason',
      kind: 'text',
      required: true,
      maxLength: CANCEL_REASON_MAX_LENGTH,
      doc: 'why the memo is cancelled',
    },
  ],
  answer: { key: 'CancelMemo', members: [], strings: [], single: true },
  writes: true,
  doc: 'Cancels a memo the caller saved today; it stays in the lists, marked cancelled.',
} as const satisfies BesideMethod;
