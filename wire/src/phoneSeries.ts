import { NUMBER_MAX_LENGTH, type AnswerShape, type ParamEntry } from './methods.ts';

/** A write beside the catalogue's methods: checked, routed and described as they are. */
export interface BesideMethod {
  readonly name: string;
  readonly params: readonly ParamEntry[];
  readonly answer: AnswerShape;
  readonly writes: boolean;
  readonly doc: string;
}

/** The kinds of record a phone numbers by itself while it has no link: supply and cash memos, receipts. */
export const SERIES_KINDS = ['DM', 'CM', 'TR'] as const;
export type SeriesKind = (typeof SERIES_KINDS)[number];

/** The longest phone id the service keeps; the phone makes it once, at random, and keeps it. */
export const DEVICE_ID_MAX_LENGTH = 64;

export const deviceParam = {
  name: 'Device',
  kind: 'text',
  required: true,
  maxLength: DEVICE_ID_MAX_LENGTH,
  doc: "the phone's own id, made once on the phone and kept there",
} as const satisfies ParamEntry;

/**
 * Beside the methods: the phone's own series of numbers for one kind of record, given while the
 * link is up so that a memo or receipt made with no link takes a lawful number that no other phone
 * and no number of the area's series can ever share. A series belongs to one user on one phone:
 * the same user, phone and kind always get the same series back; another user on that phone gets
 * another. `Series` is the prefix (DM12P1- for the first phone of area 12), the phone numbers from
 * `Next` on with six digits, as the area's series does; `Next` is one past the highest number of the
 * series the service has stored or cancelled, so a phone that lost its own count never reuses one.
 * `Offline` is "0" when the firm keeps the strict way (every save waits for the link); `Series` is
 * then empty. A retired phone's series is refused (403) and never given again.
 */
export const DEVICE_SERIES = {
  name: 'DeviceSeries',
  params: [deviceParam, { name: 'Kind', kind: 'choice', choices: SERIES_KINDS, doc: 'DM, CM or TR' }],
  answer: {
    key: 'DeviceSeries',
    members: ['Series', 'Next', 'Offline'],
    strings: ['Series', 'Next', 'Offline'],
    single: true,
  },
  writes: true,
  doc: "The phone's own number series for one kind, for records made with no link.",
} as const satisfies BesideMethod;

/**
 * Beside the methods: a number of the caller's own phone series that will never be stored (the
 * record was discarded on the phone) is recorded as cancelled, so that the series shows no gap
 * that nothing explains and the number is never used again. Answered 200 with no rows; a second
 * call for the same number is harmless. A number already stored is refused (409).
 */
export const CANCEL_NUMBER = {
  name: 'CancelNumber',
  params: [
    deviceParam,
    {
      name: 'Number',
      kind: 'text',
      required: true,
      maxLength: NUMBER_MAX_LENGTH,
      doc: "a number of the caller's own phone series",
    },
    { name: 'Reason', kind: 'text', required: true, maxLength: 200, doc: 'why it was discarded' },
  ],
  answer: { key: 'CancelNumber', members: [], strings: [], single: true },
  writes: true,
  doc: "Records a number of the caller's phone series as cancelled; it is never used again.",
} as const satisfies BesideMethod;
