import type { OutboxRecord, Part } from './outboxRecord.ts';

/**
 * Where a customer added on this phone stands. Kept: waiting for a sending run (not before
 * `notBefore`, after a failure). Sent: the service took it under `code`, which the records naming
 * it now bear. Refused: the service would not take it, for `reason`; the records naming it wait.
 */
export type PhoneCustomerState =
  | { readonly at: 'kept'; readonly tries: number; readonly notBefore: number }
  | { readonly at: 'sent'; readonly code: string }
  | { readonly at: 'refused'; readonly status: number; readonly reason: string };

/**
 * A customer added on this phone with no link. Until the service gives it a code, it goes by a
 * code of the phone's own (`provisional`), which memos and receipts kept meanwhile name; that code
 * holds a "~", which no code of the service may, so the two can never be taken for each other.
 */
export interface PhoneCustomer {
  /** Its key here, and the `ClientRef` it is sent with: a second send stores nothing twice. */
  readonly ref: string;
  readonly provisional: string;
  readonly name: string;
  readonly mobile: string;
  /** When it was added (milliseconds). */
  readonly made: number;
  readonly state: PhoneCustomerState;
}

/** The mark of a code made on the phone; never in a code of the service. */
const PROVISIONAL_MARK = '~';

export function provisionalCode(): string {
  const random = crypto.randomUUID().replace(/-/g, '').slice(0, 8).toUpperCase();
  return `${PROVISIONAL_MARK}NEW-${random}`;
}

export const isProvisional = (code: string | undefined) => code?.startsWith(PROVISIONAL_MARK) === true;

/** Whether the customer still waits on this phone (a refused one included). */
export const isWaitingCustomer = (customer: PhoneCustomer) => customer.state.at !== 'sent';

// Only the first part of a record (a memo's header, a receipt) names the customer.
function codeOf(part: Part | undefined): string | undefined {
  if (part?.method === 'InsertDMPoultry' || part?.method === 'InsertTrPoultry') return part.values.Code;
  return undefined;
}

/** The provisional code a kept record still names, if it names one. */
export function provisionalOf(record: OutboxRecord): string | undefined {
  const code = codeOf(record.parts[0]);
  return isProvisional(code) ? code : undefined;
}

/** The record as it will go now that its customer has the service's code. */
export function withServiceCode(record: OutboxRecord, code: string): OutboxRecord {
  const [first, ...rest] = record.parts;
  if (first === undefined || !isProvisional(codeOf(first))) return record;
  return { ...record, parts: [{ ...first, values: { ...first.values, Code: code } } as Part, ...rest] };
}
