import { call, requestAddress, rowsOf } from '../network/call.ts';
import type { MethodRow } from '../network/answers.ts';
import { debugLog } from '../util/debugLog.ts';
import { keptHeaderRows, keptLineRows } from '../outbox/keptRows.ts';
import { accentColor, baseColor, parseCharge, parseDouble, parseDoubleOrZero } from './memoValues.ts';

export class MemoNotFoundError extends Error {
  override name = 'MemoNotFoundError';
}

export interface GatheredMemo<H> {
  /** The document's record, its lines in place. */
  invoice: H;
  /** "DMDate" of the header row, as the service sent it. */
  date: string;
}

// One signature per method, so that each gives its own rows.
function memoRows(method: 'SingleDMDetails', dmno: string): Promise<readonly MethodRow<'SingleDMDetails'>[]>;
function memoRows(method: 'DMDetails', dmno: string): Promise<readonly MethodRow<'DMDetails'>[]>;
async function memoRows(method: 'SingleDMDetails' | 'DMDetails', dmno: string) {
  // A memo kept on this phone prints from it, with its own number, link or none.
  const kept = method === 'SingleDMDetails' ? keptHeaderRows(dmno) : keptLineRows(dmno);
  if (kept !== undefined) return kept;
  debugLog(requestAddress(method, { dmno }));
  return rowsOf(await call(method, { dmno }), method);
}

/**
 * Fetches one memo afresh: its header (the last row with a memo number wins) and its lines (rows
 * with a product), each read by the document's own reader. A memo without a header or without a
 * line cannot be printed, and says so.
 */
export async function gatherMemo<L, H extends { products: L[] }>(
  dmno: string,
  readHeader: (row: MethodRow<'SingleDMDetails'>) => H,
  readLine: (row: MethodRow<'DMDetails'>) => L,
): Promise<GatheredMemo<H>> {
  // Both asked at once: on a slow link each costs a round trip, and neither depends on the other.
  const headerRows = memoRows('SingleDMDetails', dmno);
  const lineRows = memoRows('DMDetails', dmno);
  lineRows.catch(() => undefined);
  let found: GatheredMemo<H> | undefined;
  for (const row of await headerRows) {
    found = { invoice: readHeader(row), date: row.DMDate ?? 'null' };
  }
  if (found === undefined) throw new MemoNotFoundError(`There is no memo ${dmno}`);
  for (const row of await lineRows) found.invoice.products.push(readLine(row));
  if (found.invoice.products.length === 0) throw new MemoNotFoundError(`The memo ${dmno} has no lines`);
  return found;
}

/** The four numbers every memo line has, parsed in the order the documents have always read them. */
export function readLineAmounts(row: MethodRow<'DMDetails'>): {
  rate: number;
  qtyNos: number;
  qtyKg: number;
  amount: number;
} {
  const rate = parseDouble(row, 'Rate');
  const qtyNos = parseDouble(row, 'QtyNos');
  const qtyKg = parseDouble(row, 'QtyKg');
  const amount = parseDouble(row, 'Amount');
  return { rate, qtyNos, qtyKg, amount };
}

/** The header fields both memo documents print, in the order of their records. */
export interface MemoHeader {
  recipientName: string;
  memoNumber: string;
  insurance: number;
  tcsPer: number;
  tcsAmt: number;
  baseColor: string;
  accentColor: string;
  vehicleNumber: string;
  driverName: string;
  remarks: string;
  logoSvg: string;
  backgroundSvg: string;
  /** Cancelled after it was saved: every page says so across it. */
  cancelled?: boolean;
}

/** One line of the supply memo document. */
export interface Product {
  hsnCode: string;
  productName: string;
  rate: number;
  qtyNos: number;
  qtyKg: number;
  amount: number;
}

/** The supply memo as the document prints it. */
export interface Invoice extends MemoHeader {
  products: Product[];
  shedDetails: string;
}

/** One line of the GST supply memo document; the amount is before tax. */
export interface GstProduct {
  productName: string;
  rate: number;
  qtyNos: number;
  qtyKg: number;
  amount: number;
  taxType: string;
  taxPer: number;
  taxValue: number;
}

/** The GST supply memo as the document prints it. */
export interface GstInvoice extends MemoHeader {
  products: GstProduct[];
}

/** The header fields of a `SingleDMDetails` row; the memo number is the one asked for. */
export function readMemoHeader(memoNumber: string, row: MethodRow<'SingleDMDetails'>): MemoHeader {
  return {
    recipientName: row.CName ?? 'null',
    memoNumber,
    insurance: parseDoubleOrZero(row, 'Insurace'),
    tcsPer: parseCharge(row, 'Tcs_Per'),
    tcsAmt: parseCharge(row, 'Tcs_Amt'),
    baseColor,
    accentColor,
    vehicleNumber: row.VehNo ?? 'null',
    driverName: row.DriverName ?? 'null',
    remarks: row.Remarks ?? 'null',
    logoSvg: '',
    backgroundSvg: '',
    // Sent only on a cancelled memo; a service of before sends none (read as "null").
    ...(row.Cancelled === '1' ? { cancelled: true } : {}),
  };
}

/** The supply memo `dmno` as its document prints it, fetched afresh. */
export function gatherInvoice(dmno: string): Promise<GatheredMemo<Invoice>> {
  return gatherMemo(
    dmno,
    (row): Invoice => ({
      products: [],
      ...readMemoHeader(dmno, row),
      shedDetails: row.ShedDetails ?? 'null',
    }),
    (row): Product => ({
      hsnCode: row.HsnCode ?? 'null',
      productName: row.Product ?? 'null',
      ...readLineAmounts(row),
    }),
  );
}

/** The GST supply memo `dmno` as its document prints it, fetched afresh. */
export function gatherInvoiceGst(dmno: string): Promise<GatheredMemo<GstInvoice>> {
  return gatherMemo(dmno, (row): GstInvoice => ({ products: [], ...readMemoHeader(dmno, row) }), readGstLine);
}

/** A GST memo line: its amounts, then its tax, in the order the documents have always read them. */
export function readGstLine(row: MethodRow<'DMDetails'>): GstProduct {
  const amounts = readLineAmounts(row);
  const taxType = row.TaxType ?? 'null';
  const taxPer = parseDouble(row, 'TaxPer');
  const taxValue = parseDouble(row, 'TaxValue');
  return { productName: row.Product ?? 'null', ...amounts, taxType, taxPer, taxValue };
}
