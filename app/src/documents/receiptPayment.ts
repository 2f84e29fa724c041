/**
 * The temporary receipt as its document prints it, and how it was paid. Apart from the receipt's
 * document, so that the page can name them without loading the PDF builder, which only the
 * document worker runs.
 */
export interface ReceiptPayment {
  readonly mode: string;
  readonly number: string;
  readonly bank: string;
}

/** A receipt that holds no payment (one from before payments were kept). */
export const NO_PAYMENT: ReceiptPayment = { mode: '', number: '', bank: '' };

/** What the receipt prints: the values handed to its preview. */
export interface Receipt {
  readonly trno: string;
  readonly trdate: string;
  /** name#code, as the receipt list hands it on. */
  readonly cname: string;
  readonly amt: string;
  readonly bankdet: string;
  readonly payment: ReceiptPayment;
}
