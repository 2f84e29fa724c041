import { ChangeNotifier } from './ChangeNotifier.ts';
import { MemoSave } from './memoSave.ts';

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

  /** The save of these lines: it outlives the screen that started it, as the lines do. */
  readonly memoSave = new MemoSave();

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

  /** Puts back the lines kept across a reload, in their order. */
  restoreLines(lines: readonly DmItem[]): void {
    this.lines = [...lines];
    this.notifyListeners();
  }

  /**
   * Empties the list without telling its listeners: the save that calls it leaves its screen right
   * after. The save, done with, is forgotten.
   */
  clearList(): void {
    this.lines = [];
    this.memoSave.reset();
  }
}
