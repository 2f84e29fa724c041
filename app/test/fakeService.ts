/*
 * Lets the app's own request code run in tests without a network. Each fetch is parsed, named by
 * methodOf, recorded, and then answered by the handler found in a table, which on() can change
 * while a test runs. The table and the record belong to one installation, and a later one takes
 * over fetch. The stub stays until the globals are unstubbed.
 */
import { vi } from 'vitest';
import { METHOD_NAMES, type MethodName } from '@tarnholm/wire';

/**
 * A fake sales service and catalogue database at the network edge: `fetch` is replaced by a
 * function that answers each method from a handler, and every request is recorded in order.
 */
export interface RecordedRequest {
  readonly url: string;
  readonly method: MethodName | 'catalogue';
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
  /** Requests to the sales service only, by method name, in the order sent. */
  methods(): string[];
  on(method: MethodName | 'catalogue', handler: Handler): void;
}

/**
 * Takes the last non-empty part of the path, so a trailing slash makes no difference. An unknown
 * address throws before anything is recorded.
 */
function methodOf(url: URL): MethodName | 'catalogue' {
  const last =
    url.pathname
      .split('/')
      .filter((p) => p.length > 0)
      .at(-1) ?? '';
  if ((METHOD_NAMES as readonly string[]).includes(last)) return last as MethodName;
  if (url.pathname.includes('/catalogue/')) return 'catalogue';
  throw new Error(`The fake service has no method for ${url.href}`);
}

export function installFakeService(
  handlers: Partial<Record<MethodName | 'catalogue', Handler>> = {},
): FakeService {
  const table: Partial<Record<MethodName | 'catalogue', Handler>> = { ...handlers };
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
    // Recorded before the handler runs, so a request that fails or is still waiting is listed too.
    requests.push(request);
    const handler = table[request.method];
    // Without a handler the answer is status 200 with an empty object.
    const answer = handler ? await handler(request) : { body: {} };
    // Browsers' fetch rejects with a TypeError when the connection fails.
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
    methods: () => requests.filter((r) => r.method !== 'catalogue').map((r) => r.method),
    on: (method, handler) => {
      table[method] = handler;
    },
  };
}
