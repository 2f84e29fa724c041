/**
 * The catalogue of the sales service's methods: the one place where the wire format is written.
 *
 * The app builds every request address and reads every answer from this table; the service routes,
 * validates and answers from it. Parameter order matters: addresses are built in table order and
 * the service's own partner programs rely on that order.
 */

/** How the app sends a method: through `NetworkHelper.getData`, or as a plain GET whose answer it ignores. */
export type Via = 'getData' | 'direct';

/**
 * What a parameter value must look like. The service checks every value against its kind and
 * refuses the whole request (400) when one does not fit.
 *
 * - `text`: free text up to `maxLength` characters; may be empty unless `required`.
 * - `date`: a calendar date, 2021-03-05 (as the date pickers write it) or 5/3/2021 (day first).
 * - `integer`: an optional minus sign and digits, within `min` and `max` when they are given.
 * - `decimal`: a decimal number (12, 12.5, -3.0, 1e-7); may be empty unless `required`.
 * - `flag`: "0" or "1".
 * - `choice`: one of `choices`.
 * - `fixed`: always the text `fixed`; the app sends it unchanged.
 */
export type ParamKind = 'text' | 'date' | 'integer' | 'decimal' | 'flag' | 'choice' | 'fixed';

/** Which value of the signed-in session a parameter must equal; anything else is refused (403). */
export type SessionBinding = 'userName' | 'areaCode';

export interface ParamEntry {
  readonly name: string;
  readonly kind: ParamKind;
  /** Empty text is refused. Dates, integers, flags, choices and fixed values are always required. */
  readonly required?: boolean;
  readonly maxLength?: number;
  readonly choices?: readonly string[];
  readonly fixed?: string;
  readonly session?: SessionBinding;
  /**
   * The parameter may be left out of the address altogether; the method then answers as it did
   * before the parameter existed. When it is given, it is checked like any other.
   */
  readonly optional?: boolean;
  /** The bounds of an `integer`, both included. */
  readonly min?: number;
  readonly max?: number;
  /** Human description, used by the service's OpenAPI description. */
  readonly doc: string;
}

export interface AnswerShape {
  /** The member of the answer object that holds the list of rows. */
  readonly key: string;
  /** Row members the app reads, in the order it reads them. */
  readonly members: readonly string[];
  /** Members that must be JSON strings: any other JSON type is an error when read. */
  readonly strings: readonly string[];
  /** The member whose reading "null" makes the app skip the row; absent for single-row answers. */
  readonly skipKey?: string;
  /** Only the first row is read. */
  readonly single: boolean;
}

export interface MethodEntry {
  readonly name: MethodName;
  readonly via: Via;
  readonly params: readonly ParamEntry[];
  readonly answer: AnswerShape;
  /**
   * The method stores something (the number requests hold a number for the session): it needs a
   * session and is refused from any origin but the app's own and the trusted ones.
   */
  readonly writes: boolean;
  /** The method needs a signed-in session (every method but `Login`). */
  readonly needsSession: boolean;
  readonly doc: string;
}

export const METHOD_NAMES = [
  'Login',
  'Customer',
  'GetDMNumber',
  'GetMobileNumber',
  'GetTRNumber',
  'InsertDMPoultry',
  'InsertDMPoultry_det',
  'InsertDMPoultry_gst',
  'InsertTrPoultry',
  'ShowDMData',
  'ShowAllDMData',
  'ShowDMGstDate',
  'ShowDMGst',
  'ShowCMDMDate',
  'ShowCM',
  'ShowTrData',
  'ShowAllTrData',
  'DMDetails',
  'SingleDMDetails',
] as const;

export type MethodName = (typeof METHOD_NAMES)[number];

/** The longest memo or receipt number the service hands out or accepts. */
export const NUMBER_MAX_LENGTH = 15;

export const PAY_MODES = ['CHEQUE', 'CASH', 'TRANSFER', 'RTGS', 'NEFT'] as const;
export const TAX_TYPES = ['GST', 'IGST'] as const;

/** The most rows one page of an all-records list holds. */
export const PAGE_SIZE_MAX = 500;

/** The answer key under which the inserts report what they stored. */
export const INSERT_ANSWER_KEY = 'Result';

// Parameter building blocks. Lengths are the service's column sizes.
const areaCode: ParamEntry = {
  name: 'AreaCode',
  kind: 'text',
  required: true,
  maxLength: 20,
  session: 'areaCode',
  doc: "the signed-in user's area code",
};
const uname: ParamEntry = {
  name: 'uname',
  kind: 'text',
  required: true,
  maxLength: 50,
  session: 'userName',
  doc: "the signed-in user's name",
};
const areaName: ParamEntry = {
  name: 'Area',
  kind: 'text',
  required: true,
  maxLength: 100,
  doc: "the signed-in user's area name",
};
const isDM: ParamEntry = {
  name: 'isDM',
  kind: 'flag',
  doc: '1 for a supply memo (DM), 0 for a cash memo (CM)',
};
const customerCode: ParamEntry = {
  name: 'Code',
  kind: 'text',
  required: true,
  maxLength: 20,
  doc: "a customer code of the user's area",
};
const customerName: ParamEntry = {
  name: 'CName',
  kind: 'text',
  required: true,
  maxLength: 100,
  doc: 'the customer name',
};
const remarks: ParamEntry = { name: 'Remarks', kind: 'text', maxLength: 500, doc: 'free remarks' };
const memoNumber = (name: string): ParamEntry => ({
  name,
  kind: 'text',
  required: true,
  maxLength: NUMBER_MAX_LENGTH,
  doc: 'the memo number answered by GetDMNumber',
});
const date = (name: string, doc: string): ParamEntry => ({ name, kind: 'date', doc });

const lineParams: readonly ParamEntry[] = [
  { name: 'Product', kind: 'text', required: true, maxLength: 100, doc: 'the product title' },
  { name: 'QtyNos', kind: 'integer', doc: 'quantity in pieces' },
  { name: 'QtyKg', kind: 'decimal', required: true, doc: 'quantity in kilograms' },
  { name: 'Amount', kind: 'decimal', required: true, doc: 'line amount, a whole number' },
  { name: 'HsnCode', kind: 'text', maxLength: 20, doc: 'HSN code of the line' },
  memoNumber('DMNo'),
  { name: 'Rate', kind: 'decimal', required: true, doc: 'rate per kilogram or per piece' },
  areaCode,
];

const memoListRow: AnswerShape = {
  key: 'DMData',
  members: ['DMNo', 'Code', 'CName', 'Tcs_Per', 'Tcs_Amount'],
  strings: [],
  skipKey: 'DMNo',
  single: false,
};
const allMemoListRow: AnswerShape = {
  ...memoListRow,
  members: ['DMNo', 'Code', 'CName', 'Tcs_Per', 'Tcs_Amt'],
};
const receiptListRow: AnswerShape = {
  key: 'TrData',
  members: ['TRNo', 'TrDate', 'TrAmount', 'Code', 'CName', 'Bank_det'],
  strings: [],
  skipKey: 'TRNo',
  single: false,
};
const insertAnswer: AnswerShape = { key: INSERT_ANSWER_KEY, members: [], strings: [], single: true };

const lookup = (
  name: MethodName,
  params: readonly ParamEntry[],
  answer: AnswerShape,
  doc: string,
): MethodEntry => ({ name, via: 'getData', params, answer, writes: false, needsSession: true, doc });

const insert = (name: MethodName, via: Via, params: readonly ParamEntry[], doc: string): MethodEntry => ({
  name,
  via,
  params,
  answer: insertAnswer,
  writes: true,
  needsSession: true,
  doc,
});

/**
 * Paging of the all-records lists. They are ordered newest first: the latest date first, and among
 * one date the record stored last first. `Before` names the last record the caller already has (a
 * number is unique, so the place it names is never ambiguous, even among records of one date); the
 * page holds the records that follow it in that order, at most `PageSize` of them. A page shorter
 * than `PageSize` is the last. Without either, the whole list comes, as it always has.
 */
const paging = (record: string): ParamEntry[] => [
  {
    name: 'PageSize',
    kind: 'integer',
    optional: true,
    min: 1,
    max: PAGE_SIZE_MAX,
    doc: `at most this many ${record}s; without it, all of them`,
  },
  {
    name: 'Before',
    kind: 'text',
    required: true,
    optional: true,
    maxLength: NUMBER_MAX_LENGTH,
    doc: `the number of the last ${record} already shown: the ${record}s after it, newest first`,
  },
];

const list = (name: MethodName, dateParam: string | null, answer: AnswerShape, doc: string): MethodEntry =>
  lookup(
    name,
    dateParam === null
      ? [areaCode, uname, ...paging(answer.key === 'TrData' ? 'receipt' : 'memo')]
      : [areaCode, uname, date(dateParam, 'the date to list')],
    answer,
    doc,
  );

export const METHODS: { readonly [N in MethodName]: MethodEntry } = {
  Login: {
    name: 'Login',
    via: 'getData',
    params: [
      { name: 'User', kind: 'text', required: true, maxLength: 50, doc: 'the user name as typed' },
      { name: 'Password', kind: 'text', required: true, maxLength: 200, doc: 'the password as typed' },
    ],
    answer: {
      key: 'Login',
      members: ['UserName', 'UserType', 'AreaCode', 'AreaName'],
      strings: ['UserName', 'UserType', 'AreaCode', 'AreaName'],
      single: true,
    },
    writes: false,
    needsSession: false,
    doc: 'Signs in; an empty list means the sign-in was refused. Sets the session cookie.',
  },
  Customer: lookup(
    'Customer',
    [areaCode],
    { key: 'Customer', members: ['customer'], strings: [], skipKey: 'customer', single: false },
    "The area's customers, each as name#code.",
  ),
  GetDMNumber: {
    ...lookup(
      'GetDMNumber',
      [areaCode, isDM],
      { key: 'DmNo', members: ['DmNo'], strings: ['DmNo'], single: true },
      'The number the next memo of this area and kind will bear, held for this session for a while.',
    ),
    writes: true,
  },
  GetMobileNumber: lookup(
    'GetMobileNumber',
    [{ ...customerCode, doc: 'the customer code' }],
    { key: 'MobileNo', members: ['phone'], strings: ['phone'], single: true },
    "A customer's mobile number.",
  ),
  GetTRNumber: {
    ...lookup(
      'GetTRNumber',
      [areaCode],
      { key: 'TrNo', members: ['trno'], strings: ['trno'], single: true },
      'The number the next receipt of this area will bear, held for this session for a while.',
    ),
    writes: true,
  },
  InsertDMPoultry: insert(
    'InsertDMPoultry',
    'getData',
    [
      areaCode,
      areaName,
      memoNumber('DMNo'),
      date('DMDate', 'the memo date'),
      uname,
      customerCode,
      customerName,
      remarks,
      { name: 'Insurance', kind: 'decimal', doc: 'insurance amount, may be empty' },
      { name: 'VehNo', kind: 'text', maxLength: 30, doc: 'vehicle number' },
      { name: 'DriverName', kind: 'text', maxLength: 100, doc: "driver's name" },
      { name: 'TcsPer', kind: 'decimal', doc: 'TCS percentage, may be empty' },
      { name: 'TcsAmt', kind: 'decimal', doc: 'TCS amount, may be empty' },
      { name: 'isGST', kind: 'flag', doc: '1 for a memo with GST lines' },
      { name: 'ShedDetails', kind: 'text', maxLength: 500, doc: 'shed details' },
      isDM,
    ],
    'Stores a memo header. The lines follow, one request each.',
  ),
  InsertDMPoultry_det: insert(
    'InsertDMPoultry_det',
    'direct',
    lineParams,
    'Stores one line of a plain memo.',
  ),
  InsertDMPoultry_gst: insert(
    'InsertDMPoultry_gst',
    'direct',
    [
      ...lineParams,
      { name: 'TaxType', kind: 'choice', choices: TAX_TYPES, doc: 'GST or IGST' },
      { name: 'TaxPer', kind: 'decimal', required: true, doc: 'tax percentage' },
      { name: 'TaxValue', kind: 'decimal', required: true, doc: 'tax amount' },
    ],
    'Stores one line of a GST memo.',
  ),
  InsertTrPoultry: insert(
    'InsertTrPoultry',
    'getData',
    [
      areaCode,
      areaName,
      { ...memoNumber('TRNo'), doc: 'the receipt number answered by GetTRNumber' },
      date('TrDate', 'the receipt date'),
      { name: 'HatchDate', kind: 'fixed', fixed: '1/1/2000', doc: 'always 1/1/2000' },
      uname,
      customerCode,
      customerName,
      { name: 'Pay_mode', kind: 'choice', choices: PAY_MODES, doc: 'payment mode' },
      { name: 'DD_No', kind: 'text', maxLength: 50, doc: 'cheque, NEFT or RTGS number' },
      { name: 'Bank_det', kind: 'text', maxLength: 500, doc: 'product details' },
      { name: 'Pay_type', kind: 'choice', choices: PAY_MODES, doc: 'the payment mode again' },
      { name: 'Chick_type', kind: 'fixed', fixed: 'BR', doc: 'always BR' },
      { name: 'CihckRate', kind: 'fixed', fixed: '0', doc: 'always 0' },
      remarks,
      { name: 'TrAmount', kind: 'decimal', required: true, doc: 'the amount received' },
      date('bankdate', 'the bank deposit date'),
    ],
    'Stores a temporary receipt.',
  ),
  ShowDMData: list('ShowDMData', 'DMDate', memoListRow, 'Supplies of one date, newest first.'),
  ShowAllDMData: list(
    'ShowAllDMData',
    null,
    allMemoListRow,
    'All supplies, newest first, whole or a page at a time.',
  ),
  ShowDMGstDate: list('ShowDMGstDate', 'DMDate', memoListRow, 'GST supplies of one date, newest first.'),
  ShowDMGst: list(
    'ShowDMGst',
    null,
    allMemoListRow,
    'All GST supplies, newest first, whole or a page at a time.',
  ),
  ShowCMDMDate: list('ShowCMDMDate', 'DMDate', memoListRow, 'Cash memos of one date, newest first.'),
  ShowCM: list('ShowCM', null, allMemoListRow, 'All cash memos, newest first, whole or a page at a time.'),
  ShowTrData: list('ShowTrData', 'TrDate', receiptListRow, 'Receipts of one date, newest first.'),
  ShowAllTrData: list(
    'ShowAllTrData',
    null,
    receiptListRow,
    'All receipts, newest first, whole or a page at a time.',
  ),
  DMDetails: lookup(
    'DMDetails',
    [memoNumber('dmno')],
    {
      key: 'DMDetails',
      members: ['Product', 'QtyNos', 'QtyKg', 'Rate', 'Amount', 'HsnCode', 'TaxType', 'TaxPer', 'TaxValue'],
      strings: [],
      skipKey: 'Product',
      single: false,
    },
    'The lines of one memo, in the order they were stored; GST lines carry their tax.',
  ),
  SingleDMDetails: lookup(
    'SingleDMDetails',
    [memoNumber('dmno')],
    {
      key: 'SingleDMDetails',
      members: [
        'DMNo',
        'CName',
        'ShedDetails',
        'Insurace',
        'Tcs_Per',
        'Tcs_Amt',
        'VehNo',
        'DriverName',
        'Remarks',
        'DMDate',
      ],
      strings: [],
      skipKey: 'DMNo',
      single: false,
    },
    'The header of one memo.',
  ),
};

/** The longest text a parameter takes; unbounded for kinds that have no length of their own. */
export function paramMaxLength(method: MethodName, param: string): number {
  return METHODS[method].params.find((p) => p.name === param)?.maxLength ?? Number.POSITIVE_INFINITY;
}

export function findMethod(name: string): MethodEntry | undefined {
  return Object.hasOwn(METHODS, name) ? METHODS[name as MethodName] : undefined;
}

/** The parameter values of a method, by name; the table order decides the order on the wire. */
export type ParamValues = Readonly<Record<string, string>>;
