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
 * first, one at a time, once the phone has read them; typing meanwhile is kept beside them, never
 * over them. Once SAVE takes the record it is no longer a draft: `saveStarted` drops it, and this
 * screen keeps none again.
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
  // The drafts offered, newest first, once the phone has read them; the fields stay as they are
  // (empty on a screen opened afresh) until one is taken.
  const [offers, setOffers] = useState<readonly KeptDraft<T>[]>([]);
  const saving = useRef(false);
  const written = useRef<{ id: string; text: string } | undefined>(undefined);

  useEffect(() => {
    if (!fresh || user === undefined) return;
    let open = true;
    void keptDrafts(user, screen, check).then((kept) => {
      if (open) setOffers(kept.filter((d) => d.id !== id));
    });
    return () => {
      open = false;
    };
    // Read once, as the screen opens: what it keeps from here is its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (user === undefined || saving.current) return;
    const text = typed ? JSON.stringify(snapshot) : '';
    if (written.current?.id === id && written.current.text === text) return;
    written.current = { id, text };
    if (typed) void keepDraft(user, screen, id, snapshot);
    else void dropKeptDraft(user, screen, id);
  });

  const offer = offers[0];
  return {
    offer: offer?.value,
    /**
     * The draft offered, to be put on screen under its own id (what was typed before stays kept
     * as its own draft).
     */
    take: (): KeptDraft<T> | undefined => {
      setOffers([]);
      return offer;
    },
    /** The draft offered is dropped; an older one is offered next. */
    decline: () => {
      if (user !== undefined && offer !== undefined) void dropKeptDraft(user, screen, offer.id);
      setOffers((kept) => kept.slice(1));
    },
    saveStarted: () => {
      saving.current = true;
      if (user !== undefined) void dropKeptDraft(user, screen, id);
    },
  };
}
