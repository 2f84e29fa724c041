import type { ReceiptPayment } from '../../documents/generateTrPrint.ts';
import type { PageFormat } from '../../documents/pageFormat.ts';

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
 * The three documents, each fetched only when its preview first builds it: the PDF builder and
 * its fonts are large, and the sign-in screen must not wait for them.
 */
export interface DocumentBuilders {
  invoice(): Promise<MemoDocument>;
  invoiceGst(): Promise<MemoDocument>;
  trPrint(): Promise<ReceiptDocument>;
}

export const documentBuilders: DocumentBuilders = {
  invoice: async () => (await import('../../documents/generateInvoice.ts')).generateInvoice,
  invoiceGst: async () => (await import('../../documents/generateInvoiceGst.ts')).generateInvoiceGst,
  trPrint: async () => (await import('../../documents/generateTrPrint.ts')).generateTrPrint,
};
