import { debugLog } from '../util/debugLog.ts';
import { parseAnswer } from './answers.ts';
import { sessionFetch } from './session.ts';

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
export async function refusalReason(response: Response): Promise<string | undefined> {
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

/** An answer with a status other than 200, with the reason the service gave, if any. */
export class ServiceRefusal extends Error {
  override name = 'ServiceRefusal';
  constructor(
    readonly status: number,
    readonly reason: string | undefined,
  ) {
    super(
      reason === undefined ? `Refused with status ${status}` : `Refused with status ${status}: ${reason}`,
    );
  }
}

/**
 * One GET of one sales service address. Status 200 gives the decoded JSON value; any other status
 * gives no value (undefined) and its code goes to the debug log. A network failure or a body that is
 * not JSON rejects. Requests carry the session cookie; there is no time limit, and no retry but the
 * one after the user signed in again.
 */
export class NetworkHelper {
  readonly url: string;
  private readonly reauth: boolean;

  /** `reauth` false: a 401 is the answer, not a reason to ask for the password (the sign-in itself). */
  constructor(url: string, { reauth = true }: { reauth?: boolean } = {}) {
    this.url = url;
    this.reauth = reauth;
  }

  async getData(): Promise<unknown> {
    const response = await sessionFetch(this.url, {}, { reauth: this.reauth });
    if (response.status !== 200) {
      debugLog('status', response.status);
      return undefined;
    }
    return parseAnswer(await bodyText(response));
  }

  /** As `getData`, but a status other than 200 rejects with the service's reason, for the caller to show. */
  async getAnswer(): Promise<unknown> {
    const response = await sessionFetch(this.url, {}, { reauth: this.reauth });
    if (response.status !== 200) throw new ServiceRefusal(response.status, await refusalReason(response));
    return parseAnswer(await bodyText(response));
  }
}

/**
 * A plain GET whose answer body is not read. The memo line inserts go this way; the status is
 * still handed back, so that a save can stop at a line the service did not store.
 */
export async function directGet(url: string): Promise<number> {
  const response = await sessionFetch(url);
  // Drain the body so the connection is free for the next line.
  await response.arrayBuffer().catch(() => undefined);
  return response.status;
}
