/*
 * Checks that unfinished work in a browser tab outlives a reload through session storage. Single
 * drafts are written and read back through a shape check; memo lines and a receipt save are stored
 * as their models change and put back into fresh models; the memo form goes through its own guard.
 * Session storage is the only link between the writing and the reading half of a test, and some
 * tests plant or inspect the raw text under its `tarnholm.` keys. A read answers kept, none or
 * dropped, and dropped also removes the text.
 */
import { describe, expect, it, vi } from 'vitest';
import { dropAllDrafts, readDraft, writeDraft, DRAFT_VERSION } from '../src/provider/draft.ts';
import { DmItemNotify } from '../src/provider/dmitems.ts';
import { keepHeldSaves, restoreHeldSaves } from '../src/provider/heldDrafts.ts';
import { ReceiptSave } from '../src/provider/receiptSave.ts';
import { Customer } from '../src/models/Customer.ts';
import { isMemoForm } from '../src/screens/dmEntry/memoDraft.ts';

/**
 * An empty array passes too, since `every` holds when there is nothing to test.
 */
const isNames = (v: unknown): v is string[] => Array.isArray(v) && v.every((n) => typeof n === 'string');

/**
 * The amount follows from the count and the rate: 277 × 4.5 = 1246.5, with no weight. The HSN code
 * is text, so its leading zero stays.
 */
const line = {
  id: '1',
  prod: 'Good Eggs',
  qtynos: 277,
  qtykg: 0,
  rate: 4.5,
  amount: 1246.5,
  hsncode: '0407',
  taxType: '',
  taxPer: 0,
  taxAmount: 0,
};

/**
 * The arguments go by position. The restored item is later compared with `line` as a whole, so two
 * values swapped here would show up there.
 */
function addLine(items: DmItemNotify) {
  const l = line;
  items.additems(
    l.id,
    l.prod,
    l.qtynos,
    l.qtykg,
    l.rate,
    l.amount,
    l.hsncode,
    l.taxType,
    l.taxPer,
    l.taxAmount,
  );
}

describe('a draft kept in the tab', () => {
  it('reads back what was written, in session storage only', () => {
    writeDraft('stack', ['SalesMenuGrid', 'DmEntryScreen']);
    expect(readDraft('stack', isNames)).toEqual({ kind: 'kept', value: ['SalesMenuGrid', 'DmEntryScreen'] });
    // Local storage would outlive the tab; this draft must not.
    expect(localStorage.length).toBe(0);
    dropAllDrafts();
    expect(sessionStorage.length).toBe(0);
    // After a deliberate drop the answer is none, not dropped: there was nothing left that failed
    // to read.
    expect(readDraft('stack', isNames)).toEqual({ kind: 'none' });
  });

  it.each([
    ['text that is not JSON', '{"version":1,"value":['],
    ['an older version', JSON.stringify({ version: DRAFT_VERSION - 1, value: ['SalesMenuGrid'] })],
    ['no version', JSON.stringify(['SalesMenuGrid'])],
    ['a value of another shape', JSON.stringify({ version: DRAFT_VERSION, value: [{ name: 3 }] })],
    ['JSON null', 'null'],
  ])('drops %s and says so, without failing', (_case, text) => {
    // Planted directly, because `writeDraft` would wrap the value in the current version. In the
    // older-version case the value itself would pass `isNames`, so the version alone decides.
    sessionStorage.setItem('tarnholm.stack', text);
    expect(readDraft('stack', isNames)).toEqual({ kind: 'dropped' });
    // The bad text is removed, so the user is told about it once and not at each read.
    expect(sessionStorage.getItem('tarnholm.stack')).toBeNull();
  });

  it('goes on when the storage refuses to keep it', () => {
    // Storage methods live on the prototype, so the spy is set there to catch the call made inside
    // `writeDraft`.
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(() => writeDraft('stack', ['SalesMenuGrid'])).not.toThrow();
    } finally {
      // Put back even when the expectation fails, or later tests could store nothing.
      full.mockRestore();
    }
    expect(readDraft('stack', isNames)).toEqual({ kind: 'none' });
  });
});

describe('the lines and saves held across a reload', () => {
  // Two new models on each call, as after a reload: whatever turns up in the second pair can only
  // have come through storage.
  const held = () => ({ items: new DmItemNotify(), receipt: new ReceiptSave() });

  it('are kept after every change and put back for the same user, save in doubt included', () => {
    const before = held();
    // Watching starts before the first change, so the line and both saves below are made while it
    // runs.
    const stop = keepHeldSaves(before.items, before.receipt, () => 'U1');
    addLine(before.items);
    // One line is stored and the save is in doubt. Its id is that of the line added above, so the
    // progress still points at a line after the restore.
    const progress = { ref: 'r-1', number: 'DM12-000001', stored: 1, doubt: true, lineIds: ['1'] };
    before.items.memoSave.advanced(progress);
    // Months count from zero, so this is 5 March 2024, local time.
    const trDate = new Date(2024, 2, 5);
    // The promise never settles, so the receipt save is still running when the watching stops, as
    // when a page goes away in the middle of a request.
    before.receipt.start(
      {
        customerText: 'Rama Traders#C102',
        chosen: new Customer('Rama Traders#C102'),
        trDate: { selected: trDate, text: '2024-03-05' },
        depositDate: { selected: trDate, text: '' },
        payMode: 'NEFT',
        texts: { amount: '1500.50', instrumentNumber: '', bankDetails: '', productDetails: '', remarks: '' },
      },
      new Promise(() => {}),
    );
    stop();

    const after = held();
    expect(restoreHeldSaves(after.items, after.receipt, 'U1')).toEqual({ dropped: [] });
    expect(after.items.items).toEqual([line]);
    expect(after.items.memoSave.progress).toEqual(progress);
    // Kept while it ran: it is no longer running, and what it sent may be stored.
    expect(after.receipt.running).toBeUndefined();
    // The customer comes back with its parts: the text before the `#` is the name, the text after
    // it the code.
    expect(after.receipt.taken?.chosen).toMatchObject({ name: 'Rama Traders', code: 'C102' });
    // Compared by time, since storage holds only text and the date has to be built anew.
    expect(after.receipt.taken?.trDate.selected.getTime()).toBe(trDate.getTime());
  });

  it('are forgotten once the memo is saved', () => {
    const models = held();
    const stop = keepHeldSaves(models.items, models.receipt, () => 'U1');
    addLine(models.items);
    // Without this check the null at the end would also pass if nothing had ever been stored.
    expect(sessionStorage.getItem('tarnholm.memo')).not.toBeNull();
    // Emptied while still watched, so that the change reaches storage; stopping first would leave
    // the lines there.
    models.items.clearList();
    stop();
    expect(sessionStorage.getItem('tarnholm.memo')).toBeNull();
  });

  it('are not given to another user signing in on the same tab', () => {
    const models = held();
    const stop = keepHeldSaves(models.items, models.receipt, () => 'U1');
    addLine(models.items);
    stop();
    const other = held();
    // Another user's lines are not reported as dropped, because they were readable. They are
    // simply not handed over, and they are removed.
    expect(restoreHeldSaves(other.items, other.receipt, 'U2')).toEqual({ dropped: [] });
    expect(other.items.items).toEqual([]);
    expect(sessionStorage.getItem('tarnholm.memo')).toBeNull();
  });

  it('tell which could not be read back, and start empty there', () => {
    // The version and the user match, but the amount is text where a line holds a number.
    sessionStorage.setItem(
      'tarnholm.memo',
      JSON.stringify({
        version: DRAFT_VERSION,
        value: { user: 'U1', lines: [{ ...line, amount: '1246.5' }] },
      }),
    );
    const models = held();
    expect(restoreHeldSaves(models.items, models.receipt, 'U1')).toEqual({ dropped: ['memo'] });
    expect(models.items.items).toEqual([]);
  });
});

describe('the memo form kept across a reload, with the line being typed', () => {
  // Dates are held as text here, so the form comes through JSON unchanged and can be compared as
  // it is.
  const header = {
    screen: 'DmEntryGst',
    isDM: 1,
    memoNumber: 'DM12-4',
    customerText: 'A & B Hatcheries#C103',
    chosen: 'A & B Hatcheries#C103',
    mobile: '9880012345',
    selectedDate: '2024-03-05T00:00:00.000Z',
    dateField: '2024-03-05',
    texts: { VehNo: 'KA 01 AB 1234' },
    insurance: 0,
  };
  // The amount goes by weight: 12.5 × 4 = 50, where the count would give 10 × 4 = 40.
  const gstLine = {
    texts: { qtyNos: '10', qtyKg: '12.5', rate: '4', hsnCode: '0105', taxPer: '5' },
    basis: 1,
    product: 'Layer Chicks',
    taxType: 'IGST',
    amount: 50,
    taxPercent: '5',
  };

  it.each([
    ['a GST line with what was worked out', gstLine],
    [
      'a plain line, with nothing worked out',
      { texts: { qtyNos: '3', rate: '' }, basis: -1, product: 'Good Eggs' },
    ],
    ['a form kept by an older build, with no line', undefined],
  ])('keeps %s', (_case, line) => {
    // JSON leaves out a member that is undefined, so the form of the older build is stored with no
    // `line` at all.
    const form = { ...header, line };
    writeDraft('memoForm', form);
    expect(readDraft('memoForm', isMemoForm)).toEqual({ kind: 'kept', value: form });
  });

  // Each case spoils one member of a line that passes above, so the drop can be put down to that
  // member.
  it.each([
    ['a basis that is none of the three', { ...gstLine, basis: 2 }],
    ['a field that is no text', { ...gstLine, texts: { ...gstLine.texts, qtyNos: 10 } }],
    ['an amount that is no number', { ...gstLine, amount: '50' }],
    ['no product', { ...gstLine, product: undefined }],
    ['a tax percentage that is no text', { ...gstLine, taxPercent: 5 }],
  ])('drops a form whose line has %s', (_case, line) => {
    writeDraft('memoForm', { ...header, line });
    expect(readDraft('memoForm', isMemoForm)).toEqual({ kind: 'dropped' });
    // The first read has already removed the form, so the second finds nothing.
    expect(readDraft('memoForm', isMemoForm)).toEqual({ kind: 'none' });
  });
});
