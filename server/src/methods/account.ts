import type { CUSTOMER_ACCOUNT } from '@tarnholm/wire';
import { customerAccount, moneyText } from '../account.ts';
import { findCustomer } from '../db/people.ts';
import { notFound } from '../errors.ts';
import type { ParamTexts, SeriesContext } from './phoneSeries.ts';

type AccountRow = Record<(typeof CUSTOMER_ACCOUNT)['answer']['members'][number], string>;

/**
 * CustomerAccount: a customer of the caller's area, with that area's memos and receipts of it. A
 * customer of another area is as unknown as one that does not exist, as it is to GetMobileNumber.
 */
export async function customerAccountAnswer(
  context: SeriesContext,
  values: ParamTexts<typeof CUSTOMER_ACCOUNT>,
): Promise<{ CustomerAccount: AccountRow[] }> {
  const { database, session } = context;
  const customer = await findCustomer(database.db, values.Code);
  if (customer === undefined || customer.areaCode !== session.areaCode) {
    throw notFound('unknown_customer', `Your area has no customer ${JSON.stringify(values.Code)}.`);
  }
  const entries = await customerAccount(database.db, session.areaCode, customer.code);
  return {
    CustomerAccount: entries.map((e) => ({
      Kind: e.kind,
      Number: e.number,
      Date: e.date,
      Amount: moneyText(e.amount),
      Balance: moneyText(e.balance),
    })),
  };
}
