import { say, sayLater } from '../../language/say.ts';
import { signedIn } from '../../network/userContext.ts';
import { Customer } from '../../models/Customer.ts';
import { LAST_RATES } from '@tarnholm/wire';
import { call, callBesideWith, callCatalogue, CallFailed, rowsOf, type Failure } from '../../network/call.ts';
import { keepList, keptList, type ListName } from '../../provider/phoneKept.ts';
import { parseDecimal } from '../../util/textForms.ts';
import { NO_SERVICE } from '../../widgets/SignInAgain.tsx';

/** The memo kind as the service knows it: 1 a supply memo ("DM"), 0 a cash memo ("CM"). */
export type MemoKind = 0 | 1;

/** The shown form of a number or mobile that could not be looked up. */
export const NOT_KNOWN = '-';

/** A lookup that could not be answered, in words the salesperson can act on, in the language on screen. */
export class LookupError extends Error {
  override name = 'LookupError';
}

/** The number the next memo of this area and kind will bear; rejects when there is none. */
export async function nextDMNumber(isDM: MemoKind): Promise<string> {
  const [row] = rowsOf(
    await call('GetDMNumber', { AreaCode: signedIn().AreaCode, isDM: String(isDM) }),
    'GetDMNumber',
  );
  const number = row?.DmNo;
  if (number === undefined || number === 'null' || number.length === 0) {
    throw new LookupError(say('The service has no memo number to give'));
  }
  return number;
}

/** The customers of the user's area, in answer order; rejects when they cannot be read. */
export async function filCustomer(): Promise<Customer[]> {
  const rows = rowsOf(await call('Customer', { AreaCode: signedIn().AreaCode }), 'Customer');
  return rows.map((row) => new Customer(row.customer));
}

/** A customer's mobile number, or "-" when the service has none; rejects when it cannot be asked. */
export async function fetchCustomerMobile(code: string): Promise<string> {
  const [row] = rowsOf(await call('GetMobileNumber', { Code: code }), 'GetMobileNumber');
  return row?.phone === undefined || row.phone === 'null' ? NOT_KNOWN : row.phone;
}

/** The rate each product was last charged to a customer, by product; rejects when it cannot be asked. */
export async function fetchLastRates(code: string): Promise<ReadonlyMap<string, string>> {
  const rows = rowsOf(await callBesideWith(LAST_RATES, { Code: code }), LAST_RATES.name);
  return new Map(rows.map((row) => [row.Product, row.Rate]));
}

export const UNREADABLE = sayLater('The sales service sent an answer that could not be read');

/**
 * What the screens say of a request that got no rows. No link and a failing service read alike, as
 * the salesperson can only try again later; a refusal is told in the service's own words. In the
 * language on screen when it is asked.
 */
export function failureText(failure: Failure): string {
  switch (failure.kind) {
    case 'no answer':
      return say(NO_SERVICE);
    case 'refused':
      if (failure.status >= 500) return say(NO_SERVICE);
      return (
        failure.reason ??
        say('The sales service refused the request (status {status})', { status: failure.status })
      );
    case 'unreadable':
      return say(UNREADABLE);
  }
}

/** What the entry screens say of a failed lookup: a failure of the door, or one of the lookup's own. */
export function problemText(error: unknown): string {
  if (error instanceof CallFailed) return failureText(error.failure);
  if (error instanceof LookupError) return error.message;
  return say(UNREADABLE);
}

export const NO_PRODUCTS = sayLater('The catalogue has no product for this area');

/** A product of the dropdown, with its catalogue price when the record holds one. */
export interface AreaProduct {
  readonly title: string;
  readonly price: number | undefined;
}

function priceOf(value: unknown): number | undefined {
  const price = typeof value === 'string' ? parseDecimal(value) : value;
  return typeof price === 'number' && Number.isFinite(price) ? price : undefined;
}

/**
 * The catalogue's products of the user's area, in catalogue order, with their prices. Rejects when
 * the catalogue cannot be read or holds nothing for the area: the screen then keeps its default
 * product.
 */
export async function fillDropDown(): Promise<AreaProduct[]> {
  const outcome = await callCatalogue('GET', 'products.json');
  if (outcome.kind !== 'answered') throw new CallFailed(outcome, 'products.json');
  const catalogue: unknown = JSON.parse(outcome.text);
  if (catalogue === null) throw new LookupError(say(NO_PRODUCTS));
  if (typeof catalogue !== 'object' || Array.isArray(catalogue))
    throw new Error('The catalogue is no object');
  const { AreaCode } = signedIn();
  const products: AreaProduct[] = [];
  for (const record of Object.values(catalogue as Record<string, unknown>)) {
    if (typeof record !== 'object' || record === null) continue;
    const { title, areacode, price } = record as Record<string, unknown>;
    if (areacode === AreaCode && typeof title === 'string') products.push({ title, price: priceOf(price) });
  }
  if (products.length === 0) throw new LookupError(say(NO_PRODUCTS));
  return products;
}

/** A list for an entry screen: from the service, or, with no link, as the phone kept it then. */
export interface Looked<T> {
  readonly items: T;
  /** When the service gave the kept list shown offline (ms since 1970); undefined: fresh from it. */
  readonly keptAt: number | undefined;
}

/** No link, or a service that is down: what the phone kept may stand in for its answer. */
function noLink(error: unknown): boolean {
  if (!(error instanceof CallFailed)) return false;
  const { failure } = error;
  return failure.kind === 'no answer' || (failure.kind === 'refused' && failure.status >= 500);
}

/**
 * Asks the service for a list, as the screens always have, and keeps each answer on the phone for
 * the user; only when the service cannot be reached is the kept list given instead, with its time.
 * Nothing kept: the failure stands, as before.
 */
async function orKept(name: ListName, ask: () => Promise<string[]>): Promise<Looked<readonly string[]>> {
  const { UserName, AreaCode } = signedIn();
  try {
    const items = await ask();
    keepList(UserName, AreaCode, name, items);
    return { items, keptAt: undefined };
  } catch (error) {
    // The service said there is none (no product for the area): none is offered offline either.
    if (error instanceof LookupError) keepList(UserName, AreaCode, name, []);
    if (!noLink(error)) throw error;
    const kept = keptList(UserName, AreaCode, name);
    if (kept.kind === 'kept' && kept.value.items.length > 0) {
      return { items: kept.value.items, keptAt: kept.value.at };
    }
    if (kept.kind === 'dropped') {
      const problem = failureText((error as CallFailed).failure);
      throw new LookupError(
        name === 'customers'
          ? say('{problem}, and the customers this phone kept could not be read back', { problem })
          : say('{problem}, and the products this phone kept could not be read back', { problem }),
      );
    }
    throw error;
  }
}

/** The customers of the user's area (see `filCustomer`), or the ones kept when there is no link. */
export async function customersOfArea(): Promise<Looked<Customer[]>> {
  const looked = await orKept('customers', async () => (await filCustomer()).map((c) => c.customerName));
  return { items: looked.items.map((text) => new Customer(text)), keptAt: looked.keptAt };
}

/**
 * The products of the user's area with their prices (see `fillDropDown`), or the titles kept when
 * there is no link (the phone keeps no prices: offline, no catalogue price is offered).
 */
export async function productsOfArea(): Promise<Looked<readonly AreaProduct[]>> {
  let fresh: readonly AreaProduct[] | undefined;
  const looked = await orKept('products', async () => {
    fresh = await fillDropDown();
    return fresh.map((p) => p.title);
  });
  const items = looked.keptAt === undefined && fresh !== undefined ? fresh : looked.items.map(unpriced);
  return { items, keptAt: looked.keptAt };
}

const unpriced = (title: string): AreaProduct => ({ title, price: undefined });
