import { vi } from 'vitest';
import { ADD_CUSTOMER, DAY_ACCOUNT, LAST_RATES, METHOD_NAMES, type MethodName } from '@tarnholm/wire';

/**
 * A fake sales service and catalogue database at the network edge: `fetch` is replaced by a
 * function that answers each method from a handler, and every request is recorded in order.
 */
/** What the fake answers: the methods, the last rates, the day's account and the customer added beside them, and the catalogue. */
export type FakeMethod =
  MethodName | typeof LAST_RATES.name | typeof DAY_ACCOUNT.name | typeof ADD_CUSTOMER.name | 'catalogue';

export interface RecordedRequest {
  readonly url: string;
  readonly method: FakeMethod;
  readonly httpMethod: string;
  readonly params: URLSearchParams;
  readonly body: string | undefined;
}

/**
 * text is sent as it stands and wins over body, which is turned into JSON.
 */
export type FakeAnswer =
  { status?: number; body?: unknown; text?: string; contentType?: string } | 'network-error';

export type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeService {
  readonly requests: RecordedRequest[];
  /** Requests of the sales service's methods only, by name, in the order sent. */
  methods(): string[];
  on(method: FakeMethod, handler: Handler): void;
}

function methodOf(url: URL): FakeMethod {
  const last =
    url.pathname
      .split('/')
      .filter((p) => p.length > 0)
      .at(-1) ?? '';
  if ((METHOD_NAMES as readonly string[]).includes(last)) return last as MethodName;
  if (last === LAST_RATES.name) return LAST_RATES.name;
  if (last === ADD_CUSTOMER.name) return ADD_CUSTOMER.name;
  if (last === DAY_ACCOUNT.name) return DAY_ACCOUNT.name;
  if (url.pathname.includes('/catalogue/')) return 'catalogue';
  throw new Error(`The fake service has no method for ${url.href}`);
}

export function installFakeService(handlers: Partial<Record<FakeMethod, Handler>> = {}): FakeService {
  // A customer never supplied has no last rates, unless a test says otherwise.
  const table: Partial<Record<FakeMethod, Handler>> = {
    LastRates: () => ({ body: { LastRates: [] } }),
    ...handlers,
  };
  const requests: RecordedRequest[] = [];
  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const request: RecordedRequest = {
      url: url.href,
      method: methodOf(url),
      httpMethod: init?.method ?? 'GET',
      params: url.searchParams,
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    const handler = table[request.method];
    const answer = handler ? await handler(request) : { body: {} };
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    const text = answer.text ?? JSON.stringify(answer.body ?? null);
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' },
    });
  });
  vi.stubGlobal('fetch', fetchStub);
  return {
    requests,
    methods: () =>
      requests.map((r) => r.method).filter((m) => (METHOD_NAMES as readonly string[]).includes(m)),
    on: (method, handler) => {
      table[method] = handler;
    },
  };
}
