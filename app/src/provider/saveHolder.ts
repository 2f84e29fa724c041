import { ChangeNotifier } from './ChangeNotifier.ts';

/**
 * Where a save stands once its record is on the phone: the record itself, with its state, waits in
 * the outbox under `ref` until the service holds all of it; this is what a screen needs of it.
 */
export interface HeldRecord {
  readonly ref: string;
  readonly number: string;
  /** How many parts the service acknowledged: a memo's header first, then its lines in order. */
  readonly stored: number;
  /** The part after them went out and no answer came: the service may hold it. */
  readonly doubt: boolean;
  /** A memo's line ids, in the order of its parts after the header; none for a receipt. */
  readonly lineIds: readonly string[];
}

/**
 * A save kept by the app rather than by the screen that started it. A screen may be left while its
 * save runs or after it stopped with something possibly stored; the next screen of the kind takes
 * the save over from here, under the same number, instead of starting a second record of the same
 * entries.
 *
 * `Taken` is what SAVE took from the screen, to put back on a screen opened later; `Progress` is
 * where a stopped save got to, undefined once nothing of it may be stored.
 */
export class SaveHolder<Taken, Progress, Result> extends ChangeNotifier {
  /** The entries as SAVE last took them. */
  taken: Taken | undefined = undefined;
  /** Where the last save stopped; undefined before a first save and once nothing of it is stored. */
  progress: Progress | undefined = undefined;
  /** The number the running or stopped save writes under, once known. */
  number: string | undefined = undefined;
  /** The save under way, if any; it goes on when its screen is left. */
  running: Promise<Result> | undefined = undefined;

  start(taken: Taken, running: Promise<Result>): void {
    this.taken = taken;
    this.running = running;
    this.notifyListeners();
  }

  numbered(number: string): void {
    this.number = number;
    this.notifyListeners();
  }

  /**
   * Where the running save has got to, as it goes: what it has sent may be stored, so a tab closed
   * now carries this on after a reload instead of starting the record again.
   */
  advanced(progress: Progress): void {
    this.progress = progress;
    this.notifyListeners();
  }

  /** Puts back a save kept across a reload; it is not running any more, whatever it was doing. */
  restore(kept: {
    taken?: Taken | undefined;
    progress?: Progress | undefined;
    number?: string | undefined;
  }): void {
    this.taken = kept.taken;
    this.progress = kept.progress;
    this.number = kept.number;
    this.running = undefined;
    this.notifyListeners();
  }

  /** A save ended without storing everything. */
  stopped(progress: Progress | undefined): void {
    this.running = undefined;
    this.progress = progress;
    if (progress === undefined) this.number = undefined;
    this.notifyListeners();
  }

  /** Forgets the save: it is stored whole, or nothing of it is left to carry on with. */
  reset(): void {
    this.taken = undefined;
    this.progress = undefined;
    this.number = undefined;
    this.running = undefined;
    this.notifyListeners();
  }
}
