/*
 * Runs the receipt form's reducer and its "anything typed" check as plain functions, without a
 * screen. Each reducer case names a starting state, an action, the part of the result to read and
 * the value expected there. An untouched form and a filled one are shared by the cases and carry
 * different receipt numbers, so a case can tell which number survived.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyReceipt,
  PAY_MODE_DEFAULT,
  receiptReducer,
  receiptTyped,
  type ReceiptAction,
  type ReceiptState,
} from '../src/screens/trEntry/receiptDraft.ts';

const NOW = new Date('2026-12-31T08:00:00.000Z');
const empty = { ...emptyReceipt(NOW, 'on-screen'), trNumber: 'TR12-000002' };
/**
 * Built on the untouched entries, so whatever is not named here is as the form opens.
 */
const typed: ReceiptState = {
  draftId: 'kept-1',
  trNumber: 'TR12-000001',
  entries: {
    ...empty.entries,
    customerText: 'Rama Traders#C102',
    chosen: 'Rama Traders#C102',
    payMode: 'NEFT',
    texts: { ...empty.entries.texts, amount: '1500.50' },
  },
};

describe('the receipt reducer', () => {
  // Three actions put entries back and differ in what else they bring. `reloaded` takes over
  // number and draft id, so TR12-000001 is shown; `taken` takes over the id but keeps TR12-000002;
  // `resumed` takes the entries and keeps TR12-000002.
  const cases: [string, ReceiptState, ReceiptAction, (f: ReceiptState) => unknown, unknown][] = [
    [
      'a customer chosen fills the field with it',
      empty,
      { type: 'customer', customer: 'Rama#C1' },
      (f) => [f.entries.customerText, f.entries.chosen],
      ['Rama#C1', 'Rama#C1'],
    ],
    [
      'a customer typed over leaves the one chosen for the checks',
      typed,
      { type: 'customerText', text: 'Ra' },
      (f) => f.entries.chosen,
      'Rama Traders#C102',
    ],
    [
      'a field typed changes that field only',
      typed,
      { type: 'text', name: 'remarks', value: 'x' },
      (f) => [f.entries.texts.remarks, f.entries.texts.amount],
      ['x', '1500.50'],
    ],
    [
      'a deposit date picked is kept as its day and text',
      empty,
      { type: 'depositDate', date: { selected: '2026-12-30T00:00:00.000Z', text: '2026-12-30' } },
      (f) => [f.entries.depositDate.text, f.entries.trDate.text],
      ['2026-12-30', ''],
    ],
    [
      'a form put back after a reload brings its number and goes on under its draft',
      empty,
      { type: 'reloaded', form: typed },
      (f) => [f.trNumber, f.entries.payMode, f.draftId],
      ['TR12-000001', 'NEFT', 'kept-1'],
    ],
    [
      'a save taken over keeps the number shown until the save gives its own',
      empty,
      { type: 'resumed', entries: typed.entries },
      (f) => [f.trNumber, f.entries.customerText],
      ['TR12-000002', 'Rama Traders#C102'],
    ],
    [
      'a draft taken keeps the number asked for now and goes on under its own id',
      empty,
      { type: 'taken', form: typed, id: 'kept-1' },
      (f) => [f.trNumber, f.entries.texts.amount, f.draftId],
      ['TR12-000002', '1500.50', 'kept-1'],
    ],
  ];

  it.each(cases)('%s', (_case, state, action, read, expected) => {
    // The states are shared between cases, so a reducer that changed its input would spoil later
    // ones; the text taken before and after shows that it did not.
    const before = JSON.stringify(state);
    expect(read(receiptReducer(state, action))).toEqual(expected);
    expect(JSON.stringify(state)).toBe(before);
  });

  // Pay mode counts by its value, not by having been touched: CASH makes a draft worth keeping,
  // the default chosen again does not.
  it.each([
    ['as it opened', empty, false],
    ['with a customer typed', typed, true],
    ['with another pay mode only', { ...empty, entries: { ...empty.entries, payMode: 'CASH' } }, true],
    [
      'with the first pay mode chosen again',
      { ...empty, entries: { ...empty.entries, payMode: PAY_MODE_DEFAULT } },
      false,
    ],
  ])('a receipt screen %s keeps a draft: %s', (_case, form, kept) => {
    expect(receiptTyped(form)).toBe(kept);
  });
});
