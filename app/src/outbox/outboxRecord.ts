import type { ParamValues, SeriesKind } from '@tarnholm/wire';
import type { SaveState } from './saveState.ts';

/** The inserts a kept record is sent with. */
export type PartMethod =
  'InsertDMPoultry' | 'InsertDMPoultry_det' | 'InsertDMPoultry_gst' | 'InsertTrPoultry';

/** One request of a kept record, its values as they will go, its reference among them. */
export type Part = {
  [M in PartMethod]: { readonly method: M; readonly values: ParamValues<M> };
}[PartMethod];

/**
 * A memo or receipt kept on this phone: everything that will be sent, exactly as it will be sent,
 * made when SAVE was pressed, and where its save stands. `ref` is the record's own reference (its
 * key here and the `ClientRef` of its first part).
 */
export interface OutboxRecord {
  readonly ref: string;
  readonly kind: SeriesKind;
  /** 1 when the memo has GST lines; a receipt has none. */
  readonly gst: boolean;
  readonly number: string;
  /** When SAVE was pressed (milliseconds). */
  readonly made: number;
  /** What the waiting list shows of it: the customer's name, the date, the amount. */
  readonly customer: string;
  readonly date: string;
  readonly parts: readonly Part[];
  readonly state: SaveState;
}

/** The reference of a memo line: the memo's, a slash and the line's place from 1. */
export const lineRef = (memoRef: string, index: number) => `${memoRef}/${index + 1}`;

export function withRef(part: Part, ref: string): Part {
  return { ...part, values: { ...part.values, ClientRef: ref } } as Part;
}

/** The record's parts, each with its reference: the header (or receipt) the record's, lines their own. */
export function referencedParts(ref: string, first: Part, lines: readonly Part[]): Part[] {
  return [withRef(first, ref), ...lines.map((line, at) => withRef(line, lineRef(ref, at)))];
}

/** What a sending run says of the record in words, for the list of records waiting. */
export function stateWords(state: SaveState): string {
  switch (state.at) {
    case 'typed':
      return 'Not saved';
    case 'kept':
    case 'sending':
    case 'in doubt':
      return 'waiting to send';
    case 'sent':
      return 'Sent';
    case 'refused':
      return `Refused by the sales service: ${state.reason}`;
    case 'discarded':
      return 'Discarded';
  }
}
