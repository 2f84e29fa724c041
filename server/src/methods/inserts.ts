import { INSERT_ANSWER_KEY, type AnswerOf } from '@tarnholm/wire';
import { storeUnderLease, type NumberKind } from '../db/numbers.ts';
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
import { badRequest, conflict, forbidden } from '../errors.ts';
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

function leaseRequest(context: SignedInContext, kind: NumberKind) {
  return { areaCode: context.session.areaCode, kind, sessionId: context.session.id, now: context.now };
}

export async function memoHeader(context: SignedInContext<'InsertDMPoultry'>): Promise<Saved> {
  const { database, session, now } = context;
  await checkCustomer(context, 'InsertDMPoultry');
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
  await storeUnderLease(database, dmNo, leaseRequest(context, kind), { table: 'memos', row: memo }, (db) =>
    memoExists(db, dmNo),
  );
  return saved('DMNo', dmNo);
}

async function memoLine(
  context: SignedInContext<'InsertDMPoultry_det' | 'InsertDMPoultry_gst'>,
  gst: boolean,
): Promise<Saved> {
  const { database, session, now } = context;
  const method = gst ? 'InsertDMPoultry_gst' : 'InsertDMPoultry_det';
  const dmNo = param(context, 'DMNo');
  const line: NewMemoLine = {
    dm_no: dmNo,
    product: param(context, 'Product'),
    qty_nos: param(context, 'QtyNos'),
    qty_kg: param(context, 'QtyKg'),
    amount: param(context, 'Amount'),
    hsn_code: param(context, 'HsnCode'),
    rate: param(context, 'Rate'),
    tax_type: gst ? param(context, 'TaxType') : null,
    tax_per: gst ? param(context, 'TaxPer') : null,
    tax_value: gst ? param(context, 'TaxValue') : null,
    created_at: now,
  };
  const memoOf = { areaCode: session.areaCode, isGst: gst ? 1 : 0, createdBy: session.userName };
  if (await appendMemoLine(database.db, line, memoOf)) return saved('DMNo', dmNo);
  // Nothing was stored; say why. A memo that turns up only now was not there for the line.
  const memo = await findMemo(database.db, dmNo, session.areaCode);
  // A colleague of the same area sees the memo in the lists, but its lines are its author's alone.
  if (memo !== undefined && memo.created_by !== session.userName) {
    throw forbidden(
      'not_your_memo',
      `${method}: memo ${dmNo} was stored by another user; only they add its lines.`,
    );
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
  const { database, session, now } = context;
  if (param(context, 'Pay_type') !== param(context, 'Pay_mode')) {
    throw badRequest('invalid_parameter', 'InsertTrPoultry: Pay_type must be the same as Pay_mode.');
  }
  await checkCustomer(context, 'InsertTrPoultry');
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
  await storeUnderLease(
    database,
    trNo,
    leaseRequest(context, 'TR'),
    { table: 'receipts', row: record },
    (db) => receiptExists(db, trNo),
  );
  return saved('TRNo', trNo);
}
