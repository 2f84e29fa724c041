import { describe, expect, it } from 'vitest';
import { hasMembers, isText } from '../src/provider/draft.ts';
import { dropKeptDraft, keepDraft, keptDrafts } from '../src/provider/keptDrafts.ts';

const isNote = (v: unknown): v is { note: string } => hasMembers(v, { note: isText });
const notes = (user: string, screen: 'DmEntryScreen' | 'DmEntryGst' | 'TrEntryScreen') =>
  keptDrafts(user, screen, isNote).map((d) => [d.id, d.value.note]);

describe('drafts kept on the phone', () => {
  it('are kept per user and screen, each under its id, newest first, and gone once dropped', () => {
    keepDraft('U1', 'DmEntryScreen', 'a', { note: 'first' }, 1);
    keepDraft('U1', 'DmEntryScreen', 'b', { note: 'second' }, 2);
    keepDraft('U1', 'DmEntryScreen', 'a', { note: 'first, typed on' }, 3);
    keepDraft('U1', 'TrEntryScreen', 'r', { note: 'receipt' }, 4);
    expect(notes('U1', 'DmEntryScreen')).toEqual([
      ['a', 'first, typed on'],
      ['b', 'second'],
    ]);
    expect(notes('U2', 'DmEntryScreen')).toEqual([]);
    expect(notes('U1', 'DmEntryGst')).toEqual([]);
    dropKeptDraft('U1', 'DmEntryScreen', 'a');
    expect(notes('U1', 'DmEntryScreen')).toEqual([['b', 'second']]);
    dropKeptDraft('U1', 'DmEntryScreen', 'b');
    expect(localStorage.getItem('tarnholm.draft.DmEntryScreen.U1')).toBeNull();
    expect(notes('U1', 'TrEntryScreen')).toEqual([['r', 'receipt']]);
  });

  it.each([
    ['no JSON', '{', []],
    ['another version of the list', JSON.stringify({ version: 0, drafts: [] }), []],
    [
      'one draft that fails its check beside one that passes',
      JSON.stringify({
        version: 1,
        drafts: [
          { id: 'bad', keptAt: 1, value: { note: 5 } },
          { id: 'good', keptAt: 2, value: { note: 'ok' } },
        ],
      }),
      [['good', 'ok']],
    ],
  ])('read past %s, dropping what cannot be continued', (_case, text, left) => {
    localStorage.setItem('tarnholm.draft.DmEntryScreen.U1', text);
    expect(notes('U1', 'DmEntryScreen')).toEqual(left);
    keepDraft('U1', 'DmEntryScreen', 'new', { note: 'n' }, 9);
    expect(notes('U1', 'DmEntryScreen')).toEqual([['new', 'n'], ...left]);
  });
});
