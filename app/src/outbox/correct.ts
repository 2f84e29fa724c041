import { Customer } from '../models/Customer.ts';
import type { DmItem, DmItemNotify } from '../provider/dmitems.ts';
import type { LineMethod, MemoToSave } from '../provider/memoSave.ts';
import type { ReceiptSave } from '../provider/receiptSave.ts';
import type { HeldRecord } from '../provider/saveHolder.ts';
import { parseDecimal } from '../util/textForms.ts';
import { storedParts, type OutboxRecord, type Part } from './outboxRecord.ts';

// A refused record is mended on its own entry screen: it is put in the save that screen takes over
// on opening, as a save that stopped, so the screen shows it with its number and its values, keeps
// what the service holds as it is, and its SAVE sends the record on under its number.

const number = (text: string | undefined) => parseDecimal(text ?? '') ?? 0;

/** Where the record stands, as the screen holds it; the refused part is open again. */
function heldOf(record: OutboxRecord, lineIds: readonly string[]): HeldRecord {
  return { ref: record.ref, number: record.number, stored: storedParts(record.state), doubt: false, lineIds };
}

type LinePart = Extract<Part, { method: LineMethod }>;
const isLine = (part: Part): part is LinePart =>
  part.method === 'InsertDMPoultry_det' || part.method === 'InsertDMPoultry_gst';

/** The memo's lines as the shared line list holds them. */
function linesOf(record: OutboxRecord): DmItem[] {
  return record.parts.filter(isLine).map(({ method, values }) => ({
    id: crypto.randomUUID(),
    prod: values.Product ?? '',
    qtynos: number(values.QtyNos),
    qtykg: number(values.QtyKg),
    rate: number(values.Rate),
    amount: number(values.Amount),
    hsncode: values.HsnCode ?? '',
    taxType: method === 'InsertDMPoultry_gst' ? (values.TaxType ?? '') : '',
    taxPer: method === 'InsertDMPoultry_gst' ? number(values.TaxPer) : 0,
    taxAmount: method === 'InsertDMPoultry_gst' ? number(values.TaxValue) : 0,
  }));
}

/** The route of the entry screen that mends the record. */
export type CorrectingScreen = 'DmEntryScreen' | 'DmEntryGst' | 'TrEntryScreen';

/**
 * Puts a refused memo in the save of the shared line list, for its entry screen to take over.
 * Undefined, and nothing changed, when it is no memo or the list holds another memo's lines.
 */
export function correctMemo(record: OutboxRecord, dmItems: DmItemNotify): CorrectingScreen | undefined {
  const [header, ...rest] = record.parts;
  if (header?.method !== 'InsertDMPoultry') return undefined;
  if (dmItems.items.length > 0 || dmItems.memoSave.taken !== undefined) return undefined;
  const v = header.values;
  const lines = linesOf(record);
  const memo: MemoToSave = {
    isGST: record.gst ? '1' : '0',
    lineMethod: rest.find(isLine)?.method ?? (record.gst ? 'InsertDMPoultry_gst' : 'InsertDMPoultry_det'),
    isDM: record.kind === 'CM' ? 0 : 1,
    header: {
      DMDate: v.DMDate ?? '',
      Code: v.Code ?? '',
      CName: v.CName ?? '',
      Remarks: v.Remarks ?? '',
      Insurance: v.Insurance ?? '',
      VehNo: v.VehNo ?? '',
      DriverName: v.DriverName ?? '',
      TcsPer: v.TcsPer ?? '',
      TcsAmt: v.TcsAmt ?? '',
      ShedDetails: v.ShedDetails ?? '',
    },
  };
  dmItems.restoreLines(lines);
  dmItems.memoSave.restore({
    taken: memo,
    progress: heldOf(
      record,
      lines.map((line) => line.id),
    ),
    number: record.number,
  });
  return record.gst ? 'DmEntryGst' : 'DmEntryScreen';
}

/** Puts a refused receipt in the receipt screen's save; undefined when another receipt is held there. */
export function correctReceipt(record: OutboxRecord, receiptSave: ReceiptSave): CorrectingScreen | undefined {
  const [part] = record.parts;
  if (part?.method !== 'InsertTrPoultry' || receiptSave.taken !== undefined) return undefined;
  const v = part.values;
  const customer = Customer.of(v.CName ?? '', v.Code ?? '');
  const day = (text: string | undefined) => ({
    selected: Number.isNaN(Date.parse(text ?? '')) ? new Date() : new Date(text ?? ''),
    text: text ?? '',
  });
  receiptSave.restore({
    taken: {
      customerText: customer.customerName,
      chosen: customer,
      trDate: day(v.TrDate),
      depositDate: day(v.bankdate),
      payMode: v.Pay_mode ?? '',
      texts: {
        amount: v.TrAmount ?? '',
        instrumentNumber: v.DD_No ?? '',
        bankDetails: v.Bank_name ?? '',
        productDetails: v.Bank_det ?? '',
        remarks: v.Remarks ?? '',
      },
    },
    progress: heldOf(record, []),
    number: record.number,
  });
  return 'TrEntryScreen';
}
