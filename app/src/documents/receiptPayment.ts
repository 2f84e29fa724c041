/**
 * How a temporary receipt was paid, as its preview is handed it. Apart from the receipt's document,
 * so that the page can name it without loading the PDF builder, which only the document worker runs.
 */
export interface ReceiptPayment {
  readonly mode: string;
  readonly number: string;
  readonly bank: string;
}

/** A receipt that holds no payment (one from before payments were kept). */
export const NO_PAYMENT: ReceiptPayment = { mode: '', number: '', bank: '' };
