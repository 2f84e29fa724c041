import type { ParamValues } from '@tarnholm/wire';
import { ChangeNotifier } from './ChangeNotifier.ts';

/** The header fields of a memo entry screen, as their texts stand. */
export interface MemoHeaderFields {
  readonly DMDate: string;
  readonly Code: string;
  readonly CName: string;
  readonly Remarks: string;
  readonly Insurance: string;
  readonly VehNo: string;
  readonly DriverName: string;
  readonly TcsPer: string;
  readonly TcsAmt: string;
  readonly ShedDetails: string;
}

export type LineMethod = 'InsertDMPoultry_det' | 'InsertDMPoultry_gst';

/** Which memo a save writes: its kind, plain or GST, and the header as SAVE took it. */
export interface MemoToSave {
  readonly isGST: '0' | '1';
  readonly lineMethod: LineMethod;
  /** 1 a supply memo, 0 a cash memo. */
  readonly isDM: 0 | 1;
  readonly header: MemoHeaderFields;
}

/**
 * How far a save that stopped got. Once the header went out, the memo number is bound to this memo;
 * a header whose answer was lost is sent again only when the service shows it does not hold it.
 */
export interface SaveProgress {
  readonly dmNo: string;
  /** 'stored': answered 200. 'unknown': sent, but the answer was lost or not the service's own, so it may be stored. */
  readonly header: 'stored' | 'unknown';
  /** The header exactly as first sent; a repeat must not differ from what may already be stored. */
  readonly headerValues: ParamValues;
  /** The lines the service answered with 200, in the order sent. */
  readonly storedIds: readonly string[];
  /** A line sent without a clear answer: whether it is stored, only the service's list of lines can tell. */
  readonly lineInDoubt: string | undefined;
}

/** How a save ended: the whole memo stored, or stopped with where it got to and what to tell. */
export type SaveResult =
  | { readonly saved: true; readonly dmNo: string }
  | { readonly saved: false; readonly progress: SaveProgress | undefined; readonly message: string };

/**
 * The save of the memo on the shared line list, kept with the lines rather than with a screen: a
 * screen left while its save runs, or after it stopped, hands it to the next entry screen, which
 * carries it on under the same number instead of starting a second memo with the same lines.
 */
export class MemoSave extends ChangeNotifier {
  /** The memo as SAVE last took it, to put back on a screen opened later. */
  memo: MemoToSave | undefined = undefined;
  /** Where the last save stopped; undefined before a first save and once nothing of it is stored. */
  progress: SaveProgress | undefined = undefined;
  /** The number the running or stopped save writes under, once known. */
  dmNo: string | undefined = undefined;
  /** The save under way, if any; it goes on when its screen is left. */
  running: Promise<SaveResult> | undefined = undefined;

  start(memo: MemoToSave, running: Promise<SaveResult>): void {
    this.memo = memo;
    this.running = running;
    this.notifyListeners();
  }

  numbered(dmNo: string): void {
    this.dmNo = dmNo;
    this.notifyListeners();
  }

  /** A save ended without storing the whole memo. */
  stopped(progress: SaveProgress | undefined): void {
    this.running = undefined;
    this.progress = progress;
    if (progress === undefined) this.dmNo = undefined;
    this.notifyListeners();
  }

  /** What the service said of a line in doubt; refused (false) while a save runs, which asks itself. */
  settled(progress: SaveProgress): boolean {
    if (this.running !== undefined) return false;
    this.progress = progress;
    this.notifyListeners();
    return true;
  }

  /** Forgets the save: the memo is stored whole, or its lines are gone. */
  reset(): void {
    this.memo = undefined;
    this.progress = undefined;
    this.dmNo = undefined;
    this.running = undefined;
    this.notifyListeners();
  }
}
