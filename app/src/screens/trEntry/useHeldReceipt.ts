import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import { useReceiptSave } from '../../provider/models.tsx';
import type { ReceiptEntries, ReceiptSave, ReceiptSaveResult } from '../../provider/receiptSave.ts';
import { debugLog } from '../../util/debugLog.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { useToast } from '../../widgets/Toast.tsx';
import { NO_DEPOSIT_DATE, RECEIPT_MESSAGES, type ReceiptFields } from './receiptChecks.ts';
import { useSaveEnd } from '../entry/useSaveEnd.ts';
import { IN_DOUBT_MESSAGE, NOT_SAVED_MESSAGE, saveReceipt } from './saveReceipt.ts';

export const SAVED_TOAST = 'TR Data Saved...';

/**
 * Runs a receipt's save to its end, whether or not a screen still shows it: its outcome is kept in
 * the holder, and a receipt found stored is reported over whatever screen is showing by then.
 */
function runSave(
  holder: ReceiptSave,
  entries: ReceiptEntries,
  fields: ReceiptFields,
  showToast: (message: string | readonly string[]) => void,
): Promise<ReceiptSaveResult> {
  const running = saveReceipt({
    fields,
    inDoubt: holder.progress,
    // Drawn at once, so that the number the receipt goes under is on screen before it is sent.
    onNumber: (trNo) => flushSync(() => holder.numbered(trNo)),
    onSending: (values) => holder.advanced(values),
  })
    // Nothing in a save is meant to throw; if something does, what was in doubt stays in doubt.
    .catch((error: unknown): ReceiptSaveResult => {
      debugLog('save', error);
      const inDoubt = holder.progress;
      return { saved: false, inDoubt, message: inDoubt ? IN_DOUBT_MESSAGE : NOT_SAVED_MESSAGE };
    })
    .then((result) => {
      if (result.saved) {
        holder.reset();
        // The screen's own word on the missing deposit date goes with it; the menu shows this one.
        showToast(
          fields.bankdate === NO_DEPOSIT_DATE ? [SAVED_TOAST, RECEIPT_MESSAGES.depositDate] : SAVED_TOAST,
        );
      } else holder.stopped(result.inDoubt);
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
    if (holder.running === undefined && holder.taken !== undefined) {
      showSnackBar(holder.progress !== undefined ? IN_DOUBT_MESSAGE : NOT_SAVED_MESSAGE);
    }
    return () => {
      // A receipt with no save out and nothing in doubt cannot be stored: the next screen starts afresh.
      if (holder.running === undefined && holder.progress === undefined) holder.reset();
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const busy = holder.running !== undefined;

  const save = (entries: ReceiptEntries, fields: ReceiptFields) => {
    if (busy) return;
    void runSave(holder, entries, fields, showToast).then(ended);
  };

  return {
    taken: holder.taken,
    number: holder.number,
    busy,
    inDoubt: holder.progress !== undefined,
    save,
  };
}
