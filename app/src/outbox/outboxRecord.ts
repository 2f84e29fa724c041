import type { ParamValues, SeriesKind } from '@tarnholm/wire';
import { say } from '../language/say.ts';
import { isWaiting, type SaveState } from './saveState.ts';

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
  /**
   * Numbered from the area's series at an online SAVE, and sent at once by the tab that saved it:
   * its save only waits here once it stopped. Nothing of it is for the phone's lists (the service
   * lists it once it holds it), and a number of the area's series is never the phone's to cancel.
   */
  readonly online?: boolean;
}

/** Whether the record is listed and counted as waiting on this phone. */
export function waitsHere(record: OutboxRecord): boolean {
  return isWaiting(record.state) && !(record.online === true && record.state.at === 'sending');
}

/** How many parts the service acknowledged. */
export function storedParts(state: SaveState): number {
  return 'stored' in state ? state.stored : 0;
}

/**
 * The first part that may still be given other values: the service holds none from there on. A
 * part in doubt may be held, so it goes again exactly as it went.
 */
export function firstOpenPart(state: SaveState): number {
  return storedParts(state) + (state.at === 'in doubt' || state.at === 'sending' ? 1 : 0);
}

/**
 * The record with its parts from the first open one given anew from `parts` (the record as typed
 * now, with the same references by place): what the service holds or may hold stays as it went.
 */
export function withOpenParts(record: OutboxRecord, parts: readonly Part[]): OutboxRecord {
  const open = firstOpenPart(record.state);
  return { ...record, parts: [...record.parts.slice(0, open), ...parts.slice(open)] };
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
      return say('Not saved');
    case 'kept':
    case 'sending':
    case 'in doubt':
      return say('waiting to send');
    case 'sent':
      return say('Sent');
    case 'refused':
      return say('Refused by the sales service: {reason}', { reason: state.reason });
    case 'discarded':
      return say('Discarded');
  }
}
