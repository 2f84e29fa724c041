import {
  gatherMemo,
  readGstLine,
  readMemoHeader,
  type GatheredMemo,
  type GstProduct,
  type MemoHeader,
} from './memoSource.ts';

/** One line of the tax invoice: the GST memo's line with the HSN code the tax invoice must show. */
export interface TaxInvoiceLine extends GstProduct {
  hsnCode: string;
}

/** A GST memo as its tax invoice prints it. */
export interface TaxInvoice extends MemoHeader {
  products: TaxInvoiceLine[];
  /** The customer's GSTIN as the service keeps it; empty for a customer without one. */
  customerGstin: string;
}

/** The GST memo `dmno` with what its tax invoice needs beside the memo's own fields, fetched afresh. */
export function gatherTaxInvoice(dmno: string): Promise<GatheredMemo<TaxInvoice>> {
  return gatherMemo(
    dmno,
    (row): TaxInvoice => {
      const gstin = row.GSTIN ?? 'null';
      return { products: [], ...readMemoHeader(dmno, row), customerGstin: gstin === 'null' ? '' : gstin };
    },
    (row): TaxInvoiceLine => ({ ...readGstLine(row), hsnCode: row.HsnCode ?? 'null' }),
  );
}
