import { customerCodeProblem } from '../admin/rules.ts';
import { isUniqueViolation, type SalesDatabase, type Tx } from './index.ts';

// Customers added from the phones: the code the service makes for each, and what the office lists.

/** How an area writes its codes: a prefix and a number of at least `width` digits (C + 101). */
interface CodeForm {
  readonly prefix: string;
  readonly width: number;
  /** The highest number the area has under the prefix. */
  readonly highest: number;
}

const NUMBERED = /^(.*?)(\d+)$/;

/**
 * The form most of the area's codes share (the prefix with the most codes; of two alike, the one
 * with the higher numbers, then the first in character order), or undefined when none ends in a
 * number. An area coded C101, C102, K7 writes C + three digits.
 */
export function areaCodeForm(codes: readonly string[]): CodeForm | undefined {
  const forms = new Map<string, { count: number; width: number; highest: number }>();
  for (const code of codes) {
    const match = NUMBERED.exec(code);
    if (match === null) continue;
    const [, prefix = '', digits = ''] = match;
    const form = forms.get(prefix) ?? { count: 0, width: 0, highest: 0 };
    form.count += 1;
    form.width = Math.max(form.width, digits.length);
    form.highest = Math.max(form.highest, Number(digits));
    forms.set(prefix, form);
  }
  let best: (CodeForm & { count: number }) | undefined;
  for (const [prefix, form] of forms) {
    const better =
      best === undefined ||
      form.count > best.count ||
      (form.count === best.count && form.highest > best.highest) ||
      (form.count === best.count && form.highest === best.highest && prefix < best.prefix);
    if (better) best = { prefix, ...form };
  }
  return best;
}

/** What an area with no numbered code starts from: C, the area's code, a hyphen and 001. */
const firstForm = (areaCode: string): CodeForm => ({ prefix: `C${areaCode}-`, width: 3, highest: 0 });

export const codeOf = (form: CodeForm, n: number) => `${form.prefix}${String(n).padStart(form.width, '0')}`;

/**
 * The next code of the area's form that no customer of any area holds (codes are the firm's, not
 * an area's). A form whose next code would break the rules every code keeps (too long, say)
 * gives way to the area's first form.
 */
async function nextFreeCode(tx: Tx, areaCode: string): Promise<string> {
  const rows = await tx.selectFrom('customers').select('code').where('area_code', '=', areaCode).execute();
  let form = areaCodeForm(rows.map((r) => r.code)) ?? firstForm(areaCode);
  if (customerCodeProblem(codeOf(form, form.highest + 1)) !== undefined) {
    const own = rows.filter((r) => r.code.startsWith(firstForm(areaCode).prefix)).map((r) => r.code);
    form = areaCodeForm(own) ?? firstForm(areaCode);
  }
  for (let n = form.highest + 1; ; n++) {
    const code = codeOf(form, n);
    const taken = await tx.selectFrom('customers').select('code').where('code', '=', code).executeTakeFirst();
    if (taken === undefined) return code;
  }
}

export interface PhoneCustomer {
  readonly code: string;
  readonly name: string;
  readonly mobile: string;
  readonly areaCode: string;
  readonly addedBy: string | null;
  readonly device: string | null;
  readonly addedAt: number | null;
}

const COLUMNS = [
  'code',
  'name',
  'mobile',
  'area_code as areaCode',
  'added_by as addedBy',
  'added_device as device',
  'added_at as addedAt',
] as const;

export async function customerOfRef(tx: Tx, ref: string): Promise<PhoneCustomer | undefined> {
  return tx.selectFrom('customers').select(COLUMNS).where('client_ref', '=', ref).executeTakeFirst();
}

export interface NewPhoneCustomer {
  readonly name: string;
  readonly mobile: string;
  readonly areaCode: string;
  readonly userName: string;
  readonly device: string;
  readonly ref: string | undefined;
  readonly now: number;
}

/** How often an add that met another add taking the same code at once makes its code again. */
const CODE_TRIES = 20;

/**
 * Stores the customer under the next free code of its area. Two adds at once (two phones, two
 * processes) may both find the same code free; the second meets the unique key and makes its
 * code again, now past the first's. A unique violation on the reference is for the caller, who
 * answers it as a replay.
 */
export async function storePhoneCustomer(
  database: SalesDatabase,
  customer: NewPhoneCustomer,
): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await database.transaction(async (tx) => {
        const code = await nextFreeCode(tx, customer.areaCode);
        await tx
          .insertInto('customers')
          .values({
            code,
            name: customer.name,
            mobile: customer.mobile,
            area_code: customer.areaCode,
            created_at: customer.now,
            gstin: null,
            added_by: customer.userName,
            added_device: customer.device,
            added_at: customer.now,
            client_ref: customer.ref ?? null,
          })
          .execute();
        return code;
      });
    } catch (error) {
      if (attempt >= CODE_TRIES || !isUniqueViolation(error)) throw error;
      // The reference stored meanwhile is a replay, not a code taken: the caller answers it.
      if (customer.ref !== undefined && (await customerOfRef(database.db, customer.ref)) !== undefined) {
        throw error;
      }
    }
  }
}

/** The customers added from phones, of one area or of all, newest last. */
export async function listPhoneCustomers(tx: Tx, areaCode: string | undefined): Promise<PhoneCustomer[]> {
  let query = tx.selectFrom('customers').select(COLUMNS).where('added_at', 'is not', null);
  if (areaCode !== undefined) query = query.where('area_code', '=', areaCode);
  return query.orderBy('added_at').orderBy('code').execute();
}
