import { findCustomer, listCustomers } from '../db/people.ts';
import { leaseNumber, type NumberKind } from '../db/numbers.ts';
import { customerText, type AnswerOf } from '@tarnholm/wire';
import { param, type SignedInContext } from './context.ts';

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
  const kind = param(context, 'isDM') === '1' ? 'DM' : 'CM';
  return { DmNo: [{ DmNo: await lease(context, kind) }] };
}

export async function receiptNumber(
  context: SignedInContext<'GetTRNumber'>,
): Promise<AnswerOf<'GetTRNumber'>> {
  return { TrNo: [{ trno: await lease(context, 'TR') }] };
}
