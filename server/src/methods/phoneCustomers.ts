import type { ADD_CUSTOMER } from '@tarnholm/wire';
import { customerNameProblem, mobileProblem } from '../admin/rules.ts';
import { isUniqueViolation } from '../db/index.ts';
import { customerOfRef, storePhoneCustomer, type PhoneCustomer } from '../db/phoneCustomers.ts';
import { badRequest, conflict, forbidden } from '../errors.ts';
import type { ParamTexts, SeriesContext } from './phoneSeries.ts';

type Added = { AddCustomer: { Code: string; CName: string; Mobile: string }[] };

const added = (customer: Pick<PhoneCustomer, 'code' | 'name' | 'mobile'>): Added => ({
  AddCustomer: [{ Code: customer.code, CName: customer.name, Mobile: customer.mobile }],
});

/**
 * A reference stored already is the same add sent again (its answer was lost): answered with the
 * code it got. Another user's reference is refused, as the inserts refuse one, and says nothing
 * of that user's customer.
 */
async function replay(context: SeriesContext, ref: string | undefined): Promise<Added | undefined> {
  if (ref === undefined) return undefined;
  const stored = await customerOfRef(context.database.db, ref);
  if (stored === undefined) return undefined;
  if (stored.addedBy !== context.session.userName) {
    throw conflict(
      'client_ref_taken',
      `ClientRef ${ref} was stored with another record; each record needs a reference of its own.`,
    );
  }
  return added(stored);
}

/**
 * AddCustomer: a customer of the caller's own area, with a code the service makes. The checks are
 * those of the office's command line, so that a customer from the road is one the office could
 * have added; the name is kept trimmed, as it will be matched when typed again.
 */
export async function addPhoneCustomer(
  context: SeriesContext,
  values: ParamTexts<typeof ADD_CUSTOMER>,
): Promise<Added> {
  const { database, settings, session, now } = context;
  if (!settings.phoneCustomers) {
    throw forbidden(
      'phone_customers_off',
      'AddCustomer: this firm adds customers at the office only; ask the office to add this one.',
    );
  }
  const ref = (values as Readonly<Record<string, string | undefined>>).ClientRef;
  const again = await replay(context, ref);
  if (again !== undefined) return again;
  const name = values.CName.trim();
  const mobile = values.Mobile.trim();
  const problem = customerNameProblem(name) ?? mobileProblem(mobile);
  if (problem !== undefined) throw badRequest('invalid_parameter', `AddCustomer: ${problem}.`);
  const customer = {
    name,
    mobile,
    areaCode: session.areaCode,
    userName: session.userName,
    device: values.Device,
    ref,
    now,
  };
  try {
    return added({ code: await storePhoneCustomer(database, customer), name, mobile });
  } catch (error) {
    // A second send racing the first: the first stored it, and this one is its replay.
    const raced = isUniqueViolation(error) ? await replay(context, ref) : undefined;
    if (raced !== undefined) return raced;
    throw error;
  }
}
