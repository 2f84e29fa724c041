import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import { useReceiptSave } from '../../provider/models.tsx';
import type { ReceiptEntries, ReceiptSave, ReceiptSaveResult } from '../../provider/receiptSave.ts';
import { debugLog } from '../../util/debugLog.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { useToast } from '../../widgets/Toast.tsx';
import { NO_DEPOSIT_DATE, RECEIPT_MESSAGES, type ReceiptFields } from './receiptChecks.ts';
import { useSaveEnd } from '../entry/useSaveEnd.ts';
import { END_WORDS_MS, endWords } from '../entry/endWords.ts';
import { keepReceipt } from '../../outbox/keepOnPhone.ts';
import { IN_DOUBT_MESSAGE, NOT_SAVED_MESSAGE, saveReceipt } from './saveReceipt.ts';
import { say, sayLater } from '../../language/say.ts';
import { stopMessage } from '../entry/stopWords.ts';

export const SAVED_TOAST = sayLater('TR Data Saved...');

/** What a stopped receipt says when no save of this screen's tells it: in doubt and waiting, or not saved. */
const stoppedWords = (waiting: boolean) =>
  waiting ? stopMessage(say(IN_DOUBT_MESSAGE), 'soon') : stopMessage(say(NOT_SAVED_MESSAGE), 'no');

/** The service's acknowledgement keeps its own words, the number beside them. */
const savedWords = (trNo: string, kept: boolean, shown: string | undefined) => [
  ...(kept ? [] : [SAVED_TOAST]),
  ...endWords(trNo, kept, shown),
];

/**
 * Runs a receipt's save to its end, whether or not a screen still shows it: its outcome is kept in
 * the holder, and a receipt found stored is reported over whatever screen is showing by then.
 */
function runSave(
  holder: ReceiptSave,
  entries: ReceiptEntries,
  fields: ReceiptFields,
  showToast: (message: string | readonly string[], forMs?: number) => void,
  shown: string | undefined,
): Promise<ReceiptSaveResult> {
  const running = saveReceipt({
    fields,
    progress: holder.progress,
    // Drawn at once, so that the number the receipt goes under is on screen before it is sent.
    onNumber: (trNo) => flushSync(() => holder.numbered(trNo)),
    onSending: (held) => holder.advanced(held),
  })
    // Nothing in a save is meant to throw; if something does, what was in doubt stays in doubt.
    .catch((error: unknown): ReceiptSaveResult => {
      debugLog('save', error);
      const progress = holder.progress;
      return { saved: false, progress, message: stoppedWords(progress !== undefined) };
    })
    // With no link, the receipt is kept on the phone under the phone's own number, if it may be.
    .then(async (result): Promise<ReceiptSaveResult> => {
      if (result.saved || result.noLink !== true) return result;
      const kept = await keepReceipt(fields).catch((error: unknown) => {
        debugLog('outbox', error);
        return undefined;
      });
      return kept === undefined ? result : { saved: true, trNo: kept.number, kept: true };
    })
    .then((result) => {
      if (result.saved) {
        holder.reset();
        // The screen's word on the missing deposit date goes with the end, since the menu shows this one.
        showToast(
          [
            ...savedWords(result.trNo, result.kept === true, shown),
            ...(fields.bankdate === NO_DEPOSIT_DATE ? [RECEIPT_MESSAGES.depositDate] : []),
          ],
          END_WORDS_MS,
        );
      } else holder.stopped(result.progress);
      return result;
    });
  holder.start(entries, running);
  return running;
}

/**
 * The receipt screen's save, held by the app: a screen opened while a receipt's save is out, or
 * while one is in doubt, takes it over (`taken` gives the entries to put back on screen), and its
 * SAVE looks the receipt up before sending it again.
 */
export function useHeldReceipt() {
  const showSnackBar = useSnackBar();
  const showToast = useToast();
  const holder = useReceiptSave({ listen: true });
  const ended = useSaveEnd(holder);

  useEffect(() => {
    // A save that ended while no screen showed it is told now.
    // (A refused record opened to be corrected was told of by the list it was opened from.)
    const refused = holder.progress !== undefined && !holder.progress.doubt;
    if (holder.running === undefined && holder.taken !== undefined && !refused) {
      showSnackBar(stoppedWords(holder.progress !== undefined));
    }
    return () => {
      // A receipt with no save out and nothing in doubt cannot be stored: the next screen starts afresh.
      if (holder.running === undefined && holder.progress === undefined) holder.reset();
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const busy = holder.running !== undefined;

  /** `shown` is the number the screen showed, so that the end can say when the receipt went under another. */
  const save = (entries: ReceiptEntries, fields: ReceiptFields, shown?: string) => {
    if (busy) return;
    void runSave(holder, entries, fields, showToast, shown).then(ended);
  };

  return {
    taken: holder.taken,
    number: holder.number,
    busy,
    // Only a receipt the service may hold stays as it went; a refused one is mended.
    inDoubt: holder.progress?.doubt === true,
    save,
  };
}
