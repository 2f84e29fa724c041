import { customerText, parseCustomerText } from '@tarnholm/wire';

/**
 * One customer of the area, its name and code read once from the service's "name#code". The
 * joined text is kept as it came, for the customer field, which shows and matches it.
 */
export class Customer {
  /** name#code, as the service sends it and the customer field shows it. */
  readonly customerName: string;
  readonly name: string;
  /** Undefined for a text without a code. */
  readonly code: string | undefined;

  /** The customer of a "name#code" text, as the service and the kept drafts hold it. */
  constructor(customerName: string) {
    this.customerName = customerName;
    ({ name: this.name, code: this.code } = parseCustomerText(customerName));
  }

  /** The customer of a name and code kept apart (a memo's header as sent). */
  static of(name: string, code: string): Customer {
    return new Customer(customerText(name, code));
  }
}
