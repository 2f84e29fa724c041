import type { PageFormat } from '../documents/pageFormat.ts';

export type MemoDocument = (format: PageFormat | undefined, dmno: string) => Promise<Uint8Array>;
export type ReceiptDocument = (
  format: PageFormat | undefined,
  trno: string,
  trdate: string,
  cname: string,
  amt: string,
  bankdet: string,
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

const notYetBuilt = (name: string) => () =>
  Promise.reject(new Error(`The ${name} document is not part of this build`));

export const documentBuilders: DocumentBuilders = {
  invoice: notYetBuilt('supply memo'),
  invoiceGst: notYetBuilt('GST supply memo'),
  trPrint: notYetBuilt('receipt'),
};
