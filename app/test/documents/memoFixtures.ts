import { generateInvoice } from '../../src/documents/generateInvoice.ts';
import { generateInvoiceGst } from '../../src/documents/generateInvoiceGst.ts';
import { generateTrPrint } from '../../src/documents/generateTrPrint.ts';
import { gatherInvoice, gatherInvoiceGst, type Invoice } from '../../src/documents/memoSource.ts';
import type { PageFormat } from '../../src/documents/pageFormat.ts';
import { NO_PAYMENT, type Receipt } from '../../src/documents/receiptPayment.ts';
import { userContext } from '../../src/network/userContext.ts';
import { installFakeService, type FakeAnswer, type FakeService } from '../fakeService.ts';

/** A memo header row as the service sends it; values are the ones the document tests read back. */
export function headerRow(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    DMNo: 'DM0000123',
    CName: 'Green Farms#C210',
    ShedDetails: 'Shed 4',
    Insurace: 250,
    Tcs_Per: 0.075,
    Tcs_Amt: 12.34,
    VehNo: 'mp09 ab 1234',
    DriverName: 'ramesh',
    Remarks: 'Deliver before noon',
    DMDate: '2021-03-05',
    ...over,
  };
}

export function lineRow(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The tax fields stay null here; the GST tests fill them in through the overrides.
  return {
    Product: 'Broiler chicks',
    QtyNos: 100,
    QtyKg: 12.5,
    Rate: 45,
    Amount: 4500,
    HsnCode: '0105',
    TaxType: null,
    TaxPer: null,
    TaxValue: null,
    ...over,
  };
}

export interface StoredMemo {
  headers: Record<string, unknown>[];
  lines: Record<string, unknown>[];
}

/** The sales service holding these memos by number; an unknown number answers empty lists. */
export function serveMemos(
  memos: Record<string, StoredMemo>,
  delay: (method: string, dmno: string) => Promise<void> = async () => undefined,
): FakeService {
  const answer =
    (method: 'SingleDMDetails' | 'DMDetails', pick: (m: StoredMemo) => unknown[]) =>
    async (request: { params: URLSearchParams }): Promise<FakeAnswer> => {
      const dmno = request.params.get('dmno') ?? '';
      await delay(method, dmno);
      // The memo is looked up at each request, after the delay, so a test that replaces an entry
      // changes what later requests get.
      const memo = memos[dmno];
      return { body: { [method]: memo ? pick(memo) : [] } };
    };
  return installFakeService({
    SingleDMDetails: answer('SingleDMDetails', (m) => m.headers),
    DMDetails: answer('DMDetails', (m) => m.lines),
  });
}

export function serveMemo(headers: Record<string, unknown>[], lines: Record<string, unknown>[]): FakeService {
  return serveMemos({ DM0000123: { headers, lines } });
}

/** A supply memo as the document worker is handed it: one line a product name, its fields set. */
export function supplyMemo(
  over: Partial<Invoice> = {},
  products: readonly string[] = ['Broiler chicks'],
): Invoice {
  return {
    products: products.map((productName) => ({
      hsnCode: '0105',
      productName,
      rate: 45,
      qtyNos: 100,
      qtyKg: 12.5,
      amount: 4500,
    })),
    recipientName: 'Green Farms#C210',
    memoNumber: 'DM0000123',
    insurance: 250,
    tcsPer: 0.075,
    tcsAmt: 12.34,
    shedDetails: 'Shed 4',
    baseColor: '#009688',
    accentColor: '#263238',
    vehicleNumber: 'mp09 ab 1234',
    driverName: 'ramesh',
    remarks: 'Deliver before noon',
    logoSvg: '',
    backgroundSvg: '',
    ...over,
  };
}

/**
 * Memo `dmno`'s documents as a preview has them made: the records gathered from the service as
 * the page gathers them, laid out by the builder the document worker runs.
 */
export async function supplyMemoPdf(format: PageFormat | undefined, dmno: string): Promise<Uint8Array> {
  const { invoice, date } = await gatherInvoice(dmno);
  return generateInvoice(invoice, format, date);
}

export async function gstMemoPdf(format: PageFormat | undefined, dmno: string): Promise<Uint8Array> {
  const { invoice, date } = await gatherInvoiceGst(dmno);
  return generateInvoiceGst(invoice, format, date);
}

/** A receipt as its preview hands it to the builder, for the signed-in user's area. */
export function receiptPdf(
  format: PageFormat | undefined,
  over: Partial<Receipt> & Pick<Receipt, 'cname' | 'bankdet'>,
): Promise<Uint8Array> {
  const receipt: Receipt = {
    trno: 'TR0000042',
    trdate: '2021-03-05',
    amt: '4500',
    payment: NO_PAYMENT,
    ...over,
  };
  return generateTrPrint(format, receipt, userContext.AreaName ?? '');
}
