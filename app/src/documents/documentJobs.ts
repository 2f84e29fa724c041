import type { DayAccount } from '../models/dayAccount.ts';
import type { DocumentFamily } from './documentFiles.ts';
import type { DrawnDocument } from './drawnPages.ts';
import type { GstInvoice, Invoice } from './memoSource.ts';
import type { Receipt } from './receiptPayment.ts';
import type { PageFormat } from './pageFormat.ts';
import type { TaxInvoice } from './taxInvoiceSource.ts';

/**
 * A document to build in the document worker: the records gathered on the page (where a refused
 * session can ask for the password again) and everything else the document prints.
 */
export type DocumentJob =
  | { document: 'invoice'; format: PageFormat | undefined; invoice: Invoice; date: string }
  | { document: 'invoiceGst'; format: PageFormat | undefined; invoice: GstInvoice; date: string }
  | { document: 'taxInvoice'; format: PageFormat | undefined; invoice: TaxInvoice; date: string }
  | { document: 'trPrint'; format: PageFormat | undefined; receipt: Receipt; areaName: string }
  | { document: 'dayAccount'; format: PageFormat | undefined; account: DayAccount };

export type ToDocumentWorker =
  /** A preview of this family has opened: its files may be fetched while its records are. */
  | { type: 'prepare'; family: DocumentFamily; document: DocumentJob['document'] }
  /** `pages`: the pages drawn for the preview, from the fonts' measures; `pdf`: the document's file. */
  | { type: 'build'; id: number; job: DocumentJob; output: 'pages' | 'pdf' };

export type FromDocumentWorker =
  | { type: 'progress'; id: number; done: number }
  | { type: 'built'; id: number; pdf: Uint8Array }
  | { type: 'drawn'; id: number; drawn: DrawnDocument }
  | { type: 'failed'; id: number; name: string; message: string };
