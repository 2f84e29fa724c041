import { NO_PAYMENT, type ReceiptPayment } from '../../documents/receiptPayment.ts';
import { gatherInvoice, gatherInvoiceGst } from '../../documents/memoSource.ts';
import type { PageFormat } from '../../documents/pageFormat.ts';
import { userContext } from '../../network/userContext.ts';
import { buildDocument, prepareDocument } from './documentWorkerClient.ts';

export type MemoDocument = (format: PageFormat | undefined, dmno: string) => Promise<Uint8Array>;
export type ReceiptDocument = (
  format: PageFormat | undefined,
  trno: string,
  trdate: string,
  cname: string,
  amt: string,
  bankdet: string,
  payment?: ReceiptPayment,
) => Promise<Uint8Array>;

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

export const documentBuilders: DocumentBuilders = {
  invoice: async () => {
    prepareDocument('memo', 'invoice');
    return async (format, dmno) => {
      const { invoice, date } = await gatherInvoice(dmno);
      return buildDocument({ document: 'invoice', format, invoice, date });
    };
  },
  invoiceGst: async () => {
    prepareDocument('memo', 'invoiceGst');
    return async (format, dmno) => {
      const { invoice, date } = await gatherInvoiceGst(dmno);
      return buildDocument({ document: 'invoiceGst', format, invoice, date });
    };
  },
  trPrint: async () => {
    prepareDocument('receipt', 'trPrint');
    return (format, trno, trdate, cname, amt, bankdet, payment = NO_PAYMENT) =>
      buildDocument({
        document: 'trPrint',
        format,
        receipt: { trno, trdate, cname, amt, bankdet, payment },
        areaName: userContext.AreaName ?? '',
      });
  },
};
