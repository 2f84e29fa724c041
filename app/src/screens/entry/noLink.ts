import { CallFailed } from '../../network/call.ts';

/** Whether the phone says it has no link at all: a save then asks the service for nothing. */
export function offlineNow(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Whether a lookup failed because nothing came back (no link, a cut connection). */
export function unreachable(error: unknown): boolean {
  return error instanceof CallFailed && error.failure.kind === 'no answer';
}
