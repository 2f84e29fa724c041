import { hasMembers, isText, listOf, readDraft, writeDraft, type DraftRead } from '../provider/draft.ts';
import type { RouteArgs } from './Navigator.tsx';

/** A screen as it is kept across a reload: its route and what it was opened with. */
export interface KeptScreen {
  readonly name: string;
  readonly args: RouteArgs;
}

/** Keeps the screens open, bottom first, so that a reloaded tab opens them again. */
export function keepStack(stack: readonly KeptScreen[]): void {
  writeDraft(
    'stack',
    stack.map(({ name, args }) => ({ name, args })),
  );
}

const isStack = (v: unknown): v is KeptScreen[] =>
  listOf((entry) => hasMembers(entry, { name: isText }))(v) && (v as unknown[]).length > 0;

export function keptStack(): DraftRead<KeptScreen[]> {
  return readDraft('stack', isStack);
}
