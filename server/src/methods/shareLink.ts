import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SHARE_LINK, SHARED_PATH, SHARED_PDF_MAX_BYTES, type SharedKind } from '@tarnholm/wire';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuseForeignWrite, sessionOf } from '../auth/guard.ts';
import type { SessionLookup } from '../auth/sessioncache.ts';
import type { Session } from '../auth/sessions.ts';
import type { SalesDatabase } from '../db/index.ts';
import {
  customerMobile,
  documentCustomer,
  findSharedDocument,
  keepSharedDocument,
  removeExpiredSharedDocuments,
} from '../db/sharedDocuments.ts';
import { badRequest, notFound, ServiceError, unauthorized } from '../errors.ts';
import type { ShareLinkSettings } from '../settings.ts';
import type { ServiceClock } from './context.ts';
import { parseQuery, validateParams } from './params.ts';
import { METHODS_BASE } from './routes.ts';

export interface ShareLinkOptions {
  database: SalesDatabase;
  sessions: SessionLookup;
  clock: ServiceClock;
  allowedOrigins: readonly string[];
  /** Undefined: the service makes no links, and keeps nothing. */
  shareLinks: ShareLinkSettings | undefined;
}

/** 18 random bytes: 144 bits, far past guessing, in 24 characters of the link. */
const ID_BYTES = 18;
const ID_FORM = /^[A-Za-z0-9_-]{24}$/;
const SIGNATURE_FORM = /^[A-Za-z0-9_-]{43}$/;
const UNTIL_FORM = /^\d{1,12}$/;

/**
 * The link's signature: an HMAC of its id and its expiry, so that neither can be changed (a link
 * made longer-lived, another document's id) without the service's secret.
 */
export function linkSignature(secret: string, id: string, until: string): string {
  return createHmac('sha256', secret).update(`shared-document\n${id}\n${until}`).digest('base64url');
}

/** Whether `signature` is the link's own, compared in constant time so that no timing tells how near a guess came. */
export function signatureMatches(secret: string, id: string, until: string, signature: string): boolean {
  if (!SIGNATURE_FORM.test(signature)) return false;
  const expected = Buffer.from(linkSignature(secret, id, until));
  const given = Buffer.from(signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** The service's path of a kept document's link. */
export function sharedLink(secret: string, id: string, until: string): string {
  return `${SHARED_PATH}${id}?e=${until}&s=${linkSignature(secret, id, until)}`;
}

/** A PDF begins with its header and ends with its end-of-file mark (a little whitespace may follow it). */
export function looksLikePdf(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false;
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, 8).toString('latin1');
  const tail = Buffer.from(bytes.buffer, bytes.byteOffset + Math.max(0, bytes.length - 1024)).toString(
    'latin1',
  );
  return head.startsWith('%PDF-') && tail.includes('%%EOF');
}

/** The name a document's file is saved under: its number, with nothing a header or a file system could misread. */
function fileNameOf(number: string): string {
  const safe = number.replace(/[^A-Za-z0-9._-]/g, '_');
  return `${safe === '' ? 'document' : safe}.pdf`;
}

/**
 * The page a customer sees when the link opens no document. English, as the documents are: it is
 * read by the customer, not the salesperson. Nothing of the request is quoted in it.
 */
function messagePage(reply: FastifyReply, status: number, title: string, text: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-robots-tag', 'noindex, nofollow')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
        `<body style="font-family: sans-serif; margin: 2em; line-height: 1.5">` +
        `<h1 style="font-size: 1.4em">${title}</h1><p>${text}</p></body></html>\n`,
    );
}

const notADocument = (reply: FastifyReply) =>
  messagePage(
    reply,
    404,
    'This link does not open a document',
    'Check that the whole link was opened, or ask the sender to send it again.',
  );

const expired = (reply: FastifyReply) =>
  messagePage(
    reply,
    410,
    'This link has expired',
    'The document it opened is no longer kept. Ask the sender for a new link.',
  );

/**
 * The PDF hand-over beside the methods and the links it makes. The hand-over checks the session,
 * the origin and its parameters before its body is read, so that nobody but a signed-in user of
 * the app's own pages can make the service take in megabytes. The link needs no session: its
 * random id and its signature are what opens it.
 */
export async function shareLinkRoutes(app: FastifyInstance, options: ShareLinkOptions): Promise<void> {
  const { database, sessions, clock, allowedOrigins, shareLinks } = options;
  const checked = new WeakMap<FastifyRequest, { session: Session; values: Record<string, string> }>();

  // In this scope a body is a PDF or nothing: any other type is refused (415) unread.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/pdf',
    { parseAs: 'buffer', bodyLimit: SHARED_PDF_MAX_BYTES },
    (_request, body, done) => done(null, body),
  );

  const handOver = async (request: FastifyRequest) => {
    const now = clock.now();
    const found = checked.get(request);
    if (found === undefined) throw unauthorized();
    const { session, values } = found;
    const kind = values.Kind as SharedKind;
    const number = values.Number ?? '';
    const customer = await documentCustomer(database.db, kind, number, session.areaCode);
    if (customer === undefined) {
      throw notFound(
        'unknown_document',
        `ShareLink: there is no ${kind} ${number} in area ${session.areaCode}.`,
      );
    }
    const body = request.body;
    if (!(body instanceof Uint8Array) || !looksLikePdf(body)) {
      throw badRequest('not_a_pdf', 'ShareLink: the body is not a PDF document.');
    }
    const Mobile = await customerMobile(database.db, customer.code, session.areaCode);
    if (shareLinks === undefined) return { ShareLink: [{ Link: '', Until: '', Mobile }] };

    // Each hand-over sweeps what has expired, so nothing is kept past its link for long.
    await removeExpiredSharedDocuments(database.db, now);
    const id = randomBytes(ID_BYTES).toString('base64url');
    const expiresAt = now + shareLinks.hours * 3_600_000;
    const until = String(Math.floor(expiresAt / 1000));
    await keepSharedDocument(database.db, {
      id,
      areaCode: session.areaCode,
      kind,
      number,
      content: body,
      createdBy: session.userName,
      createdAt: now,
      expiresAt: Number(until) * 1000,
    });
    return { ShareLink: [{ Link: sharedLink(shareLinks.secret, id, until), Until: until, Mobile }] };
  };

  for (const path of [`${METHODS_BASE}${SHARE_LINK.name}`, `${METHODS_BASE}/${SHARE_LINK.name}`]) {
    app.post(path, {
      bodyLimit: SHARED_PDF_MAX_BYTES,
      // Before the body is read: who asks, from where, for what, and how much.
      onRequest: async (request) => {
        const session = await sessionOf(request, sessions, clock.now());
        if (session === undefined) throw unauthorized();
        refuseForeignWrite(request, allowedOrigins);
        const queryAt = request.url.indexOf('?');
        const values = validateParams(
          SHARE_LINK,
          parseQuery(queryAt < 0 ? '' : request.url.slice(queryAt + 1)),
        );
        const length = Number(request.headers['content-length'] ?? '0');
        if (length > SHARED_PDF_MAX_BYTES) {
          throw new ServiceError(
            413,
            'too_large',
            `ShareLink: the PDF is ${length} bytes; the service keeps PDFs of up to ${SHARED_PDF_MAX_BYTES} bytes.`,
          );
        }
        checked.set(request, { session, values });
      },
      handler: handOver,
    });
  }

  app.get(`${SHARED_PATH}:id`, async (request, reply) => {
    const { id } = request.params as { id: string };
    const query = request.query as Record<string, unknown>;
    const until = query.e;
    const signature = query.s;
    if (
      shareLinks === undefined ||
      !ID_FORM.test(id) ||
      typeof until !== 'string' ||
      !UNTIL_FORM.test(until) ||
      typeof signature !== 'string' ||
      !signatureMatches(shareLinks.secret, id, until, signature)
    ) {
      return notADocument(reply);
    }
    const now = clock.now();
    if (Number(until) * 1000 <= now) return expired(reply);
    const document = await findSharedDocument(database.db, id);
    if (document === undefined) return notADocument(reply);
    if (document.expiresAt <= now) return expired(reply);
    return (
      reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${fileNameOf(document.number)}"`)
        // One customer's paper: kept by no cache, listed by no search engine, and loaded by no
        // page of another site (an <img> or <object> elsewhere cannot read or time it).
        .header('cache-control', 'no-store, private')
        .header('x-robots-tag', 'noindex, nofollow')
        .header('cross-origin-resource-policy', 'same-origin')
        .header('cross-origin-opener-policy', 'same-origin')
        .send(Buffer.from(document.content.buffer, document.content.byteOffset, document.content.byteLength))
    );
  });
}
