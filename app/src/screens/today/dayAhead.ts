import { DAY_ACCOUNT } from '@tarnholm/wire';
import type { DayAccountRow } from '../../models/dayAccount.ts';
import { callBesideWith, type Outcome } from '../../network/call.ts';
import { offlineNow } from '../entry/noLink.ts';

/** The day asked at the tap on the menu's tile, kept for the screen's first look. */
let tapped: { readonly at: number; readonly outcome: Promise<Outcome<DayAccountRow>> } | undefined;
/** A screen that looks later than this after the tap asks afresh. */
const TAPPED_FRESH_MS = 10_000;

const ask = () => callBesideWith(DAY_ACCOUNT, {});

/**
 * The Today tile is tapped: the day is asked of the service at once, while the screen's code is
 * fetched and drawn, which on a slow link takes a round trip of its own.
 */
export function askDayAtTap(): void {
  tapped = undefined;
  if (offlineNow()) return;
  try {
    tapped = { at: Date.now(), outcome: ask() };
  } catch {
    // The tap opens the screen whatever happens here; the screen asks again and says what failed.
  }
}

/** The day's answer: the one asked at the tap, once and while fresh, else asked now. */
export function dayOutcome(): Promise<Outcome<DayAccountRow>> {
  const early = tapped;
  tapped = undefined;
  return early !== undefined && Date.now() - early.at < TAPPED_FRESH_MS ? early.outcome : ask();
}
