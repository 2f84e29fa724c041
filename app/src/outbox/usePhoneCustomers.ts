import { useEffect, useSyncExternalStore } from 'react';
import { Customer } from '../models/Customer.ts';
import { userContext } from '../network/userContext.ts';
import { debugLog } from '../util/debugLog.ts';
import type { PhoneCustomer } from './phoneCustomerRecord.ts';
import { phoneCustomersOf } from './phoneCustomers.ts';
import { onOutboxChange } from './store.ts';

// What the screens see of the customers added on this phone: read once per user, then again on
// every change, in this tab or another.

const EMPTY: readonly PhoneCustomer[] = [];
const read = new Map<string, readonly PhoneCustomer[]>();
const subscribers = new Set<() => void>();

async function load(user: string): Promise<void> {
  try {
    read.set(user, await phoneCustomersOf(user));
  } catch (error) {
    debugLog('phone customers', error);
    read.set(user, EMPTY);
  }
  subscribers.forEach((subscriber) => subscriber());
}

onOutboxChange((user) => {
  if (read.has(user)) void load(user);
});

function subscribe(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => subscribers.delete(subscriber);
}

/** The signed-in user's customers added on this phone, oldest first; none before they are read. */
export function usePhoneCustomers(): readonly PhoneCustomer[] {
  const user = userContext.UserName;
  const customers = useSyncExternalStore(subscribe, () =>
    user === undefined ? EMPTY : (read.get(user) ?? EMPTY),
  );
  useEffect(() => {
    if (user !== undefined && !read.has(user)) void load(user);
  }, [user]);
  return customers;
}

/** The customer as the field offers it: under the service's code once it has one. */
export function customerOf(added: PhoneCustomer): Customer {
  return Customer.of(added.name, added.state.at === 'sent' ? added.state.code : added.provisional);
}

/**
 * The area's customers with those added on this phone that the list does not hold yet (kept with
 * no link, or taken by the service since the list was read), so that a new customer is offered at
 * once, and offline as well.
 */
export function withPhoneCustomers(
  customers: readonly Customer[],
  added: readonly PhoneCustomer[],
): readonly Customer[] {
  if (added.length === 0) return customers;
  const known = new Set(customers.map((c) => c.code));
  const more = added.map(customerOf).filter((c) => !known.has(c.code));
  return more.length === 0 ? customers : [...customers, ...more];
}
