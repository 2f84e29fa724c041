/**
 * Where the save of one memo or receipt stands. It is kept as data with the record on the phone,
 * so an app closed in the middle of anything opens again exactly there: nothing is sent twice that
 * the service may hold under another reference, and nothing kept is forgotten.
 *
 * A record is sent as parts, one request each: a receipt is one part, a memo its header then each
 * of its lines. `stored` counts the parts the service acknowledged, in order; the part after them
 * is the next to go. Every part carries its own reference, so sending a part again after a lost
 * answer stores nothing twice: the service answers it as it answered the first.
 */
export type SaveState =
  /** On the entry screen; nothing is kept yet. */
  | { readonly at: 'typed' }
  /** Kept on this phone, waiting for a sending run; not to be tried before `notBefore`. */
  | { readonly at: 'kept'; readonly stored: number; readonly tries: number; readonly notBefore: number }
  /** A sending run has it; `stored` parts are acknowledged. */
  | { readonly at: 'sending'; readonly stored: number; readonly tries: number }
  /**
   * A part went out and no answer came (or the run was cut by the app closing): the service may
   * hold it. Sent again under the same reference once `notBefore` has passed.
   */
  | { readonly at: 'in doubt'; readonly stored: number; readonly tries: number; readonly notBefore: number }
  /** Every part acknowledged: the record is the service's now. */
  | { readonly at: 'sent' }
  /**
   * The service refused a part for a reason that sending again cannot mend. Kept, with the
   * service's words, until it is sent again or discarded after a question.
   */
  | { readonly at: 'refused'; readonly stored: number; readonly status: number; readonly reason: string }
  /** Given up on the phone; its number is recorded as cancelled at the service, never used again. */
  | { readonly at: 'discarded'; readonly reason: string };

export type SaveEvent =
  /** SAVE with no link: the record is kept on the phone. */
  | { readonly type: 'keep' }
  /** A sending run takes the record. */
  | { readonly type: 'send' }
  /** The service acknowledged the next part; `parts` is how many the record has. */
  | { readonly type: 'stored'; readonly parts: number }
  /** No answer, or not the service's own: the part may be stored. */
  | { readonly type: 'lost'; readonly now: number }
  /** The service refused the part, with its reason. */
  | { readonly type: 'refused'; readonly status: number; readonly reason: string }
  /** The app starts again: a run it was in the middle of is over, with its part in doubt. */
  | { readonly type: 'restarted'; readonly now: number }
  /** The salesperson asks for a refused record to be sent again (the office mended its cause). */
  | { readonly type: 'again' }
  /** The salesperson discarded the record, and its number is cancelled at the service. */
  | { readonly type: 'discarded'; readonly reason: string };

/** The first wait after a failed try; each further failure doubles it, up to `BACKOFF_MAX_MS`. */
export const BACKOFF_FIRST_MS = 5_000;
export const BACKOFF_MAX_MS = 5 * 60_000;

export function backoff(tries: number): number {
  return Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, tries - 1));
}

/** Whether a sending run should take the record now. */
export function isDue(state: SaveState, now: number): boolean {
  return (state.at === 'kept' || state.at === 'in doubt') && state.notBefore <= now;
}

/** Whether the record still waits on this phone (and is counted as waiting). */
export function isWaiting(state: SaveState): boolean {
  return state.at !== 'typed' && state.at !== 'sent' && state.at !== 'discarded';
}

/**
 * The one way a save's state changes. An event that does not apply to the state leaves it as it
 * is (the same object), so a late or doubled event can never move a record backwards.
 */
export function reduce(state: SaveState, event: SaveEvent): SaveState {
  switch (event.type) {
    case 'keep':
      return state.at === 'typed' ? { at: 'kept', stored: 0, tries: 0, notBefore: 0 } : state;
    case 'send':
      return state.at === 'kept' || state.at === 'in doubt'
        ? { at: 'sending', stored: state.stored, tries: state.tries + 1 }
        : state;
    case 'stored':
      if (state.at !== 'sending') return state;
      return state.stored + 1 >= event.parts ? { at: 'sent' } : { ...state, stored: state.stored + 1 };
    case 'lost':
      return state.at === 'sending'
        ? {
            at: 'in doubt',
            stored: state.stored,
            tries: state.tries,
            notBefore: event.now + backoff(state.tries),
          }
        : state;
    case 'refused':
      return state.at === 'sending'
        ? { at: 'refused', stored: state.stored, status: event.status, reason: event.reason }
        : state;
    case 'restarted':
      // Sent at once: the wait is for a link that fails, not for an app that was closed.
      return state.at === 'sending'
        ? { at: 'in doubt', stored: state.stored, tries: state.tries, notBefore: event.now }
        : state;
    case 'again':
      return state.at === 'refused' ? { at: 'kept', stored: state.stored, tries: 0, notBefore: 0 } : state;
    case 'discarded':
      // A record of which a part is stored is the service's in part: it cannot be unsaid here.
      return (state.at === 'refused' || state.at === 'kept' || state.at === 'in doubt') && state.stored === 0
        ? { at: 'discarded', reason: event.reason }
        : state;
  }
}
