import { SHARE_LINK, type SharedKind } from '@tarnholm/wire';
import { settings } from '../../constant/settings.ts';
import { dayText } from '../../documents/shareText.ts';
import { callBesideWith } from '../../network/call.ts';

/** The memo or receipt a preview shows, as the service knows it. */
export interface SharedDocument {
  readonly kind: SharedKind;
  readonly number: string;
}

/**
 * What the service made of the PDF handed to it: a link for the customer, or why there is none.
 * The customer's mobile comes with every answer, since the service is the one that knows it.
 */
export type LinkOutcome =
  | { readonly kind: 'link'; readonly address: string; readonly until: Date; readonly mobile: string }
  | { readonly kind: 'off'; readonly mobile: string }
  | { readonly kind: 'offline' }
  | { readonly kind: 'failed' };

/**
 * A mobile as WhatsApp's link takes it: 91 and the ten digits of an Indian mobile, however the
 * office typed it (with spaces or dashes, a leading 0, +91 or 91). Anything else (none on record,
 * a landline, a number of another country) gives none: WhatsApp then lets the salesperson choose
 * the chat, which beats a message sent to a wrong number.
 */
export function whatsAppNumber(mobile: string): string | undefined {
  const digits = mobile.trim().replace(/[\s().-]/g, '');
  const national = /^(?:\+91|0091|91|0)?([6-9]\d{9})$/.exec(digits)?.[1];
  return national === undefined ? undefined : `91${national}`;
}

/** The link that opens WhatsApp with the text written, to the number's chat or, with none, to a chat chosen there. */
export function whatsAppAddress(number: string | undefined, text: string): string {
  return `https://wa.me/${number ?? ''}?text=${encodeURIComponent(text)}`;
}

/** The message: the document's own text, and the link to its PDF where there is one. English, as the documents are. */
export function whatsAppText(text: string, outcome: LinkOutcome): string {
  if (outcome.kind !== 'link') return text;
  return `${text}\nPDF, open until ${dayText(isoDay(outcome.until))}: ${outcome.address}`;
}

function isoDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Hands the PDF to the service for a link the customer can open. With no link to the service the
 * text goes alone: nothing is kept to send later, since the message is sent now.
 */
export async function askShareLink(document: SharedDocument, file: File): Promise<LinkOutcome> {
  if (navigator.onLine === false) return { kind: 'offline' };
  const outcome = await callBesideWith(
    SHARE_LINK,
    { Kind: document.kind, Number: document.number },
    { method: 'POST', body: file, headers: { 'content-type': 'application/pdf' } },
  );
  if (outcome.kind === 'no answer') return { kind: 'offline' };
  const [row] = outcome.kind === 'answered' ? outcome.rows : [];
  if (row === undefined) return { kind: 'failed' };
  const mobile = row.Mobile;
  const until = Number(row.Until);
  if (row.Link === '' || !Number.isFinite(until)) return { kind: 'off', mobile };
  // The link is the service's own path: made whole against the address the app talks to.
  const address = new URL(row.Link, new URL(settings().Url, window.location.href)).href;
  return { kind: 'link', address, until: new Date(until * 1000), mobile };
}
