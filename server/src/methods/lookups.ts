/*
 * Answers lookups within the signed-in session's area: its customers, a customer's mobile number
 * and last rates, and the next memo or receipt number. The lookups only read, while the number
 * requests go through one helper that takes a lease for the session.
 */
import { findCustomer, listCustomers } from '../db/people.ts';
import { leaseNumber, type NumberKind } from '../db/numbers.ts';
import { customerText, type AnswerOf, type LAST_RATES } from '@tarnholm/wire';
import { lastRates } from '../db/memos.ts';
import { param, type SignedInContext } from './context.ts';
import type { ParamTexts, SeriesContext } from './phoneSeries.ts';

export async function customers(context: SignedInContext<'Customer'>): Promise<AnswerOf<'Customer'>> {
  const rows = await listCustomers(context.database.db, context.session.areaCode);
  return { Customer: rows.map((c) => ({ customer: customerText(c.name, c.code) })) };
}

/** A customer of another area is as unknown as one that does not exist. */
export async function mobileNumber(
  context: SignedInContext<'GetMobileNumber'>,
): Promise<AnswerOf<'GetMobileNumber'>> {
  const customer = await findCustomer(context.database.db, param(context, 'Code'));
  const visible = customer !== undefined && customer.areaCode === context.session.areaCode;
  return { MobileNo: visible ? [{ phone: customer.mobile }] : [] };
}

/**
 * storeNumbered in inserts.ts later presents the same area, kind and session id to store under
 * this number, so a change to any of them here must be made there too.
 */
function lease(context: SignedInContext, kind: NumberKind): Promise<string> {
  return leaseNumber(context.database, {
    areaCode: context.session.areaCode,
    kind,
    sessionId: context.session.id,
    now: context.now,
    leaseMs: context.settings.leaseMs,
  });
}

export async function memoNumber(context: SignedInContext<'GetDMNumber'>): Promise<AnswerOf<'GetDMNumber'>> {
  // Must agree with memoHeader, which picks the kind again from its own isDM: a number leased with
  // "1" is a DM number, and storing it with isDM 0 would present a CM lease.
  const kind = param(context, 'isDM') === '1' ? 'DM' : 'CM';
  return { DmNo: [{ DmNo: await lease(context, kind) }] };
}

export async function receiptNumber(
  context: SignedInContext<'GetTRNumber'>,
): Promise<AnswerOf<'GetTRNumber'>> {
  return { TrNo: [{ trno: await lease(context, 'TR') }] };
}

/**
 * LastRates: the rate each product was last charged to a customer of the user's area; a customer
 * of another area, or one never supplied, has none.
 */
export async function customerLastRates(
  context: SeriesContext,
  values: ParamTexts<typeof LAST_RATES>,
): Promise<{ LastRates: { Product: string; Rate: string }[] }> {
  const { database, session } = context;
  // The area goes into the query itself, so no separate customer check is made as in mobileNumber.
  const rates = await lastRates(database.db, values.Code, session.areaCode);
  return { LastRates: rates.map((r) => ({ Product: r.product, Rate: r.rate })) };
}
