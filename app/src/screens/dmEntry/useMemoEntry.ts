import type { LineMethod } from '../../provider/memoSave.ts';
import type { MemoKind } from '../entry/lookups.ts';
import { useSaveWhenOnline } from '../entry/useSaveWhenOnline.ts';
import { useMemoDraft, type LineDraftPart } from './memoDraft.ts';
import { paperTotal } from './onPaper.ts';
import { linesTotal } from './totals.ts';
import { useMemoHeader } from './useMemoHeader.ts';
import { useMemoLookups } from './useMemoLookups.ts';
import { resumeOnScreen, useMemoSave } from './useMemoSave.ts';

export const BACK_ONLINE_MESSAGE = 'Back online: saving the memo again';

export interface MemoEntryKind {
  readonly isGST: '0' | '1';
  readonly lineMethod: LineMethod;
  /** The shed details text of a screen without that field. */
  readonly fixedShedDetails?: string;
}

/**
 * What both memo entry screens are made of, put together: the lookups, the header and its charges,
 * and the save; each screen adds its own line entry, whose draft is kept with the header's. A GST
 * memo's lines count with their tax.
 */
export function useMemoEntry(kind: MemoEntryKind, line: LineDraftPart) {
  const lookups = useMemoLookups();
  const header = useMemoHeader(
    kind.fixedShedDetails === undefined ? {} : { fixedShedDetails: kind.fixedShedDetails },
  );
  const saving = useMemoSave({ resume: resumeOnScreen(lookups, header), fetchNumber: lookups.fetchNumber });
  useMemoDraft(kind.isGST === '1' ? 'DmEntryGst' : 'DmEntryScreen', lookups, header, line);
  const items = saving.items;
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
    saving.save(
      { isGST: kind.isGST, lineMethod: kind.lineMethod, isDM: lookups.isDM, header: fields },
      saving.savedNumber ?? lookups.memoNumber,
    );
  };

  useSaveWhenOnline(saving.memo !== undefined && !saving.busy, save, BACK_ONLINE_MESSAGE);

  return {
    lookups,
    saving,
    totals,
    view: {
      ...lookups,
      ...header,
      items,
      changeKind,
      memoNumber: saving.savedNumber ?? lookups.memoNumber,
      busy: saving.busy,
      headerLocked: saving.headerLocked,
      onPaper,
      removal: saving.removal,
      save,
    },
  };
}
