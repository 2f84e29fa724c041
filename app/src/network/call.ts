import {
  buildAddress,
  encodeQueryValue,
  METHODS,
  CUSTOMER_ACCOUNT,
  type BesideMethod,
  type LOG_OUT,
  type WHO_AM_I,
  type AnswerShape,
  type Method,
  type MethodName,
  type ParamValues,
} from '@tarnholm/wire';
import { settings } from '../constant/settings.ts';
import { debugLog } from '../util/debugLog.ts';
import { parseAnswer, readAnswerRows, type MethodRow, type ShapeRow } from './answers.ts';
import { sessionFetch } from './session.ts';

/**
 * The one door to the sales service. Every request of the app goes through `call` (the catalogue's
 * REST form through its sibling `callCatalogue`), and every answer comes back as one `Outcome`:
 *
 * - `answered`: status 200 and the rows read by the method's answer shape (`whole` false when a row
 *   that is not an object ended the reading);
 * - `unreadable`: status 200, but a body that is not the method's answer (no JSON, no list, a text
 *   member that is not a text);
 * - `refused`: any other status, with the reason the service gave, if any;
 * - `no answer`: nothing came back (no link, a connection cut).
 *
 * Nothing here throws. Requests carry the session cookie; a 401 asks the user to sign in again and
 * sends the request once more (see `sessionFetch`). There is no time limit and no other retry.
 */
export type Outcome<R> = Answered<R> | Failure;
export type MethodOutcome<M extends MethodName> = Outcome<MethodRow<M>>;

export interface Answered<R> {
  readonly kind: 'answered';
  readonly rows: readonly R[];
  readonly whole: boolean;
}
export interface Unreadable {
  readonly kind: 'unreadable';
  readonly error: unknown;
}
export interface Refused {
  readonly kind: 'refused';
  readonly status: number;
  readonly reason: string | undefined;
}
export interface NoAnswer {
  readonly kind: 'no answer';
  readonly error: unknown;
}
export type Failure = Unreadable | Refused | NoAnswer;

/**
 * The body text in the character set the answer names, ISO-8859-1 when it names none (that is
 * what the service's older partners send).
 */
export async function bodyText(response: Response): Promise<string> {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  const bytes = await response.arrayBuffer();
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'iso-8859-1');
  } catch {
    decoder = new TextDecoder('iso-8859-1');
  }
  return decoder.decode(bytes);
}

/**
 * The reason a refusal gives for itself: the service's `{"error": {"message"}}` or a hosted
 * database's `{"error": "..."}`; undefined when the body says nothing readable.
 */
async function refusalReason(response: Response): Promise<string | undefined> {
  try {
    const answer: unknown = JSON.parse(await bodyText(response));
    const error = memberOf(answer, 'error');
    const message = typeof error === 'object' ? memberOf(error, 'message') : error;
    return typeof message === 'string' && message.length > 0 ? message : undefined;
  } catch {
    return undefined;
  }
}

function memberOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

interface Sent {
  readonly address: string;
  readonly init?: RequestInit;
  /** False: a 401 is the answer, not a reason to ask for the password (the sign-in itself). */
  readonly reauth: boolean;
  /** Which answers are the service's own: 200 for the methods, any 2xx for the catalogue. */
  readonly answered: (status: number) => boolean;
}

/** One request: the body text of an answer, or why there is none. */
async function exchange(sent: Sent): Promise<{ readonly kind: 'text'; readonly text: string } | Failure> {
  let response: Response;
  try {
    response = await sessionFetch(sent.address, sent.init, { reauth: sent.reauth });
  } catch (error) {
    return { kind: 'no answer', error };
  }
  if (!sent.answered(response.status)) {
    debugLog('status', response.status);
    return { kind: 'refused', status: response.status, reason: await refusalReason(response) };
  }
  try {
    return { kind: 'text', text: await bodyText(response) };
  } catch (error) {
    // The connection broke while the body came.
    return { kind: 'no answer', error };
  }
}

async function rowsExchange<S extends AnswerShape>(sent: Sent, shape: S): Promise<Outcome<ShapeRow<S>>> {
  const got = await exchange(sent);
  if (got.kind !== 'text') return got;
  try {
    const { rows, whole } = readAnswerRows(parseAnswer(got.text), shape);
    return { kind: 'answered', rows, whole };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

const isOk = (status: number) => status === 200;

/** The full address of one sales service request. */
export function requestAddress<M extends MethodName>(method: M, values: ParamValues<M>): string {
  return buildAddress(settings().Url, method, values);
}

/** Sends one method of the sales service with its values, in the catalogue's order. */
export function call<M extends MethodName>(method: M, values: ParamValues<M>): Promise<MethodOutcome<M>> {
  const address = requestAddress(method, values);
  // A refused sign-in is its own answer; every other method may meet an ended session.
  const shape: Method<M>['answer'] = METHODS[method].answer;
  return rowsExchange({ address, reauth: method !== 'Login', answered: isOk }, shape);
}

/**
 * The requests beside the methods, which take nothing but the session cookie: the user's context
 * and the sign-out. A 401 is their answer (the session is over), never a reason to ask again.
 */
export function callBeside<R extends typeof WHO_AM_I | typeof LOG_OUT>(
  request: R,
  init?: RequestInit,
): Promise<Outcome<ShapeRow<R['answer']>>> {
  const address = `${settings().Url}${request.name}`;
  return rowsExchange<R['answer']>({ address, init, reauth: false, answered: isOk }, request.answer);
}

/**
 * The requests beside the methods that take parameters: the phone's series, a number's cancel, a
 * memo's cancel, the last rates, an account.
 */
export type BesideValues<R extends BesideMethod> = {
  readonly [P in R['params'][number] as P['name']]: string;
};

/**
 * A request beside the methods with parameters, in its catalogue order, encoded as the methods'
 * are. It needs a live session as the methods do, so a 401 asks the user to sign in again and
 * sends it once more.
 */
export function callBesideWith<R extends BesideMethod>(
  request: R,
  values: BesideValues<R>,
  /** For the one that takes a body (a PDF handed over for a link): its method and body. */
  init?: RequestInit,
): Promise<Outcome<ShapeRow<R['answer']>>> {
  const given: Readonly<Record<string, string>> = values;
  const query = request.params.map((p) => `${p.name}=${encodeQueryValue(given[p.name] ?? '')}`).join('&');
  const address = `${settings().Url}${request.name}?${query}`;
  return rowsExchange<R['answer']>(
    { address, ...(init === undefined ? {} : { init }), reauth: true, answered: isOk },
    request.answer,
  );
}

/** One customer's account, beside the methods: a read, its one parameter the customer's code. */
export function callAccount(code: string): Promise<Outcome<ShapeRow<(typeof CUSTOMER_ACCOUNT)['answer']>>> {
  return callBesideWith(CUSTOMER_ACCOUNT, { Code: code });
}

export type CatalogueOutcome = { readonly kind: 'answered'; readonly text: string } | Failure;

/**
 * The product catalogue's REST form: a path under its base address, an HTTP method and a JSON
 * body. Its documents are not the methods' row lists, so the answer is handed back as its text,
 * for the catalogue's own reader.
 */
export async function callCatalogue(
  httpMethod: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  body?: string,
): Promise<CatalogueOutcome> {
  const address = `${settings().catalogueUrl}${path}`;
  const init = httpMethod === 'GET' && body === undefined ? {} : { method: httpMethod, body };
  const got = await exchange({ address, init, reauth: true, answered: (s) => s >= 200 && s < 300 });
  return got.kind === 'text' ? { kind: 'answered', text: got.text } : got;
}

/** A failure of the door, for code that rejects with it (the lookups, the documents' records). */
export class CallFailed extends Error {
  override name = 'CallFailed';
  constructor(
    readonly failure: Failure,
    what: string,
  ) {
    super(
      failure.kind === 'refused'
        ? `${what} refused with status ${failure.status}${failure.reason === undefined ? '' : `: ${failure.reason}`}`
        : `${what}: ${failure.kind}`,
      { cause: 'error' in failure ? failure.error : undefined },
    );
  }
}

/** The rows of an answer; any other outcome rejects with a `CallFailed` naming `what` was asked. */
export function rowsOf<R>(outcome: Outcome<R>, what: string): readonly R[] {
  if (outcome.kind === 'answered') return outcome.rows;
  throw new CallFailed(outcome, what);
}
