import { useEffect, useRef, useState } from 'react';
import type { DraftCheck } from '../../provider/draft.ts';
import {
  dropKeptDraft,
  keepDraft,
  keptDrafts,
  type DraftScreen,
  type KeptDraft,
} from '../../provider/keptDrafts.ts';
import { userContext } from '../../network/userContext.ts';

/**
 * The draft an entry screen keeps on the phone, and the ones it offers. What was typed (`typed`) is
 * kept after every change as the draft `id`, `snapshot` as it stands, so that Back or closing the
 * app keeps it; a screen with nothing typed keeps none. A screen opened afresh (`fresh`: not put
 * back after a reload, no save taken over) offers the drafts the same user left on it, newest
 * first, one at a time; typing meanwhile is kept beside them, never over them. Once SAVE takes the
 * record it is no longer a draft: `saveStarted` drops it, and this screen keeps none again.
 */
export function useDraftOffer<T>({
  screen,
  id,
  check,
  fresh,
  snapshot,
  typed,
}: {
  screen: DraftScreen;
  /** The id of the draft on screen. */
  id: string;
  check: DraftCheck<T>;
  fresh: boolean;
  snapshot: unknown;
  typed: boolean;
}) {
  const [user] = useState(() => userContext.UserName);
  const next = (): KeptDraft<T> | undefined =>
    user === undefined ? undefined : keptDrafts(user, screen, check).find((d) => d.id !== id);
  const [offer, setOffer] = useState<KeptDraft<T> | undefined>(() => (fresh ? next() : undefined));
  const saving = useRef(false);
  const written = useRef<{ id: string; text: string } | undefined>(undefined);

  useEffect(() => {
    if (user === undefined || saving.current) return;
    const text = typed ? JSON.stringify(snapshot) : '';
    if (written.current?.id === id && written.current.text === text) return;
    written.current = { id, text };
    if (typed) keepDraft(user, screen, id, snapshot);
    else dropKeptDraft(user, screen, id);
  });

  return {
    offer: offer?.value,
    /**
     * The draft offered, to be put on screen under its own id (what was typed before stays kept
     * as its own draft).
     */
    take: (): KeptDraft<T> | undefined => {
      setOffer(undefined);
      return offer;
    },
    /** The draft offered is dropped; an older one is offered next. */
    decline: () => {
      if (user !== undefined && offer !== undefined) dropKeptDraft(user, screen, offer.id);
      setOffer(next());
    },
    saveStarted: () => {
      saving.current = true;
      if (user !== undefined) dropKeptDraft(user, screen, id);
    },
  };
}
