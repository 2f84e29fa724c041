import { afterEach, beforeEach, vi } from 'vitest';
import { loadSettings } from '../../src/constant/settings.ts';
import type { DocumentJob } from '../../src/documents/documentJobs.ts';
import { gatherInvoice, gatherInvoiceGst } from '../../src/documents/memoSource.ts';
import type { PageFormat } from '../../src/documents/pageFormat.ts';
import { NO_PAYMENT, type Receipt } from '../../src/documents/receiptPayment.ts';
import { useFileAssets } from './pdfHarness.ts';
import { gatherTaxInvoice } from '../../src/documents/taxInvoiceSource.ts';

// The jobs the preview hands the document worker, for the builders the worker runs.

/** Each test of the suite with the firm printing GST memos as tax invoices, and the assets from files. */
export function withTaxInvoiceFirm(): void {
  beforeEach(() => {
    loadSettings(
      { VITE_GST_DOCUMENT: 'tax-invoice', VITE_FIRM_GSTIN: '27AAPFU0939F1ZV' },
      'http://127.0.0.1:1',
      new Date(2021, 2, 5),
    );
    useFileAssets();
  });
  afterEach(() => vi.unstubAllGlobals());
}

export type MemoKind = 'memo' | 'GST memo' | 'tax invoice';

/** Memo DM0000123's job of `kind`, its records gathered from the service as the page gathers them. */
export async function memoJob(kind: MemoKind, format: PageFormat): Promise<DocumentJob> {
  switch (kind) {
    case 'memo':
      return { document: 'invoice', format, ...(await gatherInvoice('DM0000123')) };
    case 'GST memo':
      return { document: 'invoiceGst', format, ...(await gatherInvoiceGst('DM0000123')) };
    case 'tax invoice':
      return { document: 'taxInvoice', format, ...(await gatherTaxInvoice('DM0000123')) };
  }
}

/** A receipt's job, as its list row hands the values over. */
export function receiptJob(format: PageFormat, over: Partial<Receipt> = {}): DocumentJob {
  return {
    document: 'trPrint',
    format,
    areaName: 'North',
    receipt: {
      trno: 'TR0000042',
      trdate: '2021-03-05',
      cname: 'Green Farms#C210',
      amt: '4500',
      bankdet: 'SBI cheque 123456',
      payment: NO_PAYMENT,
      ...over,
    },
  };
}
