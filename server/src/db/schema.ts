import type { ColumnType, Generated } from 'kysely';

// Money, quantities and rates are kept as the text that was sent (checked to be a number), so that
// an answer gives back exactly what the app wrote: "25.0" stays "25.0", "1250" stays "1250".
// Dates are kept as YYYY-MM-DD text; instants as milliseconds since the epoch.

export interface AreasTable {
  code: string;
  name: string;
  created_at: number;
}

export interface UsersTable {
  name: string;
  type: string;
  area_code: string;
  password_salt: string;
  password_hash: string;
  created_at: number;
}

export interface CustomersTable {
  code: string;
  name: string;
  mobile: string;
  area_code: string;
  created_at: number;
  /** Null for a customer without a GSTIN, and for those stored before it was kept. */
  gstin: ColumnType<string | null, string | null | undefined, string | null>;
  /** Who added the customer from a phone, from which phone and when; null for the office's. */
  added_by: ColumnType<string | null, string | null | undefined, string | null>;
  added_device: ColumnType<string | null, string | null | undefined, string | null>;
  added_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** The phone's reference for the add; null for the office's customers. */
  client_ref: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface MemosTable {
  seq: Generated<number>;
  dm_no: string;
  area_code: string;
  area_name: string;
  dm_date: string;
  uname: string;
  code: string;
  cname: string;
  remarks: string;
  insurance: string;
  veh_no: string;
  driver_name: string;
  tcs_per: string;
  tcs_amt: string;
  is_gst: number;
  shed_details: string;
  is_dm: number;
  created_by: string;
  created_at: number;
  /** The phone's reference for the memo; null for callers that send none. */
  client_ref: ColumnType<string | null, string | null | undefined, string | null>;
  /** When the memo was cancelled; null for every memo that stands (and so counts in totals). */
  cancelled_at: ColumnType<number | null, number | null | undefined, number | null>;
  cancelled_by: ColumnType<string | null, string | null | undefined, string | null>;
  cancel_reason: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface MemoLinesTable {
  seq: Generated<number>;
  dm_no: string;
  line_no: number;
  product: string;
  qty_nos: string;
  qty_kg: string;
  amount: string;
  hsn_code: string;
  rate: string;
  tax_type: string | null;
  tax_per: string | null;
  tax_value: string | null;
  created_at: number;
  client_ref: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ReceiptsTable {
  seq: Generated<number>;
  tr_no: string;
  area_code: string;
  area_name: string;
  tr_date: string;
  hatch_date: string;
  uname: string;
  code: string;
  cname: string;
  pay_mode: string;
  dd_no: string;
  bank_det: string;
  pay_type: string;
  chick_type: string;
  cihck_rate: string;
  remarks: string;
  tr_amount: string;
  bank_date: string;
  /** Empty for receipts stored before the bank was kept, and for callers that do not send it. */
  bank_name: ColumnType<string, string | undefined, string>;
  created_by: string;
  created_at: number;
  client_ref: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface NumberCountersTable {
  area_code: string;
  kind: string;
  next_value: number;
}

export interface NumberLeasesTable {
  number: string;
  area_code: string;
  kind: string;
  value: number;
  session_id: string;
  expires_at: number;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's token: a copy of the table cannot be replayed as cookies. */
  id: string;
  user_name: string;
  area_code: string;
  created_at: number;
  expires_at: number;
}

export interface LoginFailuresTable {
  key: string;
  window_start: number;
  failures: number;
  /** Attempts counted but not yet judged. */
  in_flight: Generated<number>;
  in_flight_since: Generated<number>;
}

export interface ProductsTable {
  seq: Generated<number>;
  id: string;
  title: string;
  description: string;
  price: string;
  unit: string;
  area_code: string;
  created_at: number;
}

/** One phone's own number series for one kind of record, given to one user on that phone. */
export interface DeviceSeriesTable {
  series: string;
  area_code: string;
  kind: string;
  user_name: string;
  device: string;
  phone_no: number;
  last_value: Generated<number>;
  last_sent_at: number | null;
  retired_at: number | null;
  created_at: number;
}

/** A number of a phone series that will never be stored: discarded on the phone, or its phone retired. */
export interface CancelledNumbersTable {
  number: string;
  series: string;
  reason: string;
  cancelled_by: string;
  cancelled_at: number;
}

/** A PDF a phone handed over for a customer's link, kept until the link expires. */
export interface SharedDocumentsTable {
  id: string;
  area_code: string;
  kind: string;
  number: string;
  content: Uint8Array;
  created_by: string;
  created_at: number;
  expires_at: number;
}

export interface Schema {
  areas: AreasTable;
  users: UsersTable;
  customers: CustomersTable;
  memos: MemosTable;
  memo_lines: MemoLinesTable;
  receipts: ReceiptsTable;
  number_counters: NumberCountersTable;
  number_leases: NumberLeasesTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  products: ProductsTable;
  device_series: DeviceSeriesTable;
  cancelled_numbers: CancelledNumbersTable;
  shared_documents: SharedDocumentsTable;
}
