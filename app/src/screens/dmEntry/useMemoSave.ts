import { useEffect } from 'react';
import { Customer } from '../../models/Customer.ts';
import { useListenable } from '../../provider/ChangeNotifier.ts';
import type { DmItemNotify } from '../../provider/dmitems.ts';
import type { MemoToSave } from '../../provider/memoSave.ts';
import { useDmItemNotify } from '../../provider/models.tsx';
import { debugLog } from '../../util/debugLog.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import type { MemoKind } from '../entry/lookups.ts';
import type { useMemoHeader } from './useMemoHeader.ts';
import type { useMemoLookups } from './useMemoLookups.ts';
import { NOT_SAVED_MESSAGE, saveMemo, type SaveResult } from './saveMemo.ts';
import { useSaveEnd } from '../entry/useSaveEnd.ts';
import { END_WORDS_MS, endWords } from '../entry/endWords.ts';
import { keepMemo } from '../../outbox/keepOnPhone.ts';
import { useToast } from '../../widgets/Toast.tsx';
import { say, sayLater } from '../../language/say.ts';
import { stopMessage } from '../entry/stopWords.ts';

export const SAVED_LINE_MESSAGE = sayLater('This line is already saved with the memo');
export const WAIT_MESSAGE = sayLater('Please wait until the memo is saved');
export const UNDECIDED_LINE_MESSAGE = sayLater(
  'This line may already be saved: it stays with the memo, and goes with it once, when its save goes on.',
);

/**
 * Puts a memo whose save is taken over back on a screen: its kind, its number once known, its
 * customer and its header as sent.
 */
export function resumeOnScreen(
  lookups: ReturnType<typeof useMemoLookups>,
  header: ReturnType<typeof useMemoHeader>,
) {
  return (memo: MemoToSave, dmNo: string | undefined) => {
    lookups.restore(memo.isDM, dmNo, Customer.of(memo.header.CName, memo.header.Code));
    header.restore(memo.header);
  };
}

/**
 * Runs a save of the shared lines to its end, whether or not a screen still shows it: what it
 * leaves (the whole memo stored, or where it stopped) is kept with the lines, not with the screen.
 */
function runSave(
  dmItems: DmItemNotify,
  memo: MemoToSave,
  showToast: (message: string | readonly string[], forMs?: number) => void,
  shown: string | undefined,
): Promise<SaveResult> {
  const holder = dmItems.memoSave;
  const items = dmItems.items;
  const running = saveMemo({
    ...memo,
    items: dmItems.items,
    progress: holder.progress,
    onNumber: (dmNo) => holder.numbered(dmNo),
    onProgress: (progress) => holder.advanced(progress),
  })
    // Nothing in a save is meant to throw; if something does, the save stops where it stood.
    .catch((error: unknown): SaveResult => {
      debugLog('save', error);
      return { saved: false, progress: holder.progress, message: stopMessage(say(NOT_SAVED_MESSAGE), 'no') };
    })
    // With no link, the memo is kept on the phone under the phone's own number, if it may be.
    .then(async (result): Promise<SaveResult> => {
      if (result.saved || result.noLink !== true) return result;
      const kept = await keepMemo(memo, items).catch((error: unknown) => {
        debugLog('outbox', error);
        return undefined;
      });
      return kept === undefined ? result : { saved: true, dmNo: kept.number, kept: true };
    })
    .then((result) => {
      if (result.saved) {
        dmItems.clearList();
        showToast(endWords(result.dmNo, result.kept === true, shown), END_WORDS_MS);
      } else holder.stopped(result.progress);
      return result;
    });
  holder.start(memo, running);
  return running;
}

/** Whether a line row may be swiped away, in the terms of the line rows. */
export interface RemovalRule {
  /** The line may not go now; a swipe calls this instead of asking. */
  readonly onRemoveRefused?: () => void;
  /** The line's state must be found out first; resolves whether it may go. */
  readonly canRemove?: () => Promise<boolean>;
}

/**
 * The save of a memo entry screen, shared by the plain and the GST screen. A save that stops keeps
 * the memo on screen; SAVE again resumes it under the same number. A screen opened while a save of
 * the shared lines runs or after one stopped takes it over: `resume` puts its header back on screen.
 * `fetchNumber` asks for a number to show when no save holds one.
 */
export function useMemoSave({
  resume,
  fetchNumber,
}: {
  resume: (memo: MemoToSave, dmNo: string | undefined) => void;
  fetchNumber: (isDM: MemoKind) => void;
}) {
  const showSnackBar = useSnackBar();
  const showToast = useToast();
  const dmItems = useDmItemNotify({ listen: true });
  const holder = useListenable(dmItems.memoSave, true);
  const ended = useSaveEnd(holder);

  useEffect(() => {
    // A stopped save whose lines were all removed since has nothing left to carry on with.
    if (dmItems.items.length === 0 && holder.running === undefined) holder.reset();
    if (holder.memo !== undefined) resume(holder.memo, holder.dmNo);
    if (holder.progress === undefined && holder.running === undefined) fetchNumber(holder.memo?.isDM ?? 1);
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const busy = holder.running !== undefined;
  const progress = holder.progress;
  // Once the header went out, the header on screen is the one the service holds or may hold, so it
  // stays as it is until the memo is complete; while a save runs, it is the one being sent. A header
  // the service refused (a record kept on the phone, opened to be corrected) is mended on screen.
  const headerSent = progress !== undefined && (progress.stored > 0 || progress.doubt);
  const headerLocked = busy || headerSent;

  /**
   * Saves the memo; once its header went out, as first sent, whatever the screen's kind. `shown` is
   * the number the screen showed, so that the end can say when the memo went under another.
   */
  const save = (memo: MemoToSave, shown?: string) => {
    if (busy) return;
    const taken = headerSent && holder.memo !== undefined ? holder.memo : memo;
    void runSave(dmItems, taken, showToast, shown).then(ended);
  };

  const removal = (id: string): RemovalRule => {
    if (busy) return { onRemoveRefused: () => showSnackBar(say(WAIT_MESSAGE)) };
    if (progress === undefined) return {};
    // The lines went in the order of the record's parts, the header first.
    const part = progress.lineIds.indexOf(id) + 1;
    if (part === 0) return {};
    if (part < progress.stored) return { onRemoveRefused: () => showSnackBar(say(SAVED_LINE_MESSAGE)) };
    if (part === progress.stored && progress.doubt) {
      return { onRemoveRefused: () => showSnackBar(say(UNDECIDED_LINE_MESSAGE)) };
    }
    return {};
  };

  return {
    dmItems,
    items: dmItems.items,
    busy,
    headerStored: headerSent,
    headerLocked,
    memo: holder.memo,
    savedNumber: holder.dmNo,
    save,
    removal,
  };
}
