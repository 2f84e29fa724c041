import { ChangeNotifier } from './ChangeNotifier.ts';

/** One memo line; its values are set when the line is added and never change. */
export interface DmItem {
  readonly id: string;
  readonly prod: string;
  readonly qtynos: number;
  readonly qtykg: number;
  readonly rate: number;
  readonly amount: number;
  readonly hsncode: string;
  readonly taxType: string;
  readonly taxPer: number;
  readonly taxAmount: number;
}

/**
 * The lines of the memo being entered, shared by both memo entry screens for the whole run: lines
 * left by a screen closed without saving are there for the next one.
 */
export class DmItemNotify extends ChangeNotifier {
  private lines: DmItem[] = [];

  /**
   * A memo whose save stopped part way, left with the back action: its header may already be
   * stored under its number, so the next entry screen carries on with it rather than starting
   * a second memo with the same lines. Set and read by the entry screens; not part of the lines.
   */
  unfinishedSave: unknown = undefined;

  /** A copy of the lines in the order they were added. */
  get items(): DmItem[] {
    return [...this.lines];
  }

  additems(
    id: string,
    prod: string,
    qtynos: number,
    qtykg: number,
    rate: number,
    amount: number,
    hsncode: string,
    taxType: string,
    taxPer: number,
    taxAmount: number,
  ): void {
    this.lines.push({ id, prod, qtynos, qtykg, rate, amount, hsncode, taxType, taxPer, taxAmount });
    this.notifyListeners();
  }

  removeItem(id: string): void {
    const at = this.lines.findIndex((line) => line.id === id);
    if (at < 0) return;
    this.lines.splice(at, 1);
    this.notifyListeners();
  }

  /** Empties the list without telling anyone: the save that calls it leaves its screen right after. */
  clearList(): void {
    this.lines = [];
    this.unfinishedSave = undefined;
  }
}
