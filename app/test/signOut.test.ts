/*
 * Checks, word for word, the sentences that tell a user what signing out would lose. A case starts
 * from a fresh memo holder and a fresh receipt save, brings them to some state through their own
 * methods, and hands both to `lostOnSignOut`; an empty list means there is nothing to ask. The
 * second table adds the ids of the lines kept in a draft.
 */
import { describe, expect, it } from 'vitest';
import { DmItemNotify } from '../src/provider/dmitems.ts';
import type { HeldRecord } from '../src/provider/saveHolder.ts';
import { ReceiptSave } from '../src/provider/receiptSave.ts';
import { lostOnSignOut } from '../src/screens/signOut/lostOnSignOut.ts';

/**
 * A save that stopped with one part stored and the next in doubt, covering two lines. The receipt
 * case overrides this with nothing stored and no lines.
 */
const progress = (number: string): HeldRecord => ({
  ref: 'r1',
  number,
  stored: 1,
  doubt: true,
  lineIds: ['1', '2'],
});

describe('what a sign-out would lose', () => {
  // The promise that never settles in the receipt case keeps that save under way while the
  // sentences are made.
  it.each<[string, (dm: DmItemNotify, tr: ReceiptSave) => void, string[]]>([
    ['nothing typed: no question', () => {}, []],
    [
      'one line typed',
      (dm) => dm.additems('1', 'Chicks', 10, 2, 3, 30, '', '', 0, 0),
      ['The memo being typed, with 1 line, is lost.'],
    ],
    [
      'a memo save stopped in doubt, and its lines',
      (dm) => {
        dm.additems('1', 'Chicks', 10, 2, 3, 30, '', '', 0, 0);
        dm.additems('2', 'Eggs', 5, 1, 2, 10, '', '', 0, 0);
        // Stopping the save leaves the typed lines in place, so this case expects two sentences,
        // the memo's lines first.
        dm.memoSave.stopped(progress('DM12-7'));
      },
      [
        'The memo being typed, with 2 lines, is lost.',
        'Memo DM12-7 was not saved completely: the rest stays kept for you on this phone and is sent after you sign in again.',
      ],
    ],
    [
      'a receipt save still out, before its number is known',
      (_dm, tr) => tr.start({} as never, new Promise(() => {})),
      [
        'The receipt being saved may not be saved yet: it stays kept for you on this phone and is sent after you sign in again.',
      ],
    ],
    [
      'a receipt in doubt under its number',
      (_dm, tr) => {
        tr.numbered('TR12-3');
        tr.stopped({ ...progress('TR12-3'), stored: 0, lineIds: [] });
      },
      [
        'Receipt TR12-3 may not be saved yet: it stays kept for you on this phone and is sent after you sign in again.',
      ],
    ],
  ])('%s', (_case, arrange, expected) => {
    const dmItems = new DmItemNotify();
    const receiptSave = new ReceiptSave();
    arrange(dmItems, receiptSave);
    expect(lostOnSignOut(dmItems, receiptSave)).toEqual(expected);
  });

  it.each<[string, (ids: string[]) => string[], string]>([
    [
      'all kept in a draft',
      (ids) => ids,
      'The memo being typed, with 2 lines, stays kept for you as a draft and is offered again after you sign in.',
    ],
    ['one of them kept', (ids) => ids.slice(1), 'The memo being typed, with 2 lines, is lost.'],
    ['none kept', () => [], 'The memo being typed, with 2 lines, is lost.'],
  ])('memo lines typed, %s', (_case, kept, expected) => {
    const dmItems = new DmItemNotify();
    dmItems.additems('1', 'Chicks', 10, 2, 3, 30, '', '', 0, 0);
    dmItems.additems('2', 'Eggs', 5, 1, 2, 10, '', '', 0, 0);
    // The ids are read back from the holder, so they match whatever it gave the lines. With
    // `slice(1)` one of two is missing, and the whole memo is told as lost: a draft counts when it
    // has all the lines.
    const keptLines = new Set(kept(dmItems.items.map((item) => item.id)));
    expect(lostOnSignOut(dmItems, new ReceiptSave(), keptLines)).toEqual([expected]);
  });
});
