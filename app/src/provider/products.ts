import { ChangeNotifier } from './ChangeNotifier.ts';

/** One product of the catalogue; `id` is the database's key, undefined until stored. */
export interface Product {
  readonly id: string | undefined;
  readonly title: string;
  readonly description: string;
  readonly price: number;
  readonly unit: string;
}

/** The product catalogue held in memory and written back to the catalogue database. */
export class Products extends ChangeNotifier {
  private list: Product[] = [];

  /** A copy of the product list. */
  get items(): Product[] {
    return [...this.list];
  }
}
