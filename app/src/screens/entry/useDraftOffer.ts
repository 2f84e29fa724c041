import { useEffect, useRef, useState } from 'react';
import type { DraftCheck } from '../../provider/draft.ts';
import { dropKeptDraft, keepDraft, keptDraft, type DraftScreen } from '../../provider/keptDrafts.ts';
import { userContext } from '../../network/userContext.ts';

/**
 * The draft an entry screen keeps on the phone, and the one it offers. A screen opened afresh
 * (`fresh`: not put back after a reload, no save taken over) offers the draft the same user left on
 * it; meanwhile the kept draft is left as it is, so nothing typed before is written over unasked.
 * Otherwise what was typed (`typed`) is kept after every change, `snapshot` as it stands, so that
 * Back or closing the app keeps it; a screen with nothing typed keeps none. Once SAVE takes the
 * record it is no longer a draft: `saveStarted` drops it (not another one still offered), and this
 * screen keeps none again.
 */
export function useDraftOffer<T>({
  screen,
  check,
  fresh,
  snapshot,
  typed,
}: {
  screen: DraftScreen;
  check: DraftCheck<T>;
  fresh: boolean;
  snapshot: unknown;
  typed: boolean;
}) {
  const [user] = useState(() => userContext.UserName);
  const [offer, setOffer] = useState<T | undefined>(() =>
    fresh && user !== undefined ? keptDraft(user, screen, check) : undefined,
  );
  const saving = useRef(false);
  const written = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (user === undefined || saving.current || offer !== undefined) return;
    const text = typed ? JSON.stringify(snapshot) : '';
    if (text === written.current) return;
    written.current = text;
    if (typed) keepDraft(user, screen, snapshot);
    else dropKeptDraft(user, screen);
  });

  const answered = (take: boolean) => {
    const kept = offer;
    setOffer(undefined);
    // Taken, it is kept again from the screen as soon as it is on it; declined, it is gone.
    if (!take && user !== undefined) dropKeptDraft(user, screen);
    return kept;
  };

  return {
    offer,
    take: () => answered(true),
    decline: () => void answered(false),
    saveStarted: () => {
      saving.current = true;
      // A draft still offered is another record, typed before: it stays to be offered again.
      if (user !== undefined && offer === undefined) dropKeptDraft(user, screen);
    },
  };
}
