import type { Customer } from '../models/Customer.ts';
import { SaveHolder, type HeldRecord } from './saveHolder.ts';

/** The free texts of the receipt screen. */
export interface TrEntryTexts {
  readonly amount: string;
  readonly instrumentNumber: string;
  /** Shown and kept, but sent nowhere. */
  readonly bankDetails: string;
  readonly productDetails: string;
  readonly remarks: string;
}

/** A date as a picker holds it: the day it opens on, and the text shown (empty until picked). */
export interface PickedDate {
  readonly selected: Date;
  readonly text: string;
}

/** Everything the receipt screen shows, as SAVE took it. */
export interface ReceiptEntries {
  readonly customerText: string;
  readonly chosen: Customer | undefined;
  readonly trDate: PickedDate;
  readonly depositDate: PickedDate;
  readonly payMode: string;
  readonly texts: TrEntryTexts;
}

/** How a receipt's save ended; a receipt that may be stored is left waiting on the phone. */
export type ReceiptSaveResult =
  | {
      readonly saved: true;
      readonly trNo: string;
      /** Kept on this phone under its own series, to be sent once the link is back. */
      readonly kept?: boolean;
    }
  | {
      readonly saved: false;
      /** The receipt's record waiting on the phone, the service perhaps holding it. */
      readonly progress: HeldRecord | undefined;
      readonly message: string;
      /** Nothing went out: the service could not be reached for a number, so it may be kept on the phone. */
      readonly noLink?: boolean;
    };

/**
 * The receipt being saved, kept for the whole run: a receipt screen left while its save is out or
 * in doubt hands it to the next receipt screen, which sends the same record again under its
 * reference rather than letting it be entered a second time under a new number.
 */
export class ReceiptSave extends SaveHolder<ReceiptEntries, HeldRecord, ReceiptSaveResult> {}
