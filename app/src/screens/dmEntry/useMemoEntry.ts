import { useEffect, useReducer, useState } from 'react';
import { say, sayLater } from '../../language/say.ts';
import type { LineMethod } from '../../provider/memoSave.ts';
import { useDmItemNotify } from '../../provider/models.tsx';
import { draftQuestion } from '../../widgets/DraftOffer.tsx';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import type { MemoKind } from '../entry/lookups.ts';
import { useDraftOffer } from '../entry/useDraftOffer.ts';
import { useKeptForm, useResumedForm } from '../entry/useKeptForm.ts';
import { useSaveWhenOnline } from '../entry/useSaveWhenOnline.ts';
import { useRouteArgs } from '../../navigation/Navigator.tsx';
import { Customer } from '../../models/Customer.ts';
import {
  emptyMemo,
  hasTyped,
  isMemoForm,
  lineEmpty,
  memoReducer,
  repeatForm,
  type MemoScreen,
} from './memoDraft.ts';
import { isKeptMemo, type KeptMemo } from './keptMemo.ts';
import { paperTotal } from './onPaper.ts';
import { linesTotal } from './totals.ts';
import { useMemoHeader } from './useMemoHeader.ts';
import { useMemoLookups } from './useMemoLookups.ts';
import { resumeOnScreen, useMemoSave } from './useMemoSave.ts';

export const BACK_ONLINE_MESSAGE = sayLater('Back online: saving the memo again');
export const LINE_BEING_TYPED = sayLater('Add or empty the line being typed first');

export interface MemoEntryKind {
  readonly isGST: '0' | '1';
  readonly lineMethod: LineMethod;
  /** The shed details text of a screen without that field. */
  readonly fixedShedDetails?: string;
}

/** "1 line from the last memo", "2 lines from the last memo". */
export const carriedText = (n: number) =>
  n === 1 ? say('1 line from the last memo') : say('{count} lines from the last memo', { count: n });

/**
 * What both memo entry screens are made of, put together: the memo's draft and its reducer, the
 * lookups, the header and its charges, and the save; each screen adds its own line entry. The draft
 * is kept in the tab across a reload and on the phone when the screen is left, and a screen opened
 * afresh offers the one kept. A GST memo's lines count with their tax.
 */
export function useMemoEntry(kind: MemoEntryKind) {
  const screen: MemoScreen = kind.isGST === '1' ? 'DmEntryGst' : 'DmEntryScreen';
  const showSnackBar = useSnackBar();
  const resumedForm = useResumedForm('memoForm', isMemoForm);
  const resumed = resumedForm?.screen === screen ? resumedForm : undefined;
  const shared = useDmItemNotify({ listen: false });
  // A save the screen takes over brings its own memo; lines already in the list otherwise were
  // left there by an earlier memo.
  const [held] = useState(
    () =>
      shared.memoSave.memo !== undefined &&
      (shared.items.length > 0 || shared.memoSave.running !== undefined),
  );
  // A memo repeated from its details, taken once when the screen opens afresh; a tab reloaded
  // since has it in its own form already.
  const routeArgs = useRouteArgs<'DmEntryScreen' | 'DmEntryGst'>();
  const [repeat] = useState(() => (resumed === undefined && !held ? routeArgs?.repeat : undefined));
  const [draft, dispatch] = useReducer(memoReducer, undefined, () => {
    const now = new Date();
    const empty = emptyMemo(screen, now, held ? [] : shared.items.map((item) => item.id));
    return resumed === undefined ? empty : memoReducer(empty, { type: 'resumed', form: resumed, now });
  });

  const lookups = useMemoLookups(draft, dispatch, resumed?.line?.product);
  const header = useMemoHeader(
    draft,
    dispatch,
    kind.fixedShedDetails === undefined ? {} : { fixedShedDetails: kind.fixedShedDetails },
  );
  const saving = useMemoSave({
    resume: resumeOnScreen(lookups, header),
    // A form put back after a reload asks the number of its own kind.
    fetchNumber: (isDM) => lookups.fetchNumber(resumed === undefined || held ? isDM : resumed.isDM),
  });
  const items = saving.items;

  // The number a save goes under is the one shown.
  useEffect(() => {
    if (saving.savedNumber !== undefined) dispatch({ type: 'number', number: saving.savedNumber });
  }, [saving.savedNumber]);

  useKeptForm('memoForm', draft);
  const ownLines = items.filter((item) => !draft.carried.includes(item.id));
  const kept = useDraftOffer({
    screen,
    id: draft.draftId,
    check: isKeptMemo,
    // A tab reloaded while a draft was offered, nothing typed yet, offers it again.
    fresh:
      !held && repeat === undefined && (resumed === undefined || (!hasTyped(draft) && ownLines.length === 0)),
    snapshot: { form: draft, lines: ownLines } satisfies KeptMemo,
    typed: saving.memo === undefined && (hasTyped(draft) || ownLines.length > 0),
  });

  /** The kept memo back on screen; lines of it the list no longer holds (the app was closed) are put back. */
  const takeDraft = () => {
    const taken = kept.take();
    if (taken === undefined || saving.busy) return;
    const memo = taken.value;
    const listed = new Set(items.map((item) => item.id));
    const missing = memo.lines.filter((line) => !listed.has(line.id));
    if (missing.length > 0) saving.dmItems.restoreLines([...items, ...missing]);
    const product = memo.form.line?.product;
    const lineIds = memo.lines.map((line) => line.id);
    dispatch({ type: 'taken', form: memo.form, id: taken.id, lines: lineIds, now: new Date() });
    if (product !== undefined) lookups.restoreProduct(product, draft.line.product);
    if (memo.form.isDM !== draft.isDM) lookups.fetchNumber(memo.form.isDM);
  };

  useEffect(() => {
    if (repeat === undefined) return;
    saving.dmItems.restoreLines([...saving.dmItems.items, ...repeat.lines]);
    const now = new Date();
    const form = repeatForm(screen, repeat.isDM, repeat.customer, now);
    const ids = repeat.lines.map((line) => line.id);
    dispatch({ type: 'taken', form, id: draft.draftId, lines: ids, now });
    // The number of its kind, and the customer's mobile and rates, as if he had been chosen.
    lookups.changeKind(repeat.isDM);
    lookups.chooseCustomer(new Customer(repeat.customer));
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * A line of the list back in the fields, to be changed and added again. Refused while a line is
   * being typed (it would be lost), and for a line the service may already hold.
   */
  const editLine = (id: string) => {
    const item = items.find((line) => line.id === id);
    if (item === undefined || saving.busy || saving.headerLocked) return;
    if (!lineEmpty(draft)) {
      showSnackBar(say(LINE_BEING_TYPED));
      return;
    }
    dispatch({ type: 'lineEdited', item });
    saving.dmItems.removeItem(id);
  };

  const lines = linesTotal(items, kind.isGST === '1');

  const storedTcs = saving.headerStored ? (saving.memo?.header.TcsAmt ?? '') : undefined;
  /** The TCS shown and the running total, with `working` (a line being worked out) on top of the lines. */
  const totals = (working = 0) => {
    const { tcs, total } = header.totals(lines + working, storedTcs);
    return { tcsShown: tcs, total };
  };

  // What the paper will say: the lines on the list with the charges SAVE sends, or those a stored
  // header went with.
  const stored = saving.headerStored ? saving.memo?.header : undefined;
  const onPaper = paperTotal(items, kind.lineMethod, stored ?? header.chargesToSend(lines));

  const changeKind = (kind: MemoKind) => {
    if (!saving.headerLocked) lookups.changeKind(kind);
  };

  const save = () => {
    if (saving.busy) return;
    const fields = header.toSave(lookups, lines);
    if (fields === undefined) return;
    // Taken by SAVE, the memo is no longer a draft: the save keeps it from here.
    kept.saveStarted();
    saving.save(
      { isGST: kind.isGST, lineMethod: kind.lineMethod, isDM: lookups.isDM, header: fields },
      saving.savedNumber ?? lookups.memoNumber,
    );
  };

  useSaveWhenOnline(saving.memo !== undefined && !saving.busy, save, say(BACK_ONLINE_MESSAGE));

  const carried = items.filter((item) => draft.carried.includes(item.id)).length;

  /** The rate offered, tapped: it goes into an empty Rate; `rate` gives it to what follows from it. */
  const takeRate = (then?: (rate: string) => void) => {
    const offer = lookups.rateOffer;
    if (offer === undefined || draft.line.texts.rate !== '') return;
    dispatch({ type: 'rateTaken', rate: offer.rate });
    then?.(offer.rate);
  };

  return {
    draft,
    dispatch,
    lookups,
    saving,
    totals,
    view: {
      ...lookups,
      ...header,
      items,
      changeKind,
      memoNumber: draft.memoNumber,
      busy: saving.busy,
      headerLocked: saving.headerLocked,
      onPaper,
      removal: saving.removal,
      save,
      takeRate,
      editLine,
      carried: carried === 0 ? undefined : carriedText(carried),
      offer:
        kept.offer === undefined
          ? undefined
          : {
              question: draftQuestion('memo', kept.offer.form),
              take: takeDraft,
              decline: kept.decline,
            },
    },
  };
}
