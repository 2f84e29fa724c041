import { paramMaxLength, type BoundedParamName } from '@tarnholm/wire';
import { say, sayLater } from '../../language/say.ts';
import type { Customer } from '../../models/Customer.ts';
import { parseDecimal } from '../../util/textForms.ts';
import { chosenCustomer, tooLongMessage } from '../entry/fieldChecks.ts';

/** The checks' messages in English; they are told in the language on screen. */
export const RECEIPT_MESSAGES = {
  customer: sayLater('Please provide a Customer'),
  amount: sayLater('Please provide a TR amount'),
  amountNotNumber: sayLater('Please provide a valid TR amount'),
  date: sayLater('Please provide a TR date'),
  depositDate: sayLater('Please provide a Bank deposit date'),
} as const;

/** The deposit date sent when none was picked. */
export const NO_DEPOSIT_DATE = '1/1/2000';

/** What the receipt screen holds when SAVE is pressed. */
export interface ReceiptInput {
  readonly customerText: string;
  readonly chosen: Customer | undefined;
  readonly amount: string;
  readonly trDate: string;
  readonly depositDate: string;
  readonly payMode: string;
  readonly instrumentNumber: string;
  readonly bankDetails: string;
  readonly productDetails: string;
  readonly remarks: string;
}

/** The receipt's own values, as they go to the service (the number and the user's come on top). */
export interface ReceiptFields {
  readonly TrDate: string;
  readonly Code: string;
  readonly CName: string;
  readonly Pay_mode: string;
  readonly DD_No: string;
  readonly Bank_det: string;
  readonly Remarks: string;
  readonly TrAmount: string;
  readonly bankdate: string;
  readonly Bank_name: string;
}

export type ReceiptCheck =
  | {
      readonly ok: true;
      readonly fields: ReceiptFields;
      /** No deposit date was picked: the salesperson is told, and the receipt goes with the fallback. */
      readonly depositDefaulted: boolean;
    }
  | { readonly ok: false; readonly message: string };

const maxLength = (param: BoundedParamName<'InsertTrPoultry'>): number =>
  paramMaxLength('InsertTrPoultry', param);

/**
 * The checks before a receipt is sent, first failure first. A customer typed but never chosen, or
 * edited since, has no code to file the receipt under, so it is refused like an empty field; an
 * amount that is no number, and texts longer than the service keeps, are told here rather than
 * refused by the service. The amount goes exactly as typed.
 */
export function checkReceipt(input: ReceiptInput): ReceiptCheck {
  const fail = (message: string): ReceiptCheck => ({ ok: false, message: say(message) });
  const customer = chosenCustomer(input.customerText, input.chosen);
  if (customer === undefined) return fail(RECEIPT_MESSAGES.customer);
  if (input.amount.length === 0) return fail(RECEIPT_MESSAGES.amount);
  if (parseDecimal(input.amount) === undefined) return fail(RECEIPT_MESSAGES.amountNotNumber);
  if (input.trDate.length === 0) return fail(RECEIPT_MESSAGES.date);
  for (const [label, param, value] of [
    [sayLater('CHQ/NEFT/RTGS NUMBER'), 'DD_No', input.instrumentNumber],
    [sayLater('Bank Details'), 'Bank_name', input.bankDetails],
    [sayLater('Product Details'), 'Bank_det', input.productDetails],
    [sayLater('Remarks'), 'Remarks', input.remarks],
  ] as const) {
    if (value.length > maxLength(param)) {
      return { ok: false, message: tooLongMessage(label, maxLength(param)) };
    }
  }
  const depositDefaulted = input.depositDate.length === 0;
  return {
    ok: true,
    depositDefaulted,
    fields: {
      TrDate: input.trDate,
      Code: customer.code,
      CName: customer.name,
      Pay_mode: input.payMode,
      DD_No: input.instrumentNumber,
      Bank_det: input.productDetails,
      Remarks: input.remarks,
      TrAmount: input.amount,
      bankdate: depositDefaulted ? NO_DEPOSIT_DATE : input.depositDate,
      Bank_name: input.bankDetails,
    },
  };
}
