import { NUMBER_MAX_LENGTH } from './methods.ts';
import type { BesideMethod } from './phoneSeries.ts';

/** The documents a customer may be sent a link to: a memo of any kind, or a receipt. */
export const SHARED_KINDS = ['memo', 'receipt'] as const;
export type SharedKind = (typeof SHARED_KINDS)[number];

/**
 * The largest PDF the service keeps for a link. A memo of many pages with its pictures stays well
 * under it; anything larger is not a document the app made.
 */
export const SHARED_PDF_MAX_BYTES = 4 * 1024 * 1024;

/** Where the links to kept documents live on the service, beside the app. */
export const SHARED_PATH = '/shared/';

/**
 * Beside the methods, and the one of them with a body: the PDF the phone made of a memo or receipt
 * of the caller's area (POST, `application/pdf`), kept by the service for a while so that the
 * customer can open it from a chat where the phone cannot send files. The answer's `Link` is the
 * service's own path to it (/shared/…), signed and good until `Until` (seconds since 1970), and
 * `Mobile` is what the service knows of the document's customer's mobile ("" for none). Where the
 * service makes no links (no secret set) nothing is kept and `Link` and `Until` are empty: the
 * customer is then sent the text alone. A document of another area, or none, is refused as unknown
 * (404); a body that is not a PDF (400) or is too large (413) is refused. A write: taken only from
 * the app's own pages.
 */
export const SHARE_LINK = {
  name: 'ShareLink',
  params: [
    { name: 'Kind', kind: 'choice', choices: SHARED_KINDS, doc: 'memo or receipt' },
    {
      name: 'Number',
      kind: 'text',
      required: true,
      maxLength: NUMBER_MAX_LENGTH,
      doc: 'the number of the memo or receipt the PDF is of',
    },
  ],
  answer: {
    key: 'ShareLink',
    members: ['Link', 'Until', 'Mobile'],
    strings: ['Link', 'Until', 'Mobile'],
    single: true,
  },
  writes: true,
  doc: "Keeps the PDF of a memo or receipt (the body) and answers a signed link to it for the customer, with the customer's mobile.",
} as const satisfies BesideMethod;
