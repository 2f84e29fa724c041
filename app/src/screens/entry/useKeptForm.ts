import { useEffect, useRef, useState } from 'react';
import {
  dropDraft,
  DRAFT_DROPPED_MESSAGE,
  formResumed,
  resumedForm,
  writeDraft,
  type DraftCheck,
} from '../../provider/draft.ts';
import { say } from '../../language/say.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';

type FormKey = 'memoForm' | 'receiptForm';

/**
 * The form this entry screen had before the tab was reloaded, given once, when it opens; undefined
 * for a screen opened afresh. One that cannot be read is told and dropped.
 */
export function useResumedForm<T>(key: FormKey, check: DraftCheck<T>): T | undefined {
  const showSnackBar = useSnackBar();
  const [resumed] = useState(() => resumedForm(key, check));
  useEffect(() => {
    formResumed(key);
    if (resumed.kind === 'dropped') showSnackBar(say(DRAFT_DROPPED_MESSAGE));
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return resumed.kind === 'kept' ? resumed.value : undefined;
}

/**
 * Keeps the entry form in the tab while its screen is open: `snapshot` is written after every
 * change, and forgotten when the screen is closed (saved, or left).
 */
export function useKeptForm(key: FormKey, snapshot: unknown): void {
  const written = useRef<string | undefined>(undefined);

  useEffect(
    () => () => {
      written.current = undefined;
      dropDraft(key);
    },
    [key],
  );

  useEffect(() => {
    const text = JSON.stringify(snapshot);
    if (text === written.current) return;
    written.current = text;
    writeDraft(key, snapshot);
  });
}
