/*
 * Checks the drafts kept for a user and screen in IndexedDB, in the same database as the outbox.
 * This import puts an in-memory IndexedDB in the global scope, so it has to run before a database
 * is opened. Drafts go in by `keepDraft` and come back through a shape check, newest first; the
 * tests also plant raw lists, old local storage text and a database of the earlier layout to see
 * what is carried over. Tests are kept apart by user name, not by clearing the database.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { hasMembers, isText } from '../src/provider/draft.ts';
import { dropKeptDraft, keepDraft, keptDrafts, type DraftScreen } from '../src/provider/keptDrafts.ts';
import { allRecords, keptSeries, userDatabase } from '../src/outbox/store.ts';

let users = 0;
/** Each test its own user, so each its own database. */
const freshUser = () => `U${++users}`;

/**
 * `{ note: 5 }` fails this check and `{ note: 'ok' }` passes, which is what `mixed` relies on.
 */
const isNote = (v: unknown): v is { note: string } => hasMembers(v, { note: isText });
/**
 * Pairs of id and note in the order `keptDrafts` gives them, so a comparison checks the order as
 * well.
 */
const notes = async (user: string, screen: DraftScreen) =>
  (await keptDrafts(user, screen, isNote)).map((d) => [d.id, d.value.note]);
/**
 * Reads the raw record, past the checks of `keptDrafts`, to tell a missing record from an empty
 * list.
 */
const storedList = async (user: string, screen: DraftScreen) =>
  (await userDatabase(user)).get('drafts', screen);

/**
 * The list as it lies in storage, in the current version. One spoiled draft must not cost the user
 * the good one beside it.
 */
const mixed = {
  version: 1,
  drafts: [
    { id: 'bad', keptAt: 1, value: { note: 5 } },
    { id: 'good', keptAt: 2, value: { note: 'ok' } },
  ],
};

describe('drafts kept on the phone', () => {
  it('are kept per user and screen, each under its id, newest first, and gone once dropped', async () => {
    const user = freshUser();
    await keepDraft(user, 'DmEntryScreen', 'a', { note: 'first' }, 1);
    await keepDraft(user, 'DmEntryScreen', 'b', { note: 'second' }, 2);
    // The same id again replaces the draft instead of adding one, and its time moves it to the
    // front: 3 is later than the 2 of `b`.
    await keepDraft(user, 'DmEntryScreen', 'a', { note: 'first, typed on' }, 3);
    await keepDraft(user, 'TrEntryScreen', 'r', { note: 'receipt' }, 4);
    expect(await notes(user, 'DmEntryScreen')).toEqual([
      ['a', 'first, typed on'],
      ['b', 'second'],
    ]);
    expect(await notes(freshUser(), 'DmEntryScreen')).toEqual([]);
    expect(await notes(user, 'DmEntryGst')).toEqual([]);
    await dropKeptDraft(user, 'DmEntryScreen', 'a');
    expect(await notes(user, 'DmEntryScreen')).toEqual([['b', 'second']]);
    await dropKeptDraft(user, 'DmEntryScreen', 'b');
    // Dropping the last draft removes the record itself and leaves no empty list behind.
    expect(await storedList(user, 'DmEntryScreen')).toBeUndefined();
    expect(await notes(user, 'TrEntryScreen')).toEqual([['r', 'receipt']]);
  });

  it('written without waiting, in the order they were made, keep the last', async () => {
    const user = freshUser();
    // The first three calls are not awaited. If they overlapped, the write of `two` could land
    // after the drop and bring `a` back. Waiting for the last call is enough because they take
    // effect in order.
    void keepDraft(user, 'DmEntryScreen', 'a', { note: 'one' }, 1);
    void keepDraft(user, 'DmEntryScreen', 'a', { note: 'two' }, 2);
    void dropKeptDraft(user, 'DmEntryScreen', 'a');
    await keepDraft(user, 'DmEntryScreen', 'b', { note: 'three' }, 3);
    expect(await notes(user, 'DmEntryScreen')).toEqual([['b', 'three']]);
  });

  it.each<[string, unknown, string[][]]>([
    ['another version of the list', { version: 0, drafts: [] }, []],
    ['a list that is no list', 'damaged', []],
    ['one draft that fails its check beside one that passes', mixed, [['good', 'ok']]],
  ])('read past %s, dropping what cannot be continued', async (_case, stored, left) => {
    const user = freshUser();
    await (await userDatabase(user)).put('drafts', stored, 'DmEntryScreen');
    expect(await notes(user, 'DmEntryScreen')).toEqual(left);
    await keepDraft(user, 'DmEntryScreen', 'new', { note: 'n' }, 9);
    // The write must cope with the same damaged list. The new draft's time, 9, puts it before
    // `good`, kept at 2.
    expect(await notes(user, 'DmEntryScreen')).toEqual([['new', 'n'], ...left]);
  });

  it.each<[string, string, string[][]]>([
    ['a list', JSON.stringify(mixed), [['good', 'ok']]],
    ['no JSON', '{', []],
    ['another version of the list', JSON.stringify({ version: 0, drafts: [] }), []],
  ])('kept by the previous build in local storage: %s is moved over once', async (_case, text, left) => {
    const user = freshUser();
    const key = `tarnholm.draft.DmEntryScreen.${user}`;
    localStorage.setItem(key, text);
    expect(await notes(user, 'DmEntryScreen')).toEqual(left);
    // The old text is removed once moved, so a later read cannot bring back drafts the user has
    // since dropped.
    expect(localStorage.getItem(key)).toBeNull();
    // Beside what the user kept since the move.
    await keepDraft(user, 'DmEntryScreen', 'new', { note: 'n' }, 9);
    expect(await notes(user, 'DmEntryScreen')).toEqual([['new', 'n'], ...left]);
  });

  it('join the outbox of a phone that already had one, whose records and series stay as they were', async () => {
    const user = freshUser();
    // Builds version 1 of the database by hand, with its two stores and none for drafts.
    const before = await openDB(`tarnholm.outbox.${user}`, 1, {
      upgrade(db) {
        db.createObjectStore('records', { keyPath: 'ref' });
        db.createObjectStore('series', { keyPath: 'kind' });
      },
    });
    await before.put('records', { ref: 'r1', made: 1 });
    await before.put('series', { kind: 'DM', series: 'DM12P1-', next: 4, offline: true });
    // The drafts store can only be added by an upgrade, and an open connection would hold that
    // upgrade up.
    before.close();

    await keepDraft(user, 'DmEntryScreen', 'a', { note: 'kept' }, 1);
    expect(await notes(user, 'DmEntryScreen')).toEqual([['a', 'kept']]);
    expect(await allRecords(user)).toEqual([{ ref: 'r1', made: 1 }]);
    // `next` must survive above all: a series that started over would give out the same memo
    // numbers twice.
    expect(await keptSeries(user, 'DM')).toEqual({ kind: 'DM', series: 'DM12P1-', next: 4, offline: true });
  });
});
