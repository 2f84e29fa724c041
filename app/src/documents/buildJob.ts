import type { DocumentJob } from './documentJobs.ts';

/**
 * The builders' code, each loaded when a document of its kind is first asked for: the page's first
 * preview should not wait for layouts it does not show.
 */
const builders = {
  invoice: () => import('./generateInvoice.ts'),
  invoiceGst: () => import('./generateInvoiceGst.ts'),
  taxInvoice: () => import('./taxInvoiceDocument.ts'),
  trPrint: () => import('./generateTrPrint.ts'),
  dayAccount: () => import('./dayAccountDocument.ts'),
  roll: () => import('./rollDocuments.ts'),
};

/** Starts loading the code that lays out `document`, before its records have come. */
export function loadBuilderCode(document: DocumentJob['document']): void {
  void builders[document]().catch(() => undefined);
}

/** Lays out one document: on a sheet in its own layout, or on a roll in the roll's. */
export async function buildJob(job: DocumentJob): Promise<Uint8Array> {
  // The day's account lays itself out on a sheet and on a roll alike.
  if (job.document === 'dayAccount') {
    return (await builders.dayAccount()).generateDayAccount(job.account, job.format);
  }
  const roll = job.format?.roll === true ? job.format : undefined;
  if (roll !== undefined) {
    const layouts = await builders.roll();
    switch (job.document) {
      case 'invoice':
        return layouts.buildRollMemo(job.invoice, roll, job.date);
      case 'invoiceGst':
        return layouts.buildRollGstMemo(job.invoice, roll, job.date);
      case 'taxInvoice':
        return layouts.buildRollTaxInvoice(job.invoice, roll, job.date);
      case 'trPrint':
        return layouts.buildRollReceipt(roll, job.receipt, job.areaName);
    }
  }
  switch (job.document) {
    case 'invoice':
      return (await builders.invoice()).generateInvoice(job.invoice, job.format, job.date);
    case 'invoiceGst':
      return (await builders.invoiceGst()).generateInvoiceGst(job.invoice, job.format, job.date);
    case 'taxInvoice':
      return (await builders.taxInvoice()).buildTaxInvoicePdf(job.invoice, job.format, job.date);
    case 'trPrint':
      return (await builders.trPrint()).generateTrPrint(job.format, job.receipt, job.areaName);
  }
}
