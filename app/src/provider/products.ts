import { isLosslessNumber, parse } from 'lossless-json';
import { say } from '../language/say.ts';
import { signedIn } from '../network/userContext.ts';
import { callCatalogue } from '../network/call.ts';
import { debugLog } from '../util/debugLog.ts';
import { decimalText } from '../util/textForms.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';

/** One product of the catalogue; `id` is the database's key, undefined until stored. */
export interface Product {
  readonly id: string | undefined;
  readonly title: string;
  readonly description: string;
  readonly price: number;
  readonly unit: string;
}

/** A catalogue request that failed or was refused, or a catalogue document that cannot be read. */
export class CatalogueError extends Error {
  override name = 'CatalogueError';
}

function productPath(id: string): string {
  return `products/${encodeURIComponent(id)}.json`;
}

/** The text of the catalogue's answer; a refusal or no answer rejects, saying which. */
async function send(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  body?: string,
): Promise<string> {
  const outcome = await callCatalogue(method, path, body);
  switch (outcome.kind) {
    case 'answered':
      return outcome.text;
    case 'refused': {
      const values = { method, status: outcome.status };
      throw new CatalogueError(
        outcome.reason === undefined
          ? say('The catalogue refused the {method} (status {status})', values)
          : say('The catalogue refused the {method} (status {status}): {reason}', {
              ...values,
              reason: outcome.reason,
            }),
      );
    }
    default: {
      // The browser's own words ("Failed to fetch") do not tell the user what could not be reached.
      const error = outcome.error;
      const reason = error instanceof Error ? error.message : String(error);
      throw new CatalogueError(say('The catalogue cannot be reached ({reason})', { reason }), {
        cause: error,
      });
    }
  }
}

/**
 * The body of a POST or PATCH, members in the catalogue's order. Written by hand so that the price
 * keeps its fraction: 12 is sent as 12.0, which JSON.stringify would turn into 12.
 */
function productBody(product: Product, areacode?: string): string {
  if (!Number.isFinite(product.price))
    throw new CatalogueError(say('The price of {title} is not a number', { title: product.title }));
  const members = [
    `"title":${JSON.stringify(product.title)}`,
    `"description":${JSON.stringify(product.description)}`,
    `"price":${decimalText(product.price)}`,
    `"unit":${JSON.stringify(product.unit)}`,
  ];
  if (areacode !== undefined) members.push(`"areacode":${JSON.stringify(areacode)}`);
  return `{${members.join(',')}}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

function textMember(fields: Record<string, unknown>, member: string, id: string): string {
  const value = fields[member];
  if (typeof value !== 'string') throw new CatalogueError(`Product ${id}: ${member} is not a text`);
  return value;
}

function readProduct(id: string, value: unknown): Product {
  if (!isRecord(value)) throw new CatalogueError(`Product ${id} is not a record`);
  const price = value.price;
  if (!isLosslessNumber(price)) throw new CatalogueError(`Product ${id}: price is not a number`);
  return {
    id,
    title: textMember(value, 'title', id),
    description: textMember(value, 'description', id),
    price: Number(price.value),
    unit: textMember(value, 'unit', id),
  };
}

/** How long a deleted product can be taken back before the delete is sent. */
export const UNDO_DELETE_MS = 5000;

interface PendingDelete {
  /** Sends the delete now, without waiting out the time left. */
  readonly send: () => void;
  /** Puts the product back; nothing is sent. */
  readonly undo: () => void;
}

/** The product catalogue held in memory and written back to the catalogue database. */
export class Products extends ChangeNotifier {
  private list: Product[] = [];
  // Deletes waiting out their time for UNDO, by product id: a load in the meantime leaves them out.
  private readonly pending = new Map<string, PendingDelete>();

  /** A copy of the product list. */
  get items(): Product[] {
    return [...this.list];
  }

  /** The first product with this id; throws when there is none. */
  findById(id: string): Product {
    const product = this.list.find((p) => p.id === id);
    if (product === undefined) throw new CatalogueError(`No product with id ${id}`);
    return product;
  }

  /**
   * Loads the whole catalogue in the database's order. An empty catalogue (null) empties the list.
   * A refused request or a document that cannot be read rejects and leaves the list as it was.
   */
  async fetchAndSetProducts(): Promise<void> {
    debugLog('fetch data');
    const document: unknown = parse(await send('GET', 'products.json'));
    debugLog(document);
    if (document === null) {
      this.list = [];
    } else if (isRecord(document)) {
      this.list = Object.entries(document)
        .filter(([id]) => !this.pending.has(id))
        .map(([id, value]) => readProduct(id, value));
    } else {
      throw new CatalogueError(say('The catalogue is not a set of products'));
    }
    this.notifyListeners();
  }

  /**
   * Stores a new product under the signed-in user's area and puts it first in the list. A refused
   * request, no answer, or an answer without the new id rejects and leaves the list unchanged.
   */
  async addProduct(product: Product): Promise<void> {
    debugLog(product.title);
    try {
      const text = await send('POST', 'products.json', productBody(product, signedIn().AreaCode));
      debugLog(text);
      const answer: unknown = parse(text);
      const name = isRecord(answer) ? answer.name : undefined;
      if (typeof name !== 'string')
        throw new CatalogueError(say('The catalogue did not give the new product an id'));
      this.list.unshift({ ...product, id: name });
      this.notifyListeners();
    } catch (error) {
      debugLog('saving error', String(error));
      throw error;
    }
  }

  /**
   * Stores new values for a product (its area stays as stored) and replaces it in the list. An id
   * not in the list sends nothing; a refused request or no answer rejects and changes nothing.
   */
  async updateProduct(id: string, product: Product): Promise<void> {
    if (!this.list.some((p) => p.id === id)) {
      debugLog('...');
      return;
    }
    await send('PATCH', productPath(id), productBody(product));
    // Placed by id, not by the position seen before the request: a load may have come in between.
    const at = this.list.findIndex((p) => p.id === id);
    if (at < 0) return;
    this.list[at] = { ...product, id };
    this.notifyListeners();
  }

  /**
   * Removes a product at once and deletes it in the database. When the database refuses, or does not
   * answer, the product goes back to its place and the call rejects, so the screen can say so.
   */
  async deleteProduct(id: string): Promise<void> {
    const { product, at } = this.takeOut(id);
    await this.sendDelete(id, product, at);
  }

  /**
   * Removes a product at once and deletes it in the database only when `UNDO_DELETE_MS` have
   * passed without `undoDelete`, or when `sendPendingDeletes` says so. Resolves true once deleted,
   * false when undone; rejects as `deleteProduct` does, with the product back in its place.
   */
  deleteLater(id: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const { product, at } = this.takeOut(id);
      const send = () => {
        clearTimeout(timer);
        this.pending.delete(id);
        this.sendDelete(id, product, at).then(() => resolve(true), reject);
      };
      const undo = () => {
        clearTimeout(timer);
        this.pending.delete(id);
        this.putBack(product, at);
        resolve(false);
      };
      const timer = setTimeout(send, UNDO_DELETE_MS);
      this.pending.set(id, { send, undo });
    });
  }

  /** Takes back a delete still waiting; false when it was already sent (or never asked for). */
  undoDelete(id: string): boolean {
    const pending = this.pending.get(id);
    pending?.undo();
    return pending !== undefined;
  }

  /** Sends every waiting delete now: their UNDO is no longer at hand. */
  sendPendingDeletes(): void {
    for (const pending of [...this.pending.values()]) pending.send();
  }

  private takeOut(id: string): { product: Product; at: number } {
    const at = this.list.findIndex((p) => p.id === id);
    const product = this.list[at];
    if (product === undefined) throw new CatalogueError(`No product with id ${id}`);
    this.list.splice(at, 1);
    this.notifyListeners();
    return { product, at };
  }

  private putBack(product: Product, at: number): void {
    if (this.list.some((p) => p.id === product.id)) return;
    this.list.splice(Math.min(at, this.list.length), 0, product);
    this.notifyListeners();
  }

  private async sendDelete(id: string, product: Product, at: number): Promise<void> {
    try {
      await send('DELETE', productPath(id));
    } catch (error) {
      this.putBack(product, at);
      throw error;
    }
  }
}
