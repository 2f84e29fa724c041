import { ANSWER_TEXT_BYTES } from '../compression.ts';

/** What the kept answers may hold in all, counted in characters of their texts. */
export const KEPT_ANSWER_CHARACTERS = 8 * 1024 * 1024;

interface Kept {
  /** The database's change mark taken before the answer was read. */
  readonly mark: string;
  readonly text: string;
}

/**
 * The texts of read answers, each kept with the database's change mark taken before it was read:
 * while the mark is the same, nothing has been written since, and the same request would read
 * the same answer. A phone asks for the same list and the same memo again and again (opening a
 * screen, going back to it), and reading 100 rows costs far more than asking for the mark.
 * Only answers short enough to be made into one text are kept; the oldest go first past the limit.
 */
export class KeptAnswers {
  private readonly kept = new Map<string, Kept>();
  private characters = 0;

  constructor(private readonly limit = KEPT_ANSWER_CHARACTERS) {}

  /** The text kept for `key`, if it was read under this very mark. */
  text(key: string, mark: string): string | undefined {
    const kept = this.kept.get(key);
    return kept !== undefined && kept.mark === mark ? kept.text : undefined;
  }

  keep(key: string, mark: string, text: string): void {
    if (text.length > ANSWER_TEXT_BYTES) return;
    this.drop(key);
    this.kept.set(key, { mark, text });
    this.characters += key.length + text.length;
    for (const [oldest] of this.kept) {
      if (this.characters <= this.limit) break;
      this.drop(oldest);
    }
  }

  private drop(key: string): void {
    const kept = this.kept.get(key);
    if (kept === undefined) return;
    this.kept.delete(key);
    this.characters -= key.length + kept.text.length;
  }
}
