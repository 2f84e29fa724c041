/**
 * The catalogue of the sales service's methods: the one place where the wire format is written.
 *
 * The app builds every request address and reads every answer from this table; the service routes,
 * validates and answers from it. Parameter order matters: addresses are built in table order and
 * the service's own partner programs rely on that order.
 */

/**
 * What a parameter value must look like. The service checks every value against its kind and
 * refuses the whole request (400) when one does not fit.
 *
 * - `text`: free text up to `maxLength` characters; may be empty unless `required`.
 * - `date`: a calendar date, 2021-03-05 (as the date pickers write it) or 5/3/2021 (day first).
 * - `integer`: an optional minus sign and digits, within `min` and `max` when they are given.
 * - `decimal`: a decimal number (12, 12.5, -3.0, 1e-7); may be empty unless `required`.
 * - `flag`: "0" or "1".
 * - `choice`: one of `choices`; also the empty text when `emptyMeans` says what that stands for.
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
  /**
   * A `choice` that may also be sent empty, and what the empty text stands for: callers fill it
   * from a value that not every record has.
   */
  readonly emptyMeans?: string;
  readonly fixed?: string;
  readonly session?: SessionBinding;
  /**
   * The parameter may be left out of the address altogether (one added after the service's first
   * callers, who do not send it); the method then answers as it did before the parameter existed.
   * When it is given, it is checked like any other. Optional parameters come last.
   */
  readonly optional?: boolean;
  /** The bounds of an `integer`, both included. */
  readonly min?: number;
  readonly max?: number;
  /**
   * Where an `integer` or a `decimal` must stand: a quantity or a rate below 0, or a payment of
   * nothing, is a typing slip that the accounts would otherwise take as it stands.
   */
  readonly sign?: 'nonNegative' | 'positive';
  /** A `decimal` written in digits alone: an exponent (1e3) is a way to type a number, not an amount. */
  readonly noExponent?: boolean;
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
  /** Members a row may go without (the app reads a missing one as "null"); the others are always written. */
  readonly optional?: readonly string[];
  /** The member whose reading "null" makes the app skip the row; absent for single-row answers. */
  readonly skipKey?: string;
  /** Only the first row is read. */
  readonly single: boolean;
}

export interface MethodEntry {
  readonly name: MethodName;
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
/**
 * A payment by UPI, beside the modes above: the service takes it only where the firm does
 * (UPI_RECEIPTS), and says so to the app at the sign-in (the Login row's Upi).
 */
export const UPI_PAY_MODE = 'UPI';
const RECEIPT_PAY_MODES = [...PAY_MODES, UPI_PAY_MODE] as const;
export const TAX_TYPES = ['GST', 'IGST'] as const;

/** The most rows one page of an all-records list holds. */
export const PAGE_SIZE_MAX = 500;

/** The answer key under which the inserts report what they stored. */
export const INSERT_ANSWER_KEY = 'Result';

// Parameter building blocks. Lengths are the service's column sizes.
const areaCode = {
  name: 'AreaCode',
  kind: 'text',
  required: true,
  maxLength: 20,
  session: 'areaCode',
  doc: "the signed-in user's area code",
} as const satisfies ParamEntry;
const uname = {
  name: 'uname',
  kind: 'text',
  required: true,
  maxLength: 50,
  session: 'userName',
  doc: "the signed-in user's name",
} as const satisfies ParamEntry;
const areaName = {
  name: 'Area',
  kind: 'text',
  required: true,
  maxLength: 100,
  doc: "the signed-in user's area name",
} as const satisfies ParamEntry;
const isDM = {
  name: 'isDM',
  kind: 'flag',
  doc: '1 for a supply memo (DM), 0 for a cash memo (CM)',
} as const satisfies ParamEntry;
export const customerCode = {
  name: 'Code',
  kind: 'text',
  required: true,
  maxLength: 20,
  doc: "a customer code of the user's area",
} as const satisfies ParamEntry;
const customerName = {
  name: 'CName',
  kind: 'text',
  required: true,
  maxLength: 100,
  doc: 'the customer name',
} as const satisfies ParamEntry;
const remarks = {
  name: 'Remarks',
  kind: 'text',
  maxLength: 500,
  doc: 'free remarks',
} as const satisfies ParamEntry;
const memoNumber = <const N extends string>(name: N) =>
  ({
    name,
    kind: 'text',
    required: true,
    maxLength: NUMBER_MAX_LENGTH,
    doc: 'the memo number answered by GetDMNumber',
  }) as const satisfies ParamEntry;
type DateParam<N extends string> = { readonly name: N; readonly kind: 'date'; readonly doc: string };
const date = <const N extends string>(name: N, doc: string): DateParam<N> => ({ name, kind: 'date', doc });

/** The longest client reference an insert takes. */
export const CLIENT_REF_MAX_LENGTH = 64;

/**
 * A reference the phone made for one stored thing (a memo header, one of its lines, a receipt),
 * so that sending it again after a lost answer stores nothing twice: the service keeps it with a
 * unique constraint and answers a second insert bearing it as it answered the first. Callers that
 * do not send it are answered as before.
 */
export const clientRef = {
  name: 'ClientRef',
  kind: 'text',
  required: true,
  optional: true,
  maxLength: CLIENT_REF_MAX_LENGTH,
  doc: 'a reference made on the phone for this record; a second insert bearing it stores nothing again',
} as const satisfies ParamEntry;

const lineParams = [
  { name: 'Product', kind: 'text', required: true, maxLength: 100, doc: 'the product title' },
  { name: 'QtyNos', kind: 'integer', sign: 'nonNegative', doc: 'quantity in pieces' },
  { name: 'QtyKg', kind: 'decimal', required: true, sign: 'nonNegative', doc: 'quantity in kilograms' },
  { name: 'Amount', kind: 'decimal', required: true, doc: 'line amount, a whole number' },
  { name: 'HsnCode', kind: 'text', maxLength: 20, doc: 'HSN code of the line' },
  memoNumber('DMNo'),
  {
    name: 'Rate',
    kind: 'decimal',
    required: true,
    sign: 'nonNegative',
    doc: 'rate per kilogram or per piece',
  },
  areaCode,
] as const satisfies readonly ParamEntry[];

const memoListRow = {
  key: 'DMData',
  // Total is what the memo comes to (lines, tax, insurance, TCS), for a list's day total; Cancelled
  // is "1" on a memo that was cancelled. Both are absent where they do not apply (older services
  // answer without Total): older callers see the rows as before.
  members: ['DMNo', 'Code', 'CName', 'Tcs_Per', 'Tcs_Amount', 'Total', 'Cancelled'],
  strings: [],
  optional: ['Total', 'Cancelled'],
  skipKey: 'DMNo',
  single: false,
} as const satisfies AnswerShape;
const allMemoListRow = {
  ...memoListRow,
  members: ['DMNo', 'Code', 'CName', 'Tcs_Per', 'Tcs_Amt', 'Total', 'Cancelled'],
} as const satisfies AnswerShape;
const receiptListRow = {
  key: 'TrData',
  members: ['TRNo', 'TrDate', 'TrAmount', 'Code', 'CName', 'Bank_det', 'Pay_mode', 'DD_No', 'Bank_name'],
  strings: [],
  skipKey: 'TRNo',
  single: false,
} as const satisfies AnswerShape;
const insertAnswer = {
  key: INSERT_ANSWER_KEY,
  members: [],
  strings: [],
  single: true,
} as const satisfies AnswerShape;

// The helpers keep every name and kind they are given as it is written (const type parameters), so
// that the types below can tell one method's parameters and answer members from another's.
const lookup = <
  const N extends MethodName,
  const P extends readonly ParamEntry[],
  const A extends AnswerShape,
>(
  name: N,
  params: P,
  answer: A,
  doc: string,
) => ({ name, params, answer, writes: false, needsSession: true, doc }) as const;

const insert = <const N extends MethodName, const P extends readonly ParamEntry[]>(
  name: N,
  params: P,
  doc: string,
) =>
  ({
    name,
    params,
    answer: insertAnswer,
    writes: true,
    needsSession: true,
    doc,
  }) as const;

/**
 * Paging of the all-records lists. They are ordered newest first: the latest date first, and among
 * one date the record stored last first. `Before` names the last record the caller already has (a
 * number is unique, so the place it names is never ambiguous, even among records of one date); the
 * page holds the records that follow it in that order, at most `PageSize` of them. A page shorter
 * than `PageSize` is the last. Without either, the whole list comes, as it always has.
 */
const paging = (record: string) =>
  [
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
  ] as const;

type ListParams<D extends string | null> = D extends string
  ? readonly [typeof areaCode, typeof uname, DateParam<D>]
  : readonly [typeof areaCode, typeof uname, ...ReturnType<typeof paging>];

const list = <const N extends MethodName, const D extends string | null, const A extends AnswerShape>(
  name: N,
  dateParam: D,
  answer: A,
  doc: string,
) =>
  lookup(
    name,
    // The compiler does not carry the test on dateParam over into ListParams<D>.
    (dateParam === null
      ? [areaCode, uname, ...paging(answer.key === 'TrData' ? 'receipt' : 'memo')]
      : [areaCode, uname, date(dateParam, 'the date to list')]) as unknown as ListParams<D>,
    answer,
    doc,
  );

export const METHODS = {
  Login: {
    name: 'Login',
    params: [
      { name: 'User', kind: 'text', required: true, maxLength: 50, doc: 'the user name as typed' },
      { name: 'Password', kind: 'text', required: true, maxLength: 200, doc: 'the password as typed' },
    ],
    answer: {
      key: 'Login',
      // Upi is "1" where the firm takes receipts paid by UPI, and absent elsewhere; PhoneCustomers
      // likewise where phones may add customers.
      members: ['UserName', 'UserType', 'AreaCode', 'AreaName', 'Upi', 'PhoneCustomers'],
      strings: ['UserName', 'UserType', 'AreaCode', 'AreaName', 'Upi', 'PhoneCustomers'],
      optional: ['Upi', 'PhoneCustomers'],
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
      clientRef,
    ],
    'Stores a memo header. The lines follow, one request each.',
  ),
  InsertDMPoultry_det: insert(
    'InsertDMPoultry_det',
    [...lineParams, clientRef],
    'Stores one line of a plain memo.',
  ),
  InsertDMPoultry_gst: insert(
    'InsertDMPoultry_gst',
    [
      ...lineParams,
      {
        name: 'TaxType',
        kind: 'choice',
        choices: TAX_TYPES,
        // A plain line left in the shared line list comes to a GST memo with no tax type of its own.
        emptyMeans: 'a line with no tax; TaxPer and TaxValue are then 0',
        doc: 'GST or IGST',
      },
      { name: 'TaxPer', kind: 'decimal', required: true, doc: 'tax percentage' },
      { name: 'TaxValue', kind: 'decimal', required: true, doc: 'tax amount' },
      clientRef,
    ],
    'Stores one line of a GST memo.',
  ),
  InsertTrPoultry: insert(
    'InsertTrPoultry',
    [
      areaCode,
      areaName,
      { ...memoNumber('TRNo'), doc: 'the receipt number answered by GetTRNumber' },
      date('TrDate', 'the receipt date'),
      { name: 'HatchDate', kind: 'fixed', fixed: '1/1/2000', doc: 'always 1/1/2000' },
      uname,
      customerCode,
      customerName,
      {
        name: 'Pay_mode',
        kind: 'choice',
        choices: RECEIPT_PAY_MODES,
        doc: 'payment mode; UPI only where the firm takes it',
      },
      {
        name: 'DD_No',
        kind: 'text',
        maxLength: 50,
        doc: 'cheque, NEFT or RTGS number, or the UPI reference',
      },
      { name: 'Bank_det', kind: 'text', maxLength: 500, doc: 'product details' },
      { name: 'Pay_type', kind: 'choice', choices: RECEIPT_PAY_MODES, doc: 'the payment mode again' },
      { name: 'Chick_type', kind: 'fixed', fixed: 'BR', doc: 'always BR' },
      { name: 'CihckRate', kind: 'fixed', fixed: '0', doc: 'always 0' },
      remarks,
      {
        name: 'TrAmount',
        kind: 'decimal',
        required: true,
        sign: 'positive',
        noExponent: true,
        doc: 'the amount received',
      },
      date('bankdate', 'the bank deposit date'),
      {
        name: 'Bank_name',
        kind: 'text',
        maxLength: 200,
        optional: true,
        doc: 'the bank the payment came through, as typed; may be left out',
      },
      clientRef,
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
      // Only the lines of a GST memo carry their tax.
      optional: ['TaxType', 'TaxPer', 'TaxValue'],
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
        // Only when the memo's customer has a GSTIN on record: older callers see the row as before.
        'GSTIN',
        // Only on a cancelled memo: "1", and the reason it was cancelled.
        'Cancelled',
        'CancelReason',
        // "1" only where the caller may still cancel the memo (CancelMemo): their own, of today.
        'CanCancel',
      ],
      optional: ['GSTIN', 'Cancelled', 'CancelReason', 'CanCancel'],
      strings: [],
      skipKey: 'DMNo',
      single: false,
    },
    "The header of one memo; GSTIN is the customer's, present only when one is on record.",
  ),
} as const satisfies { readonly [N in MethodName]: MethodEntry & { readonly name: N } };

/** One method as the catalogue writes it, every name and kind as written. */
export type Method<M extends MethodName> = (typeof METHODS)[M];
/** The parameters of a method (a union of its entries). */
export type ParamOf<M extends MethodName> = Method<M>['params'][number];
/** The parameter names of a method: a name it does not take is a compile error. */
export type ParamName<M extends MethodName> = ParamOf<M>['name'];
/** The parameters that carry a length limit of their own. */
export type BoundedParamName<M extends MethodName> = Extract<
  ParamOf<M>,
  { readonly maxLength: number }
>['name'];
/** The members the app reads from each row of a method's answer. */
export type RowMember<M extends MethodName> = Method<M>['answer']['members'][number];

/** The key of the list of rows in a method's answer. */
export type AnswerKey<M extends MethodName> = Method<M>['answer']['key'];
type OptionalMember<M extends MethodName> = Method<M>['answer'] extends {
  readonly optional: readonly (infer O extends string)[];
}
  ? O
  : never;

/**
 * One row of a method's answer as the service writes it: every member the app reads, each a text,
 * the optional ones only where they apply. A handler that drops or misspells a member the app
 * reads fails to compile.
 */
export type AnswerRowOf<M extends MethodName> = M extends MethodName
  ? { readonly [K in Exclude<RowMember<M>, OptionalMember<M>>]: string } & {
      readonly [K in OptionalMember<M>]?: string;
    }
  : never;

/** A method's whole answer: its rows under the answer's key (for a few methods, any one of theirs). */
export type AnswerOf<M extends MethodName> = M extends MethodName
  ? { readonly [K in AnswerKey<M>]: readonly AnswerRowOf<M>[] }
  : never;

/**
 * A method's entry in its plain shape, for code that goes through every method alike (the service's
 * checks, its OpenAPI description), where each method's own names would only be in the way.
 */
export function methodEntry(method: MethodName): MethodEntry {
  return METHODS[method];
}

/** The longest text a parameter takes. */
export function paramMaxLength<M extends MethodName>(method: M, param: NoInfer<BoundedParamName<M>>): number {
  return methodEntry(method).params.find((p) => p.name === param)?.maxLength ?? Number.POSITIVE_INFINITY;
}

/** Parameters a caller may leave out: a fixed value, or one added after the first callers. */
type Omissible = { readonly kind: 'fixed' } | { readonly optional: true };

type Exact<M extends MethodName> = {
  readonly [P in ParamOf<M> as P extends Omissible ? never : P['name']]: string;
} & {
  // A fixed value is put in by the catalogue whatever the caller gives; an optional one may be absent.
  readonly [P in ParamOf<M> as P extends Omissible ? P['name'] : never]?: string;
};

/**
 * The parameter values of a request, by name; the table order decides the order on the wire. For
 * one method (or a few) every name it takes must be given, and a name it does not take is a compile
 * error. Code written for any method alike (`MethodName` itself) gives names and values as texts.
 */
export type ParamValues<M extends MethodName = MethodName> = MethodName extends M
  ? Readonly<Record<string, string>>
  : M extends MethodName
    ? Exact<M>
    : never;
