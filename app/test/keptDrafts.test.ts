import { describe, expect, it } from 'vitest';
import { hasMembers, isText } from '../src/provider/draft.ts';
import { dropKeptDraft, keepDraft, keptDraft } from '../src/provider/keptDrafts.ts';

const isNote = (v: unknown): v is { note: string } => hasMembers(v, { note: isText });

describe('drafts kept on the phone', () => {
  it('are kept per user and per screen, and gone once dropped', () => {
    keepDraft('U1', 'DmEntryScreen', { note: 'memo' });
    keepDraft('U1', 'TrEntryScreen', { note: 'receipt' });
    expect(keptDraft('U1', 'DmEntryScreen', isNote)).toEqual({ note: 'memo' });
    expect(keptDraft('U2', 'DmEntryScreen', isNote)).toBeUndefined();
    expect(keptDraft('U1', 'DmEntryGst', isNote)).toBeUndefined();
    dropKeptDraft('U1', 'DmEntryScreen');
    expect(keptDraft('U1', 'DmEntryScreen', isNote)).toBeUndefined();
    expect(keptDraft('U1', 'TrEntryScreen', isNote)).toEqual({ note: 'receipt' });
  });

  it.each([
    ['no JSON', '{'],
    ['another version of the form', JSON.stringify({ version: 0, keptAt: 1, value: { note: 'x' } })],
    ['a value that fails its check', JSON.stringify({ version: 1, keptAt: 1, value: { note: 5 } })],
  ])('drop one that holds %s', (_case, text) => {
    localStorage.setItem('tarnholm.draft.DmEntryScreen.U1', text);
    expect(keptDraft('U1', 'DmEntryScreen', isNote)).toBeUndefined();
    expect(localStorage.getItem('tarnholm.draft.DmEntryScreen.U1')).toBeNull();
  });
});
