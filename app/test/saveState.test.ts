/*
 * Runs the save's transition function through a table of state, event and expected next state,
 * then through the pairs the table leaves out, which must give back the very object passed in. The
 * skip list of the second test is built from that table, so a row added there moves its pair from
 * the second test to the first. The remaining tests cover discarding, whether a record is due or
 * waiting, and the wait between tries. Time comes in as a plain number, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import {
  backoff,
  BACKOFF_FIRST_MS,
  BACKOFF_MAX_MS,
  isDue,
  isWaiting,
  reduce,
  type SaveEvent,
  type SaveState,
} from '../src/outbox/saveState.ts';

/**
 * An arbitrary fixed moment; the waits are written as offsets from it, so `notBefore` can be
 * compared exactly.
 */
const NOW = 1_000_000;

const typed: SaveState = { at: 'typed' };
const kept: SaveState = { at: 'kept', stored: 0, tries: 0, notBefore: 0 };
/**
 * What `refused` becomes on `again`: the count of stored parts stays 1, while the tries start
 * again from 0.
 */
const keptAgain: SaveState = { at: 'kept', stored: 1, tries: 0, notBefore: 0 };
const sending: SaveState = { at: 'sending', stored: 1, tries: 2 };
/**
 * The event below speaks of 3 parts, so one more acknowledgement makes 2 into 3 and ends in
 * `sent`, while `sending` goes from 1 to 2 and stays under way.
 */
const lastPart: SaveState = { at: 'sending', stored: 2, tries: 1 };
const inDoubt: SaveState = { at: 'in doubt', stored: 1, tries: 2, notBefore: NOW + 10_000 };
const sent: SaveState = { at: 'sent' };
const refused: SaveState = { at: 'refused', stored: 1, status: 400, reason: 'QtyKg must be a number.' };
const refusedFirst: SaveState = { at: 'refused', stored: 0, status: 400, reason: 'Code is unknown.' };
const discarded: SaveState = { at: 'discarded', reason: 'Discarded on the phone' };

const keep: SaveEvent = { type: 'keep' };
const send: SaveEvent = { type: 'send' };
const stored: SaveEvent = { type: 'stored', parts: 3 };
const lost: SaveEvent = { type: 'lost', now: NOW };
const refuse: SaveEvent = { type: 'refused', status: 409, reason: 'stored with another number' };
const restarted: SaveEvent = { type: 'restarted', now: NOW };
const again: SaveEvent = { type: 'again' };
const discard: SaveEvent = { type: 'discarded', reason: 'Discarded on the phone' };

const everyState = [
  typed,
  kept,
  keptAgain,
  sending,
  lastPart,
  inDoubt,
  sent,
  refused,
  refusedFirst,
  discarded,
];
const everyEvent = [keep, send, stored, lost, refuse, restarted, again, discard];

/** Every transition the engine makes; any pair not listed leaves the state as it is. */
const transitions: [string, SaveState, SaveEvent, SaveState][] = [
  ['SAVE with no link keeps a typed record', typed, keep, kept],
  ['a run takes a kept record', kept, send, { at: 'sending', stored: 0, tries: 1 }],
  ['a run takes a record in doubt where it stood', inDoubt, send, { at: 'sending', stored: 1, tries: 3 }],
  ['an acknowledged part moves on to the next', sending, stored, { at: 'sending', stored: 2, tries: 2 }],
  ['the last part acknowledged: sent', lastPart, stored, sent],
  [
    'a lost answer leaves the part in doubt, waiting longer each try',
    sending,
    lost,
    { at: 'in doubt', stored: 1, tries: 2, notBefore: NOW + 2 * BACKOFF_FIRST_MS },
  ],
  [
    'a refusal keeps the record with the reason',
    sending,
    refuse,
    { at: 'refused', stored: 1, status: 409, reason: 'stored with another number' },
  ],
  [
    'a run cut by the app closing: in doubt, due at once',
    sending,
    restarted,
    { at: 'in doubt', stored: 1, tries: 2, notBefore: NOW },
  ],
  ['a refused record sent again waits afresh', refused, again, keptAgain],
  ['a refused record of which nothing is stored is discarded', refusedFirst, discard, discarded],
  ['a kept record is discarded', kept, discard, discarded],
];

describe('the save engine', () => {
  it.each(transitions)('%s', (_, from, event, to) => {
    expect(reduce(from, event)).toEqual(to);
  });

  it('leaves every other state and event as they are, the same object', () => {
    // The key holds the state's name and not its stored count. `refusedFirst` therefore also takes
    // `refused` with `discard` out of this test, and the next test checks that pair by itself.
    const moves = new Set(transitions.map(([, from, event]) => `${from.at} ${event.type}`));
    for (const state of everyState) {
      for (const event of everyEvent) {
        if (moves.has(`${state.at} ${event.type}`)) continue;
        // `toBe` compares identity: an equal copy would fail here.
        expect(reduce(state, event), `${state.at} + ${event.type}`).toBe(state);
      }
    }
  });

  it('never discards a record of which a part may be stored', () => {
    expect(reduce(refused, discard)).toBe(refused);
    expect(reduce(inDoubt, discard)).toBe(inDoubt);
  });

  it('sends a record in doubt only once its wait is over, and never a refused one', () => {
    expect(isDue(inDoubt, NOW)).toBe(false);
    // The bound is inclusive: at exactly `notBefore` the record is due.
    expect(isDue(inDoubt, NOW + 10_000)).toBe(true);
    expect(isDue(kept, NOW)).toBe(true);
    expect(isDue(refused, NOW)).toBe(false);
    // Waiting is wider than due: refused records count although they are not sent, while typed,
    // sent and discarded ones drop out.
    expect(everyState.filter(isWaiting).map((s) => s.at)).toEqual([
      'kept',
      'kept',
      'sending',
      'sending',
      'in doubt',
      'refused',
      'refused',
    ]);
  });

  it('backs off by doubling up to a ceiling', () => {
    // `map` also passes the index, which a second parameter on `backoff` would receive. The wait
    // for try n is the first wait doubled n - 1 times, so try 3 gives four times the first.
    expect([1, 2, 3].map(backoff)).toEqual([BACKOFF_FIRST_MS, 2 * BACKOFF_FIRST_MS, 4 * BACKOFF_FIRST_MS]);
    expect(backoff(30)).toBe(BACKOFF_MAX_MS);
  });
});
