import { ADD_CUSTOMER } from '@tarnholm/wire';
import { Customer } from '../models/Customer.ts';
import { callBesideWith } from '../network/call.ts';
import { insertOutcome } from '../screens/entry/insertOutcome.ts';
import { offlineNow } from '../screens/entry/noLink.ts';
import { debugLog } from '../util/debugLog.ts';
import type { OutboxRecord } from './outboxRecord.ts';
import {
  isWaitingCustomer,
  provisionalCode,
  provisionalOf,
  withServiceCode,
  type PhoneCustomer,
} from './phoneCustomerRecord.ts';
import { deviceId } from './phoneSeries.ts';
import { backoff } from './saveState.ts';
import { allRecords, changed, putRecord, userDatabase } from './store.ts';

// Customers added on this phone: sent through AddCustomer, and kept in the user's outbox database
// while there is no link, so that the memos and receipts naming them go only after them.

/** How one send of a customer ended. */
type Sent =
  | { readonly kind: 'sent'; readonly code: string; readonly name: string; readonly mobile: string }
  | { readonly kind: 'refused'; readonly status: number; readonly reason: string }
  | { readonly kind: 'lost' };

// Refusals that a sign-in or a little patience mends, as for the records: sent again later.
const PASSING = new Set([401, 408, 425, 429]);

async function sendCustomer(customer: Pick<PhoneCustomer, 'ref' | 'name' | 'mobile'>): Promise<Sent> {
  const outcome = await callBesideWith(ADD_CUSTOMER, {
    Device: deviceId(),
    CName: customer.name,
    Mobile: customer.mobile,
    ClientRef: customer.ref,
  });
  if (outcome.kind === 'answered') {
    const [row] = outcome.rows;
    if (row !== undefined && row.Code !== 'null') {
      return { kind: 'sent', code: row.Code, name: row.CName, mobile: row.Mobile };
    }
  }
  if (
    outcome.kind === 'refused' &&
    insertOutcome(outcome.status) === 'refused' &&
    !PASSING.has(outcome.status)
  ) {
    const reason = outcome.reason ?? `The sales service refused it (status ${outcome.status})`;
    return { kind: 'refused', status: outcome.status, reason };
  }
  // No answer, one that could not be read, or a failing service: the service may hold it, and the
  // same reference sent again is answered with the code it got.
  debugLog('AddCustomer', outcome.kind);
  return { kind: 'lost' };
}

export async function phoneCustomersOf(user: string): Promise<PhoneCustomer[]> {
  const customers = await (await userDatabase(user)).getAll('customers');
  return customers.sort((a, b) => a.made - b.made);
}

async function putCustomer(user: string, customer: PhoneCustomer): Promise<void> {
  await (await userDatabase(user)).put('customers', customer);
  changed(user);
}

/** How adding a customer ended: taken by the service, kept on this phone, or refused. */
export type AddOutcome =
  | { readonly kind: 'added'; readonly customer: Customer }
  | { readonly kind: 'kept'; readonly customer: Customer }
  | { readonly kind: 'refused'; readonly reason: string };

/**
 * Adds a customer: at once through the service while it can be reached, so that the code is the
 * service's from the start; with no link, kept here under a provisional code and sent before the
 * records that name it. A refusal is the salesperson's to mend: nothing is kept.
 */
export async function addCustomer(user: string, name: string, mobile: string): Promise<AddOutcome> {
  const ref = crypto.randomUUID();
  const sent: Sent = offlineNow() ? { kind: 'lost' } : await sendCustomer({ ref, name, mobile });
  if (sent.kind === 'sent') {
    // Kept as sent, so that the field offers it until the area's list is read again.
    await putCustomer(user, {
      ref,
      provisional: '',
      name: sent.name,
      mobile: sent.mobile,
      made: Date.now(),
      state: { at: 'sent', code: sent.code },
    });
    return { kind: 'added', customer: Customer.of(sent.name, sent.code) };
  }
  if (sent.kind === 'refused') return { kind: 'refused', reason: sent.reason };
  const provisional = provisionalCode();
  await putCustomer(user, {
    ref,
    provisional,
    name,
    mobile,
    made: Date.now(),
    state: { at: 'kept', tries: 0, notBefore: 0 },
  });
  return { kind: 'kept', customer: Customer.of(name, provisional) };
}

/** A refused customer goes again (the office mended what the service refused). */
export async function sendCustomerAgain(user: string, ref: string): Promise<void> {
  const customer = await (await userDatabase(user)).get('customers', ref);
  if (customer?.state.at !== 'refused') return;
  await putCustomer(user, { ...customer, state: { at: 'kept', tries: 0, notBefore: 0 } });
}

/** What the customers' part of a sending run left for the records' part. */
export interface CustomersRun {
  /** The link failed under it: the records would meet the same. */
  readonly lost: boolean;
  /** Whether a record still names a customer the service has not taken: it waits. */
  readonly holds: (record: OutboxRecord) => boolean;
  readonly nextDue: number | undefined;
}

/**
 * The first part of every sending run: each customer kept here goes first, oldest first; then every
 * kept record naming a customer the service has taken is given the service's code, before anything
 * of it goes out. A record naming a customer not taken (waiting, refused, or unknown here) is held:
 * it never goes out with a code of the phone's.
 */
export async function sendCustomers(user: string, now: () => number, eager: boolean): Promise<CustomersRun> {
  let lost = false;
  for (const customer of await phoneCustomersOf(user)) {
    const { state } = customer;
    if (lost || state.at !== 'kept' || (!eager && state.notBefore > now())) continue;
    const sent = await sendCustomer(customer);
    if (sent.kind === 'sent') {
      await putCustomer(user, { ...customer, state: { at: 'sent', code: sent.code } });
    } else if (sent.kind === 'refused') {
      await putCustomer(user, {
        ...customer,
        state: { at: 'refused', status: sent.status, reason: sent.reason },
      });
    } else {
      const tries = state.tries + 1;
      await putCustomer(user, {
        ...customer,
        state: { at: 'kept', tries, notBefore: now() + backoff(tries) },
      });
      lost = true;
    }
  }
  const customers = await phoneCustomersOf(user);
  const codes = new Map(
    customers.flatMap((c) =>
      c.state.at === 'sent' && c.provisional !== '' ? [[c.provisional, c.state.code]] : [],
    ),
  );
  for (const record of await allRecords(user)) {
    const provisional = provisionalOf(record);
    const code = provisional === undefined ? undefined : codes.get(provisional);
    if (code !== undefined && record.state.at !== 'sent')
      await putRecord(user, withServiceCode(record, code));
  }
  const due = customers.flatMap((c) => (c.state.at === 'kept' ? [c.state.notBefore] : []));
  return {
    lost,
    // Read again from the phone by the records' part, so a code given above is seen there.
    holds: (record) => provisionalOf(record) !== undefined,
    nextDue: due.length > 0 ? Math.min(...due) : undefined,
  };
}

/** The customers kept on this phone that still wait, refused ones included. */
export async function waitingCustomers(user: string): Promise<PhoneCustomer[]> {
  return (await phoneCustomersOf(user)).filter(isWaitingCustomer);
}
