import { hasMembers, listOf } from '../../provider/draft.ts';
import type { DmItem } from '../../provider/dmitems.ts';
import { isDmItem } from '../../provider/heldDrafts.ts';
import { keptDrafts } from '../../provider/keptDrafts.ts';
import { isMemoForm, type MemoForm } from './memoDraft.ts';

/** A memo kept on the phone when its screen was left: the form and the lines it had added. */
export interface KeptMemo {
  readonly form: MemoForm;
  readonly lines: readonly DmItem[];
}

export const isKeptMemo = (v: unknown): v is KeptMemo =>
  hasMembers(v, { form: isMemoForm, lines: listOf(isDmItem) });

/** The ids of the memo lines kept in `user`'s drafts, of both memo screens. */
export async function keptMemoLines(user: string): Promise<ReadonlySet<string>> {
  const kept = await Promise.all(
    (['DmEntryScreen', 'DmEntryGst'] as const).map((screen) => keptDrafts(user, screen, isKeptMemo)),
  );
  return new Set(kept.flat().flatMap((draft) => draft.value.lines.map((line) => line.id)));
}
