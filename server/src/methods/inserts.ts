import { INSERT_ANSWER_KEY, UPI_PAY_MODE, type AnswerOf } from '@tarnholm/wire';
import { storeUnderLease, type LeasedRecord, type NumberKind } from '../db/numbers.ts';
import { isPhoneSeries, storeUnderSeries } from '../db/series.ts';
import {
  appendMemoLine,
  findMemo,
  memoExists,
  receiptExists,
  type NewMemo,
  type NewMemoLine,
  type NewReceipt,
} from '../db/memos.ts';
import { findCustomer } from '../db/people.ts';
import type { Db } from '../db/index.ts';
import { badRequest, conflict, forbidden } from '../errors.ts';
import { storeOnce } from './clientRef.ts';
import { optionalParam, param, type SignedInContext } from './context.ts';

/** Every insert answers alike; the app reads the status alone. */
type Saved = AnswerOf<'InsertDMPoultry'>;

function saved(numberKey: 'DMNo' | 'TRNo', number: string): Saved {
  return { [INSERT_ANSWER_KEY]: [{ Status: 'Saved', [numberKey]: number }] };
}

/**
 * The customer must be one of the session's area, and its name must not hold "#": the lists hand
 * name and code on joined by "#", and the app splits them there again.
 */
async function checkCustomer(
  context: SignedInContext<'InsertDMPoultry' | 'InsertTrPoultry'>,
  method: string,
): Promise<void> {
  const code = param(context, 'Code');
  const customer = await findCustomer(context.database.db, code);
  // A code that does not exist and one of another area get the same message, so the refusal does
  // not tell the caller which of the two it was.
  if (customer === undefined || customer.areaCode !== context.session.areaCode) {
    throw badRequest(
      'unknown_customer',
      `${method}: Code ${JSON.stringify(code)} is not a customer of area ${context.session.areaCode}.`,
    );
  }
  if (param(context, 'CName').includes('#')) {
    throw badRequest('invalid_parameter', `${method}: CName must not contain "#".`);
  }
}

/**
 * Stores a header or a receipt under its number: one of the phone's own series is taken with no
 * lease (the phone numbered it with no link); any other needs this session's lease of the area's
 * number. With a phone's reference it is stored at most once; a second send of it is answered
 * before anything is checked again (its customer may have moved to another area since).
 */
function storeNumbered(
  context: SignedInContext<'InsertDMPoultry' | 'InsertTrPoultry'>,
  kind: NumberKind,
  number: string,
  record: LeasedRecord,
  stored: (db: Db) => Promise<boolean>,
): Promise<Saved> {
  const { database, session, now } = context;
  const ref = optionalParam(context, 'ClientRef');
  const table = record.table;
  return storeOnce(
    database,
    { table, ref, number, userName: session.userName },
    () => saved(table === 'memos' ? 'DMNo' : 'TRNo', number),
    async () => {
      await checkCustomer(context, table === 'memos' ? 'InsertDMPoultry' : 'InsertTrPoultry');
      if (ref !== undefined) record.row.client_ref = ref;
      if (await isPhoneSeries(database.db, number)) {
        return storeUnderSeries(database, number, { userName: session.userName, kind, now }, record);
      }
      const lease = { areaCode: session.areaCode, kind, sessionId: session.id, now };
      return storeUnderLease(database, number, lease, record, stored);
    },
  );
}

export async function memoHeader(context: SignedInContext<'InsertDMPoultry'>): Promise<Saved> {
  const { session, now } = context;
  const dmNo = param(context, 'DMNo');
  const isDM = Number(param(context, 'isDM'));
  const kind: NumberKind = isDM === 1 ? 'DM' : 'CM';
  const memo: NewMemo = {
    dm_no: dmNo,
    area_code: session.areaCode,
    area_name: param(context, 'Area'),
    dm_date: param(context, 'DMDate'),
    uname: param(context, 'uname'),
    code: param(context, 'Code'),
    cname: param(context, 'CName'),
    remarks: param(context, 'Remarks'),
    insurance: param(context, 'Insurance'),
    veh_no: param(context, 'VehNo'),
    driver_name: param(context, 'DriverName'),
    tcs_per: param(context, 'TcsPer'),
    tcs_amt: param(context, 'TcsAmt'),
    is_gst: Number(param(context, 'isGST')),
    shed_details: param(context, 'ShedDetails'),
    is_dm: isDM,
    created_by: session.userName,
    created_at: now,
  };
  return storeNumbered(context, kind, dmNo, { table: 'memos', row: memo }, (db) => memoExists(db, dmNo));
}

async function memoLine(
  context: SignedInContext<'InsertDMPoultry_det' | 'InsertDMPoultry_gst'>,
  gst: boolean,
): Promise<Saved> {
  const { database, session, now } = context;
  const method = gst ? 'InsertDMPoultry_gst' : 'InsertDMPoultry_det';
  const dmNo = param(context, 'DMNo');
  const tax = gst ? lineTax(context as SignedInContext<'InsertDMPoultry_gst'>) : NO_TAX;
  const ref = optionalParam(context, 'ClientRef');
  const line: NewMemoLine = {
    dm_no: dmNo,
    product: param(context, 'Product'),
    qty_nos: param(context, 'QtyNos'),
    qty_kg: param(context, 'QtyKg'),
    amount: param(context, 'Amount'),
    hsn_code: param(context, 'HsnCode'),
    rate: param(context, 'Rate'),
    ...tax,
    created_at: now,
    client_ref: ref ?? null,
  };
  const memoOf = { areaCode: session.areaCode, isGst: gst ? 1 : 0, createdBy: session.userName };
  return storeOnce(
    database,
    { table: 'memo_lines', ref, number: dmNo, userName: session.userName },
    () => saved('DMNo', dmNo),
    async () => {
      if (!(await appendMemoLine(database.db, line, memoOf))) await refuseLine(context, method, gst);
    },
  );
}

const NO_TAX = { tax_type: null, tax_per: null, tax_value: null };

/**
 * A GST line's tax. A line with no tax type is a plain line on a GST memo (one left in the shared
 * line list by the plain screen): stored with no tax, as a plain memo's line is. It must then carry
 * no tax either, or the tax typed would be lost without a word.
 */
function lineTax(context: SignedInContext<'InsertDMPoultry_gst'>) {
  const taxType = param(context, 'TaxType');
  const taxPer = param(context, 'TaxPer');
  const taxValue = param(context, 'TaxValue');
  if (taxType !== '') return { tax_type: taxType, tax_per: taxPer, tax_value: taxValue };
  if (Number(taxPer) !== 0 || Number(taxValue) !== 0) {
    throw badRequest(
      'invalid_parameter',
      `InsertDMPoultry_gst: a line with no TaxType carries no tax, but TaxPer is ${taxPer} and TaxValue ${taxValue}; ` +
        'send GST or IGST with them.',
    );
  }
  return NO_TAX;
}

/** Nothing was stored; says why. */
async function refuseLine(
  context: SignedInContext<'InsertDMPoultry_det' | 'InsertDMPoultry_gst'>,
  method: string,
  gst: boolean,
): Promise<never> {
  const { database, session } = context;
  const dmNo = param(context, 'DMNo');
  // A memo that turns up only now was not there for the line.
  const memo = await findMemo(database.db, dmNo, session.areaCode);
  // A colleague of the same area sees the memo in the lists, but its lines are its author's alone.
  if (memo !== undefined && memo.created_by !== session.userName) {
    throw forbidden(
      'not_your_memo',
      `${method}: memo ${dmNo} was stored by another user; only they add its lines.`,
    );
  }
  // A cancelled memo takes no more lines: what it printed and counted stays as it was.
  if (memo !== undefined && memo.cancelled_at !== null) {
    throw conflict('memo_cancelled', `${method}: memo ${dmNo} was cancelled; it takes no more lines.`);
  }
  if (memo === undefined || (memo.is_gst === 1) === gst) {
    throw conflict(
      'memo_not_stored',
      `${method}: memo ${dmNo} is not stored in area ${session.areaCode}; send its InsertDMPoultry first.`,
    );
  }
  throw badRequest(
    'wrong_line_kind',
    memo.is_gst === 1
      ? `Memo ${dmNo} is a GST memo: its lines go with InsertDMPoultry_gst.`
      : `Memo ${dmNo} has no GST: its lines go with InsertDMPoultry_det.`,
  );
}

export const plainLine = (context: SignedInContext<'InsertDMPoultry_det'>) => memoLine(context, false);
export const gstLine = (context: SignedInContext<'InsertDMPoultry_gst'>) => memoLine(context, true);

export async function receipt(context: SignedInContext<'InsertTrPoultry'>): Promise<Saved> {
  const { session, now } = context;
  if (param(context, 'Pay_type') !== param(context, 'Pay_mode')) {
    throw badRequest('invalid_parameter', 'InsertTrPoultry: Pay_type must be the same as Pay_mode.');
  }
  if (param(context, 'Pay_mode') === UPI_PAY_MODE && !context.settings.upiReceipts) {
    throw badRequest(
      'upi_not_taken',
      'InsertTrPoultry: this firm does not take receipts paid by UPI (UPI_RECEIPTS is off); choose another payment mode.',
    );
  }
  const trNo = param(context, 'TRNo');
  const record: NewReceipt = {
    tr_no: trNo,
    area_code: session.areaCode,
    area_name: param(context, 'Area'),
    tr_date: param(context, 'TrDate'),
    hatch_date: param(context, 'HatchDate'),
    uname: param(context, 'uname'),
    code: param(context, 'Code'),
    cname: param(context, 'CName'),
    pay_mode: param(context, 'Pay_mode'),
    dd_no: param(context, 'DD_No'),
    bank_det: param(context, 'Bank_det'),
    pay_type: param(context, 'Pay_type'),
    chick_type: param(context, 'Chick_type'),
    cihck_rate: param(context, 'CihckRate'),
    remarks: param(context, 'Remarks'),
    tr_amount: param(context, 'TrAmount'),
    bank_date: param(context, 'bankdate'),
    // Left out by callers from before it was kept: stored as no bank named.
    bank_name: optionalParam(context, 'Bank_name') ?? '',
    created_by: session.userName,
    created_at: now,
  };
  return storeNumbered(context, 'TR', trNo, { table: 'receipts', row: record }, (db) =>
    receiptExists(db, trNo),
  );
}
