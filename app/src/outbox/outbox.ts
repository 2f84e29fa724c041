import type { SeriesKind } from '@tarnholm/wire';
import { ChangeNotifier, useListenable } from '../provider/ChangeNotifier.ts';
import { debugLog } from '../util/debugLog.ts';
import { waitsHere, type OutboxRecord } from './outboxRecord.ts';
import { askSeries, cancelNumber, type CancelOutcome } from './phoneSeries.ts';
import { reduce } from './saveState.ts';
import { sendOnce } from './sender.ts';
import {
  allRecords,
  dropRecord,
  keepNumbered,
  nextPhoneNumber,
  onOutboxChange,
  putRecord,
  readRecord,
} from './store.ts';

/** How long a tab waits before looking again while another tab holds the sending run. */
const BUSY_ELSEWHERE_MS = 15_000;

/**
 * The signed-in user's outbox as the screens see it: the records kept on this phone, how many wait,
 * and the sending runs. It opens with the sign-in and closes with the sign-out; another user's
 * outbox is never opened under this one.
 */
export class Outbox extends ChangeNotifier {
  user: string | undefined = undefined;
  records: readonly OutboxRecord[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private stopListening: (() => void) | undefined = undefined;

  /** How many records wait on this phone to be sent (refused ones included). */
  get waiting(): number {
    return this.records.filter(waitsHere).length;
  }

  /** Opens `user`'s outbox: asks the service for the phone's series beside, and sends what waits. */
  open(user: string): void {
    if (this.user === user) {
      this.sendSoon(0, true);
      return;
    }
    this.close();
    this.user = user;
    const onOnline = () => this.sendSoon(0, true);
    window.addEventListener('online', onOnline);
    const stopChanges = onOutboxChange((changed) => {
      if (changed === this.user) void this.refresh();
    });
    this.stopListening = () => {
      window.removeEventListener('online', onOnline);
      stopChanges();
    };
    void this.refresh();
    askSeries(user).catch((error: unknown) => debugLog('DeviceSeries', error));
    this.sendSoon(0, true);
  }

  /** Closes the outbox (a sign-out): what it holds stays on the phone for its user. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    this.user = undefined;
    this.records = [];
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    const user = this.user;
    if (user === undefined) return;
    try {
      const records = await allRecords(user);
      if (this.user !== user) return;
      this.records = records;
      this.notifyListeners();
    } catch (error) {
      debugLog('outbox', error);
    }
  }

  /**
   * Starts a sending run after `ms`. `eager`: the link is back or the app started, so what waits
   * goes whatever its wait after a failure; a run after a wait sends only what is due.
   */
  sendSoon(ms: number, eager = false): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.sendNow(eager), ms);
  }

  async sendNow(eager = false): Promise<void> {
    const user = this.user;
    if (user === undefined) return;
    try {
      const run = await sendOnce(user, eager);
      if (this.user !== user) return;
      if (!run.ran) this.sendSoon(BUSY_ELSEWHERE_MS);
      else if (run.nextDue !== undefined) this.sendSoon(Math.max(0, run.nextDue - Date.now()));
    } catch (error) {
      debugLog('outbox send', error);
    }
    await this.refresh();
  }

  /** The number the next record of `kind` kept here would take, if one may be kept. */
  nextNumber(kind: SeriesKind): Promise<string | undefined> {
    return this.user === undefined ? Promise.resolve(undefined) : nextPhoneNumber(this.user, kind);
  }

  /** Keeps a record under the phone's next number; undefined when none may be kept here. */
  async keep(kind: SeriesKind, make: (number: string) => OutboxRecord): Promise<OutboxRecord | undefined> {
    if (this.user === undefined) return undefined;
    const kept = await keepNumbered(this.user, kind, make);
    await this.refresh();
    // The link may be back by now, or it failed the save only for a moment.
    if (kept !== undefined) this.sendSoon(navigator.onLine ? 0 : 60_000);
    return kept;
  }

  /** A refused record goes again: its cause was mended elsewhere (the office, the catalogue). */
  async again(ref: string): Promise<void> {
    const user = this.user;
    if (user === undefined) return;
    const record = await readRecord(user, ref);
    if (record === undefined) return;
    await putRecord(user, { ...record, state: reduce(record.state, { type: 'again' }) });
    await this.sendNow(true);
  }

  /**
   * Gives a record up: its number is recorded as cancelled at the service first, so it is never
   * used again and the series shows why it is missing. Only then is it forgotten here.
   */
  async discard(ref: string, reason: string): Promise<CancelOutcome | { readonly kind: 'stored' }> {
    const user = this.user;
    const record = user === undefined ? undefined : await readRecord(user, ref);
    if (user === undefined || record === undefined) return { kind: 'cancelled' };
    const state = reduce(record.state, { type: 'discarded', reason });
    // A record saved online went out under a number of the area's series: the service may hold it.
    if (state === record.state || record.online === true) return { kind: 'stored' };
    const cancelled = await cancelNumber(record.number, reason);
    if (cancelled.kind !== 'cancelled') return cancelled;
    await dropRecord(user, ref);
    await this.refresh();
    return cancelled;
  }
}

/** The one outbox of the app. */
export const outbox = new Outbox();

/** The outbox; a listening screen redraws on every change of what it holds. */
export function useOutbox(listen = true): Outbox {
  return useListenable(outbox, listen);
}
