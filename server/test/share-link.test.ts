/*
 * Follows a PDF from its upload by a signed-in user to its opening by a signed link without a
 * session, and checks the refusals on both sides. Two services run on one database with one clock:
 * one has a signing secret and one has none. Uploads go through a helper whose defaults form a
 * valid request, so each refusal case states only what it changes. The tests share the session and
 * the clock, and the expiry test moves that clock days ahead and then signs in again for those
 * after it. The last groups check the logged form of a link and the settings that turn links on.
 */
import { SHARE_LINK, SHARED_PDF_MAX_BYTES } from '@tarnholm/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggableUrl } from '../src/logging.ts';
import { loadSettings } from '../src/settings.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { receipt, receiptNumber, saveMemo, U1, U2 } from './helpers/requests.ts';
import { BASE, rows, startService, type Service } from './helpers/service.ts';

const SECRET = 'a-test-secret-of-forty-characters-000000';
const HOURS = 72;

/** The smallest file the service takes for a PDF: its header, a body, its end mark. */
function pdfOf(text: string): Buffer {
  // In latin1 each character becomes one byte, so a cut at a given byte falls at the same place in
  // the text.
  return Buffer.from(`%PDF-1.4\n% ${text}\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n`, 'latin1');
}

/**
 * What is left out takes a valid default: kind is memo and body is a small PDF holding the number.
 * A missing cookie is not filled in and means a request without a session.
 */
interface Upload {
  kind?: string;
  number: string;
  body?: Buffer | string;
  cookie?: string | undefined;
  headers?: Record<string, string>;
}

/**
 * The caller's headers are spread last, so a case can replace the content type as well as add a
 * header.
 */
function upload(service: Service, u: Upload) {
  const query = new URLSearchParams({ Kind: u.kind ?? 'memo', Number: u.number }).toString();
  return service.app.inject({
    method: 'POST',
    url: `${BASE}/${SHARE_LINK.name}?${query}`,
    headers: {
      'content-type': 'application/pdf',
      ...(u.cookie === undefined ? {} : { cookie: u.cookie }),
      ...u.headers,
    },
    payload: u.body ?? pdfOf(u.number),
  });
}

/**
 * Repacks an injected response into the shape that rows expects and gives its first row. It is
 * meant for successful uploads; the refusal cases read the body themselves.
 */
function answerOf(response: { statusCode: number; body: string }) {
  return rows(
    { status: response.statusCode, json: JSON.parse(response.body), headers: {} },
    'ShareLink',
  )[0] as {
    Link: string;
    Until: string;
    Mobile: string;
  };
}

/** A link opened as the customer opens it: no cookie, nothing but the address. */
const open = (service: Service, link: string) => service.app.inject({ method: 'GET', url: link });

describe.each(databases)('PDFs shared by link on $name', (db) => {
  let suite: SuiteDatabase;
  let service: Service;
  let unlinked: Service;
  let u1: string;
  beforeAll(async () => {
    suite = await db.create();
    service = await startService(suite, { shareLinks: { secret: SECRET, hours: HOURS } });
    // The same database served by a service with no secret set.
    unlinked = await startService(suite, { seed: false, clock: service.clock });
    u1 = await service.signIn('U1');
  });
  // Both services are closed before the database they share is dropped. The optional calls let
  // cleanup run even when beforeAll stopped partway.
  afterAll(async () => {
    await unlinked?.app.close();
    await service?.app.close();
    await suite?.drop();
  });

  // The count can arrive as a string, number or bigint depending on the database driver, so it is
  // converted before it is compared.
  const kept = async () =>
    Number(
      (
        await service.database.db
          .selectFrom('shared_documents')
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it("keeps a memo's and a receipt's PDF and opens each by its link with no session, named by its number", async () => {
    const memo = await saveMemo(service, U1, u1, { lines: [{}] });
    const trNo = await receiptNumber(service, U1, u1);
    expect((await service.call('InsertTrPoultry', receipt(U1, trNo), { cookie: u1 })).status).toBe(200);

    for (const [kind, number] of [
      ['memo', memo],
      ['receipt', trNo],
    ] as const) {
      // The text differs for each kind, so a link that opened the other document would fail the
      // byte comparison.
      const bytes = pdfOf(`${kind} ${number}`);
      const answer = answerOf(await upload(service, { kind, number, body: bytes, cookie: u1 }));
      expect(answer.Mobile).toBe('9845034567');
      // In base64url, 24 characters hold 18 bytes of id, and 43 characters without padding hold a
      // 32-byte signature.
      expect(answer.Link).toMatch(/^\/shared\/[A-Za-z0-9_-]{24}\?e=\d+&s=[A-Za-z0-9_-]{43}$/);
      // Until is in seconds and the clock in milliseconds; 72 hours are 259,200,000 ms.
      expect(Number(answer.Until) * 1000).toBe(service.clock.now() + HOURS * 3_600_000);

      const opened = await open(service, answer.Link);
      expect(opened.statusCode).toBe(200);
      // Compared as raw bytes, because decoding the body to text could hide a changed byte.
      expect(opened.rawPayload.equals(bytes)).toBe(true);
      expect(opened.headers).toMatchObject({
        'content-type': 'application/pdf',
        'content-disposition': `inline; filename="${number}.pdf"`,
        'cache-control': 'no-store, private',
        'cross-origin-resource-policy': 'same-origin',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
    }
  });

  it('refuses before keeping anything: no session, another origin, another area, not a PDF, too large', async () => {
    const memo = await saveMemo(service, U1, u1, { lines: [{}] });
    const south = await saveMemo(service, U2, await service.signIn('U2'), { lines: [{}] });
    // Counted after both memos are saved and before the first refused upload, so that one
    // comparison at the end covers all the cases.
    const before = await kept();
    // A memo of another area gets the same answer as a number that does not exist, so the caller
    // cannot learn that it is there. The file cut to 30 bytes keeps its header but loses its end
    // mark, and the one past the cap is a valid PDF followed by as many zero bytes as the cap
    // allows.
    const cases: [string, Upload, number, string][] = [
      ['no session', { number: memo }, 401, 'no_session'],
      [
        'another site',
        { number: memo, cookie: u1, headers: { 'sec-fetch-site': 'same-site' } },
        403,
        'foreign_origin',
      ],
      ["another area's memo", { number: south, cookie: u1 }, 404, 'unknown_document'],
      ['no such receipt', { kind: 'receipt', number: memo, cookie: u1 }, 404, 'unknown_document'],
      ['an unknown kind', { kind: 'invoice', number: memo, cookie: u1 }, 400, 'invalid_parameter'],
      [
        'a body that is not a PDF',
        { number: memo, cookie: u1, body: Buffer.from('<html>not a pdf</html>') },
        400,
        'not_a_pdf',
      ],
      ['a PDF cut short', { number: memo, cookie: u1, body: pdfOf(memo).subarray(0, 30) }, 400, 'not_a_pdf'],
      ['an empty body', { number: memo, cookie: u1, body: Buffer.alloc(0) }, 400, 'not_a_pdf'],
      [
        'another type of body',
        { number: memo, cookie: u1, headers: { 'content-type': 'text/plain' }, body: 'text' },
        415,
        'FST_ERR_CTP_INVALID_MEDIA_TYPE',
      ],
      [
        'a PDF past the cap',
        { number: memo, cookie: u1, body: Buffer.concat([pdfOf(memo), Buffer.alloc(SHARED_PDF_MAX_BYTES)]) },
        413,
        'too_large',
      ],
    ];
    for (const [what, request, status, code] of cases) {
      const response = await upload(service, request);
      // The case name stands on both sides, so a failed comparison shows which case it was.
      expect({ what, status: response.statusCode, code: JSON.parse(response.body).error?.code }).toEqual({
        what,
        status,
        code,
      });
    }
    expect(await kept()).toBe(before);
  });

  it('opens no document for a link changed in any part, or none', async () => {
    const memo = await saveMemo(service, U1, u1, { lines: [{}] });
    const { Link } = answerOf(await upload(service, { number: memo, cookie: u1 }));
    const [, id = '', until = '', signature = ''] = /^\/shared\/([^?]+)\?e=(\d+)&s=(.+)$/.exec(Link) ?? [];
    // Replaces the last character by one that surely differs, A by B and any other by A, and keeps
    // the length, so the link is not refused merely for its shape.
    const flipped = (text: string) => `${text.slice(0, -1)}${text.endsWith('A') ? 'B' : 'A'}`;
    for (const link of [
      `/shared/${id}?e=${until}&s=${flipped(signature)}`,
      // A link made to last longer than it was signed for.
      `/shared/${id}?e=${Number(until) + 86_400}&s=${signature}`,
      `/shared/${flipped(id)}?e=${until}&s=${signature}`,
      `/shared/${id}?e=${until}`,
      `/shared/${id}?e=${until}&s=${signature}&s=${signature}`,
      `/shared/${id}`,
    ]) {
      const opened = await open(service, link);
      expect({ link, status: opened.statusCode }).toEqual({ link, status: 404 });
      // A person opens these links in a browser, so the refusal is a page and not the JSON error
      // shape.
      expect(opened.headers['content-type']).toMatch(/^text\/html/);
      expect(opened.body).toContain('This link does not open a document');
    }
    // The unchanged link still opens, which shows that the refusals above came from the changes
    // and not from a missing document.
    expect((await open(service, Link)).statusCode).toBe(200);
  });

  it('answers an expired link with its own page, and the next hand-over removes the expired PDF', async () => {
    const memo = await saveMemo(service, U1, u1, { lines: [{}] });
    const { Link } = answerOf(await upload(service, { number: memo, cookie: u1 }));
    const id = /^\/shared\/([^?]+)/.exec(Link)?.[1] ?? '';
    const row = () =>
      service.database.db.selectFrom('shared_documents').select('id').where('id', '=', id).executeTakeFirst();

    // 72 hours are 4,320 minutes, so this stops at 4,319, one minute before the end.
    service.clock.advanceMinutes(HOURS * 60 - 1);
    expect((await open(service, Link)).statusCode).toBe(200);
    // Now the clock stands exactly at the end of the period, and that moment already counts as
    // expired.
    service.clock.advanceMinutes(1);
    const opened = await open(service, Link);
    expect(opened.statusCode).toBe(410);
    expect(opened.body).toContain('This link has expired');
    expect(opened.headers['cache-control']).toBe('no-store');

    // Opening an expired link removes nothing; the row stays until the next upload clears it.
    expect(await row()).toBeDefined();
    // The session lapsed long ago as well.
    u1 = await service.signIn('U1');
    answerOf(await upload(service, { number: memo, cookie: u1 }));
    expect(await row()).toBeUndefined();
    // The answer is still 410 and not 404 although the row is gone, so the expiry can be told from
    // the link alone.
    expect((await open(service, Link)).statusCode).toBe(410);
  });

  it('with no secret makes no links and keeps nothing, and still answers the mobile', async () => {
    const memo = await saveMemo(service, U1, u1, { lines: [{}] });
    const { Link: made } = answerOf(await upload(service, { number: memo, cookie: u1 }));
    const before = await kept();
    const answer = answerOf(await upload(unlinked, { number: memo, cookie: await unlinked.signIn('U1') }));
    // The mobile is still given, so the caller can reach the customer without a link; the link
    // fields are empty strings, not absent.
    expect(answer).toEqual({ Link: '', Until: '', Mobile: '9845034567' });
    expect(await kept()).toBe(before);
    // A link signed by a secret the service no longer has opens nothing there.
    expect((await open(unlinked, made)).statusCode).toBe(404);
  });
});

describe('the link in the log', () => {
  it('leaves out the signature, which with the id would open the document', () => {
    // The id stays readable in the log, while the whole query is withheld, the expiry included.
    expect(loggableUrl('/shared/abcdefghijklmnopqrstuvwx?e=1700000000&s=signature')).toBe(
      '/shared/abcdefghijklmnopqrstuvwx?[query withheld]',
    );
  });
});

describe('the link settings', () => {
  it('takes a long secret and the hours, refuses a short secret without quoting it, and is off without one', () => {
    expect(loadSettings({}).shareLinks).toBeUndefined();
    // Hours alone do not turn links on; only a secret does. With a secret and no hours the period
    // is 72.
    expect(loadSettings({ SHARE_LINK_HOURS: '24' }).shareLinks).toBeUndefined();
    expect(loadSettings({ SHARE_LINK_SECRET: SECRET }).shareLinks).toEqual({ secret: SECRET, hours: 72 });
    expect(loadSettings({ SHARE_LINK_SECRET: SECRET, SHARE_LINK_HOURS: '6' }).shareLinks?.hours).toBe(6);
    expect(() => loadSettings({ SHARE_LINK_SECRET: SECRET, SHARE_LINK_HOURS: '0' })).toThrow(
      'SHARE_LINK_HOURS',
    );
    // The second value is long enough but has a space in the middle, and it is refused with the
    // same message as the short one.
    for (const secret of ['short-secret-1234', `${SECRET.slice(0, 20)} ${SECRET.slice(20)}`]) {
      let message = '';
      // The error is caught by hand because its text must also be checked for what it leaves out.
      // If nothing is thrown, message stays empty and the first check below fails.
      try {
        loadSettings({ SHARE_LINK_SECRET: secret });
      } catch (error) {
        message = String(error);
      }
      expect(message).toContain('SHARE_LINK_SECRET must be at least 32 characters');
      // Looking for the first 12 characters also catches a message that quotes only the beginning
      // of the secret.
      expect(message).not.toContain(secret.slice(0, 12));
    }
  });
});
