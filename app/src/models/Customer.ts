/** One customer as the sales service delivers it: name#code. */
export class Customer {
  readonly customerName: string;

  constructor(customerName: string) {
    this.customerName = customerName;
  }

  /** The text split at every "#": piece 0 is the name, piece 1 the code. */
  get parts(): string[] {
    return this.customerName.split('#');
  }
}
