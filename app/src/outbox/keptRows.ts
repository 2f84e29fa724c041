import type { ParamValues } from '@tarnholm/wire';
import type { MethodRow } from '../network/answers.ts';
import { outbox } from './outbox.ts';
import type { OutboxRecord, Part } from './outboxRecord.ts';

// The records kept on this phone read as the service's own answers would read them once they are
// sent, so the lists, the details and the documents show them with the same code as any other.

const ABSENT = 'null';

/** The memo kept on this phone under `dmno`, if there is one. */
export function keptMemo(dmno: string): OutboxRecord | undefined {
  return outbox.records.find((r) => r.kind !== 'TR' && r.online !== true && r.number === dmno);
}

function headerOf(record: OutboxRecord): ParamValues<'InsertDMPoultry'> | undefined {
  const [first] = record.parts;
  return first?.method === 'InsertDMPoultry' ? first.values : undefined;
}

type LinePart = Extract<Part, { method: 'InsertDMPoultry_det' | 'InsertDMPoultry_gst' }>;
const isLine = (part: Part): part is LinePart =>
  part.method === 'InsertDMPoultry_det' || part.method === 'InsertDMPoultry_gst';

/** The kept memo's header as `SingleDMDetails` answers it; undefined when no memo is kept under the number. */
export function keptHeaderRows(dmno: string): MethodRow<'SingleDMDetails'>[] | undefined {
  const record = keptMemo(dmno);
  const header = record && headerOf(record);
  if (header === undefined) return undefined;
  return [
    {
      DMNo: dmno,
      CName: header.CName ?? '',
      ShedDetails: header.ShedDetails ?? '',
      Insurace: header.Insurance ?? '',
      Tcs_Per: header.TcsPer ?? '',
      Tcs_Amt: header.TcsAmt ?? '',
      VehNo: header.VehNo ?? '',
      DriverName: header.DriverName ?? '',
      Remarks: header.Remarks ?? '',
      DMDate: header.DMDate ?? '',
      // The service's answers read a member they lack as "null"; a record still on the phone is
      // discarded there, never cancelled.
      GSTIN: ABSENT,
      Cancelled: ABSENT,
      CancelReason: ABSENT,
      CanCancel: ABSENT,
    },
  ];
}

/** The kept memo's lines as `DMDetails` answers them, in their order. */
export function keptLineRows(dmno: string): MethodRow<'DMDetails'>[] | undefined {
  const record = keptMemo(dmno);
  if (record === undefined) return undefined;
  return record.parts.filter(isLine).map(({ method, values }) => ({
    Product: values.Product ?? '',
    QtyNos: values.QtyNos ?? '',
    QtyKg: values.QtyKg ?? '',
    Rate: values.Rate ?? '',
    Amount: values.Amount ?? '',
    HsnCode: values.HsnCode ?? '',
    ...(method === 'InsertDMPoultry_gst'
      ? { TaxType: values.TaxType ?? '', TaxPer: values.TaxPer ?? '', TaxValue: values.TaxValue ?? '' }
      : { TaxType: ABSENT, TaxPer: ABSENT, TaxValue: ABSENT }),
  }));
}

/** Which list a kept record belongs in, by its kind and GST. */
export type KeptList = 'ListDmData' | 'ListGstDm' | 'ListCMData' | 'ListTrData';

export function listOf(record: OutboxRecord): KeptList {
  if (record.kind === 'TR') return 'ListTrData';
  if (record.kind === 'CM') return 'ListCMData';
  return record.gst ? 'ListGstDm' : 'ListDmData';
}

/** The first part's values of the kept records of one list, newest first, with the record. */
export function keptOfList(
  records: readonly OutboxRecord[],
  list: KeptList,
): { record: OutboxRecord; values: Readonly<Record<string, string | undefined>> }[] {
  return (
    records
      // A record saved online is the service's to list, as soon as it holds any of it.
      .filter((r) => r.online !== true && listOf(r) === list)
      .map((record) => ({ record, values: record.parts[0]?.values ?? {} }))
      .reverse()
  );
}
