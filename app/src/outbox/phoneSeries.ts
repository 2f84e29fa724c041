import { CANCEL_NUMBER, DEVICE_SERIES, SERIES_KINDS, type SeriesKind } from '@tarnholm/wire';
import { callBesideWith, type Failure } from '../network/call.ts';
import { debugLog } from '../util/debugLog.ts';
import { keepSeries } from './store.ts';

const DEVICE_KEY = 'tarnholm.device';

/**
 * This phone's id, made once at random and kept for good: the service gives each user on each
 * phone a series of their own by it. Local storage holds no record, only this id.
 */
export function deviceId(): string {
  try {
    const kept = window.localStorage.getItem(DEVICE_KEY);
    if (kept !== null && kept.length > 0) return kept;
    const made = crypto.randomUUID();
    window.localStorage.setItem(DEVICE_KEY, made);
    return made;
  } catch {
    // Storage turned off: an id for this run alone; the service then gives another series later.
    return sessionDevice;
  }
}
const sessionDevice = typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : String(Math.random());

/** The service's value as a whole number, or undefined when it is not one. */
function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * Asks the service for this phone's series of each kind and keeps what it says, beside the work of
 * the screens (never on a save's way). Any kind not answered keeps what the phone had.
 */
export async function askSeries(user: string): Promise<void> {
  const device = deviceId();
  await Promise.all(
    SERIES_KINDS.map(async (kind: SeriesKind) => {
      const outcome = await callBesideWith(DEVICE_SERIES, { Device: device, Kind: kind });
      if (outcome.kind !== 'answered') {
        debugLog('DeviceSeries', kind, outcome.kind === 'refused' ? outcome.status : outcome.kind);
        return;
      }
      const [row] = outcome.rows;
      const next = wholeNumber(row?.Next);
      if (row === undefined || next === undefined) return;
      const offline = row.Offline === '1' && row.Series.length > 0;
      await keepSeries(user, { kind, series: offline ? row.Series : '', next: Math.max(1, next), offline });
    }),
  );
}

/** How the cancel of a discarded number went. */
export type CancelOutcome = { readonly kind: 'cancelled' } | Failure;

/** Records a number of the phone's series as cancelled at the service: it is never used again. */
export async function cancelNumber(number: string, reason: string): Promise<CancelOutcome> {
  const outcome = await callBesideWith(CANCEL_NUMBER, { Device: deviceId(), Number: number, Reason: reason });
  return outcome.kind === 'answered' || outcome.kind === 'unreadable' ? { kind: 'cancelled' } : outcome;
}
