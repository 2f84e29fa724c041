import { SaveHolder, type HeldRecord } from './saveHolder.ts';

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

/** How a save ended: the whole memo stored, or stopped with where it stands and what to tell. */
export type SaveResult =
  | {
      readonly saved: true;
      readonly dmNo: string;
      /** Kept on this phone under its own series, to be sent once the link is back. */
      readonly kept?: boolean;
    }
  | {
      readonly saved: false;
      /** The memo's record waiting on the phone; undefined when nothing of it is stored. */
      readonly progress: HeldRecord | undefined;
      readonly message: string;
      /** Nothing went out: the service could not be reached for a number, so the memo may be kept on the phone. */
      readonly noLink?: boolean;
    };

/**
 * The save of the memo on the shared line list, kept with the lines rather than with a screen: a
 * screen left while its save runs, or after it stopped, hands it to the next entry screen, which
 * carries it on under the same number instead of starting a second memo with the same lines.
 */
export class MemoSave extends SaveHolder<MemoToSave, HeldRecord, SaveResult> {
  /** The memo as SAVE last took it, to put back on a screen opened later. */
  get memo(): MemoToSave | undefined {
    return this.taken;
  }

  /** The memo number the running or stopped save writes under, once known. */
  get dmNo(): string | undefined {
    return this.number;
  }
}
