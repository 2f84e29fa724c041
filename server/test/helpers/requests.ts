/*
 * Builds full parameter sets for memos, lines and receipts, and wraps the calls that ask for
 * numbers and save a memo. The builders contact nothing: they fill in defaults from the seller and
 * put the caller's values over them. The calling functions need the cookie of a session that is
 * already signed in. A number is fetched first, then goes into the header and every line that
 * belongs to it.
 */
import type { ParamValues } from '@tarnholm/wire';
import { rows, type Service } from './service.ts';

// Parameter sets as the app's screens fill them, for the demo users U1 (area 12 North) and
// U2 (area 21 South). Tests change single values from these.

export interface Seller {
  /**
   * Serves both as the name to sign in with and as the uname sent in the records.
   */
  user: string;
  areaCode: string;
  areaName: string;
  customer: { code: string; name: string };
}

export const U1: Seller = {
  user: 'U1',
  areaCode: '12',
  areaName: 'North',
  customer: { code: 'C103', name: 'A & B Hatcheries' },
};
export const U2: Seller = {
  user: 'U2',
  areaCode: '21',
  areaName: 'South',
  customer: { code: 'C201', name: 'Coastal Poultry Co.' },
};

export function memoHeader(
  seller: Seller,
  dmNo: string,
  overrides: Partial<ParamValues<'InsertDMPoultry'>> = {},
): ParamValues<'InsertDMPoultry'> {
  // Overrides come last and win: { isDM: '0' } turns this into a cash memo and leaves the rest as
  // it is.
  return {
    AreaCode: seller.areaCode,
    Area: seller.areaName,
    DMNo: dmNo,
    DMDate: '2024-03-05',
    uname: seller.user,
    Code: seller.customer.code,
    CName: seller.customer.name,
    Remarks: 'deliver before noon',
    Insurance: '50',
    VehNo: 'KA-01-AB-1234',
    DriverName: 'Suresh',
    TcsPer: '1',
    TcsAmt: '30.5',
    isGST: '0',
    ShedDetails: 'Shed 4',
    isDM: '1',
    ...overrides,
  };
}

export function memoLine(
  seller: Seller,
  dmNo: string,
  overrides: Partial<ParamValues<'InsertDMPoultry_det'>> = {},
): ParamValues<'InsertDMPoultry_det'> {
  // The defaults agree with each other, 25.0 kg at 120.0 being 3000, but nothing is recalculated:
  // overriding Rate alone leaves Amount at 3000.
  return {
    Product: 'Good Eggs',
    QtyNos: '10',
    QtyKg: '25.0',
    Amount: '3000',
    HsnCode: '0407',
    DMNo: dmNo,
    Rate: '120.0',
    AreaCode: seller.areaCode,
    ...overrides,
  };
}

export function gstLine(
  seller: Seller,
  dmNo: string,
  overrides: Partial<ParamValues<'InsertDMPoultry_gst'>> = {},
): ParamValues<'InsertDMPoultry_gst'> {
  // The default tax is 5% of the default 3000, so 150.0. Overrides are spread after both sets and
  // can replace the plain line values too.
  return { ...memoLine(seller, dmNo), TaxType: 'GST', TaxPer: '5.0', TaxValue: '150.0', ...overrides };
}

export function receipt(
  seller: Seller,
  trNo: string,
  overrides: Partial<ParamValues<'InsertTrPoultry'>> = {},
): ParamValues<'InsertTrPoultry'> {
  // Amounts are text like everything else here, so an override such as '15000.50' is sent with its
  // last zero.
  return {
    AreaCode: seller.areaCode,
    Area: seller.areaName,
    TRNo: trNo,
    TrDate: '2024-03-05',
    HatchDate: '1/1/2000',
    uname: seller.user,
    Code: seller.customer.code,
    CName: seller.customer.name,
    Pay_mode: 'CHEQUE',
    DD_No: '000123',
    Bank_det: 'Broiler chicks March',
    Pay_type: 'CHEQUE',
    Chick_type: 'BR',
    CihckRate: '0',
    Remarks: '',
    TrAmount: '15000',
    bankdate: '1/1/2000',
    ...overrides,
  };
}

export async function memoNumber(
  service: Service,
  seller: Seller,
  cookie: string,
  isDM = '1',
): Promise<string> {
  // A refused request throws in rows below, so no caller goes on without a number.
  const answer = await service.call('GetDMNumber', { AreaCode: seller.areaCode, isDM }, { cookie });
  return String(rows(answer, 'DmNo')[0]?.DmNo);
}

export async function receiptNumber(service: Service, seller: Seller, cookie: string): Promise<string> {
  const answer = await service.call('GetTRNumber', { AreaCode: seller.areaCode }, { cookie });
  // The list is under TrNo, but the column in its rows is trno in lower case.
  return String(rows(answer, 'TrNo')[0]?.trno);
}

/**
 * Saves a memo by the app's own sequence: the number again, the header, then each line after the
 * previous answer. Gives the memo number.
 */
export async function saveMemo(
  service: Service,
  seller: Seller,
  cookie: string,
  options: { header?: ParamValues; lines?: ParamValues[]; gst?: boolean } = {},
): Promise<string> {
  // Read from the header overrides before the first call, because the number has to be asked for
  // with the same isDM the header will carry.
  const isDM = options.header?.isDM ?? '1';
  const dmNo = await memoNumber(service, seller, cookie, isDM);
  // The gst option sets isGST first, so an explicit isGST in the header overrides still wins.
  const header = memoHeader(seller, dmNo, { ...(options.gst ? { isGST: '1' } : {}), ...options.header });
  const saved = await service.call('InsertDMPoultry', header, { cookie });
  // Stops before any line is sent for a memo that has no stored header.
  if (saved.status !== 200) throw new Error(`header refused: ${JSON.stringify(saved.json)}`);
  // Waiting for each answer keeps the stored lines in the order of the array. Without lines only
  // the header is saved.
  for (const line of options.lines ?? []) {
    // The method and the builder of the values must be chosen by the same flag, as only the GST
    // call takes the three tax values.
    const method = options.gst ? 'InsertDMPoultry_gst' : 'InsertDMPoultry_det';
    const values = options.gst ? gstLine(seller, dmNo, line) : memoLine(seller, dmNo, line);
    const answer = await service.call(method, values, { cookie });
    if (answer.status !== 200) throw new Error(`line refused: ${JSON.stringify(answer.json)}`);
  }
  return dmNo;
}
