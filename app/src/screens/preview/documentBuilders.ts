import type { Receipt } from '../../documents/receiptPayment.ts';
import { loadedSettings } from '../../constant/settings.ts';
import { gatherInvoice, gatherInvoiceGst } from '../../documents/memoSource.ts';
import { gatherTaxInvoice } from '../../documents/taxInvoiceSource.ts';
import { _grandTotal, type MemoFigures } from '../../documents/memoTotals.ts';
import { memoShareText, noteShareText } from '../../documents/shareText.ts';
import type { PageFormat } from '../../documents/pageFormat.ts';
import { userContext } from '../../network/userContext.ts';
import type { DocumentJob } from '../../documents/documentJobs.ts';
import type { BuiltDocument } from '../../documents/pageFormat.ts';
import { prepareDocument, previewDocument } from './documentWorkerClient.ts';
import { deviceRegion, pageFormatsFor } from './pageFormatChoice.ts';

export type MemoDocument = (format: PageFormat | undefined, dmno: string) => Promise<BuiltDocument>;
export type ReceiptDocument = (format: PageFormat | undefined, receipt: Receipt) => Promise<BuiltDocument>;

/**
 * The three documents. The records are fetched here, on the page, where a refused session asks
 * for the password over the screen; the document is laid out in the document worker, whose code,
 * with the PDF builder and its fonts, is fetched only when a preview first opens: the sign-in
 * screen must not wait for it, and the screen must not freeze while a long memo is built.
 */
export interface DocumentBuilders {
  invoice(): Promise<MemoDocument>;
  invoiceGst(): Promise<MemoDocument>;
  trPrint(): Promise<ReceiptDocument>;
}

type MemoKind = 'invoice' | 'invoiceGst';

/** A memo's document built from the tap on PRINT, kept for the first build of its preview. */
let tapped:
  | { document: MemoKind; dmno: string; paper: PageFormat['name']; at: number; built: Promise<BuiltDocument> }
  | undefined;
/** A preview that asks later than this after the tap builds afresh. */
const TAPPED_FRESH_MS = 10_000;

function takeTapped(document: MemoKind, format: PageFormat | undefined, dmno: string) {
  const early = tapped;
  tapped = undefined;
  const same = early?.document === document && early.dmno === dmno && early.paper === format?.name;
  return same && Date.now() - early.at < TAPPED_FRESH_MS ? early.built : undefined;
}

/** The layout a memo of `document` is printed in: the firm may print its GST memos as tax invoices. */
function layoutOf(document: MemoKind): DocumentJob['document'] {
  return document === 'invoiceGst' && loadedSettings()?.documents.gstDocument === 'tax-invoice'
    ? 'taxInvoice'
    : document;
}

/** The memo's share text, from the figures its document prints. */
function noted<T extends { invoice: MemoFigures; date: string }>(dmno: string, gathered: T): T {
  noteShareText(dmno, memoShareText(dmno, gathered.date, _grandTotal(gathered.invoice)));
  return gathered;
}

/** Memo `dmno`'s document on `format`, its records fetched afresh. */
async function buildMemo(document: MemoKind, format: PageFormat | undefined, dmno: string) {
  if (document === 'invoice') {
    const { invoice, date } = noted(dmno, await gatherInvoice(dmno));
    return previewDocument({ document, format, invoice, date });
  }
  if (layoutOf(document) === 'taxInvoice') {
    const { invoice, date } = noted(dmno, await gatherTaxInvoice(dmno));
    return previewDocument({ document: 'taxInvoice', format, invoice, date });
  }
  const { invoice, date } = noted(dmno, await gatherInvoiceGst(dmno));
  return previewDocument({ document, format, invoice, date });
}

const memoDocument =
  (document: MemoKind): MemoDocument =>
  (format, dmno) =>
    takeTapped(document, format, dmno) ?? buildMemo(document, format, dmno);

/**
 * PRINT is tapped on memo `dmno`'s details: the memo is fetched and its document built at once, on
 * the paper the preview opens with, while the preview's code is read and its screen drawn, which on
 * a phone takes about as long. The preview's first build of that memo, within a few seconds, takes
 * this one, failed or not; any later build (TRY AGAIN, another paper, a print) fetches afresh.
 */
export function buildMemoAtTap(document: MemoKind, dmno: string): void {
  prepareDocument('memo', layoutOf(document));
  const paper = pageFormatsFor(deviceRegion())[0];
  const built = buildMemo(document, paper, dmno);
  // Seen by the preview that takes it; one that never opens has nothing to report.
  built.catch(() => undefined);
  tapped = { document, dmno, paper: paper.name, at: Date.now(), built };
}

export const documentBuilders: DocumentBuilders = {
  invoice: async () => {
    prepareDocument('memo', 'invoice');
    return memoDocument('invoice');
  },
  invoiceGst: async () => {
    prepareDocument('memo', layoutOf('invoiceGst'));
    return memoDocument('invoiceGst');
  },
  trPrint: async () => {
    prepareDocument('receipt', 'trPrint');
    return (format, receipt) =>
      previewDocument({ document: 'trPrint', format, receipt, areaName: userContext.AreaName ?? '' });
  },
};
