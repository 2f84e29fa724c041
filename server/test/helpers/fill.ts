import type { Insertable } from 'kysely';
import type { Db } from '../../src/db/index.ts';
import type { MemoLinesTable, MemosTable, ReceiptsTable } from '../../src/db/schema.ts';

// Years of records, written straight into the database in batches: through the service it would
// take two requests a memo. Both databases take a batch of this size within their limits on the
// number of values in one statement.
const BATCH = 500;

export type MemoKind = 'supply' | 'gst' | 'cash';

const KIND_FLAGS: Record<MemoKind, { is_dm: number; is_gst: number }> = {
  supply: { is_dm: 1, is_gst: 0 },
  gst: { is_dm: 1, is_gst: 1 },
  cash: { is_dm: 0, is_gst: 0 },
};

export interface FilledMemo {
  dmNo: string;
  date: string;
  kind: MemoKind;
}

/** The date `day` days after 1 January 2024, as the service stores dates. */
export function dayText(day: number): string {
  return new Date(Date.UTC(2024, 0, 1 + day)).toISOString().slice(0, 10);
}

async function inBatches<T>(rows: T[], write: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await write(rows.slice(i, i + BATCH));
}

/**
 * Stores the given memos, in the order given, each with `lines` lines, in area 12 (North) of the
 * demo data, by 30 salespeople. Gives them back as stored.
 */
export async function fillMemos(db: Db, memos: FilledMemo[], lines = 3): Promise<FilledMemo[]> {
  const headers: Insertable<MemosTable>[] = memos.map((m, i) => ({
    dm_no: m.dmNo,
    area_code: '12',
    area_name: 'North',
    dm_date: m.date,
    uname: `S${i % 30}`,
    code: `C${100 + (i % 50)}`,
    cname: `Farm ${i % 50}`,
    remarks: '',
    insurance: '50',
    veh_no: 'KA-01-AB-1234',
    driver_name: 'Suresh',
    tcs_per: '0.1',
    tcs_amt: String(i % 97),
    shed_details: 'Shed 4',
    ...KIND_FLAGS[m.kind],
    created_by: `S${i % 30}`,
    created_at: 1_700_000_000_000 + i,
  }));
  await inBatches(headers, (batch) => db.insertInto('memos').values(batch).execute());
  const memoLines: Insertable<MemoLinesTable>[] = memos.flatMap((m) =>
    Array.from({ length: lines }, (_, n) => ({
      dm_no: m.dmNo,
      line_no: n + 1,
      product: 'Good Eggs',
      qty_nos: '10',
      qty_kg: '25.0',
      amount: '3000',
      hsn_code: '0407',
      rate: '120.0',
      ...(m.kind === 'gst' ? { tax_type: 'GST', tax_per: '5.0', tax_value: '150.0' } : {}),
      created_at: 1_700_000_000_000,
    })),
  );
  await inBatches(memoLines, (batch) => db.insertInto('memo_lines').values(batch).execute());
  return memos;
}

/**
 * `count` memos spread over `days` days in a scattered order, so that storage order and date order
 * differ and many memos share a date; seven in ten supplies, the rest GST supplies and cash memos.
 */
export function yearsOfMemos(count: number, { days = 365, prefix = 'F' } = {}): FilledMemo[] {
  return Array.from({ length: count }, (_, i) => ({
    dmNo: `${prefix}${i}`,
    date: dayText((i * 7919) % days),
    kind: i % 10 < 7 ? 'supply' : i % 10 < 8 ? 'gst' : 'cash',
  }));
}

/** Stores receipts of area 12, in the order given. */
export async function fillReceipts(db: Db, receipts: { trNo: string; date: string }[]): Promise<void> {
  const rows: Insertable<ReceiptsTable>[] = receipts.map((r, i) => ({
    tr_no: r.trNo,
    area_code: '12',
    area_name: 'North',
    tr_date: r.date,
    hatch_date: '2000-01-01',
    uname: `S${i % 30}`,
    code: 'C103',
    cname: 'A & B Hatcheries',
    pay_mode: 'CASH',
    dd_no: '',
    bank_det: `receipt ${i}`,
    pay_type: 'CASH',
    chick_type: 'BR',
    cihck_rate: '0',
    remarks: '',
    tr_amount: String(1000 + i),
    bank_date: '2000-01-01',
    created_by: `S${i % 30}`,
    created_at: 1_700_000_000_000 + i,
  }));
  await inBatches(rows, (batch) => db.insertInto('receipts').values(batch).execute());
}
