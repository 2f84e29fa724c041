/*
 * Covers the pure parts behind the memo entry screens: the reducer that holds a memo being typed,
 * the rate offered beside Rate, the test for whether anything was typed, and the question asked
 * about a kept draft. Each table row runs one call on a ready-made draft and compares just the
 * fields the row is about. The plain and the GST screen share the reducer but differ in when a
 * worked-out figure is dropped and in the shed details, so many rows start from one or the other.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyMemo,
  GST_SHED_DETAILS,
  hasTyped,
  memoReducer,
  repeatForm,
  type MemoAction,
  type MemoDraft,
  type MemoForm,
} from '../src/screens/dmEntry/memoDraft.ts';
import { rateOffer } from '../src/screens/dmEntry/rateOffer.ts';
import { draftQuestion } from '../src/widgets/DraftOffer.tsx';

/**
 * 08:00 UTC falls on 31 December in every zone from UTC-8 to UTC+14, so the '2026-12-31' expected
 * below does not hang on where the tests run.
 */
const NOW = new Date('2026-12-31T08:00:00.000Z');
/**
 * The last argument is the draft's id: the resumed cases expect 'on-screen' back when the form
 * brings no id of its own, and 'kept-1' when it does.
 */
const plain = emptyMemo('DmEntryScreen', NOW, ['old-1'], 'on-screen');
const gst = emptyMemo('DmEntryGst', NOW, [], 'on-screen');

/** A line typed in full, with its amount and tax worked out. */
const worked = (draft: MemoDraft): MemoDraft => ({
  ...draft,
  line: {
    ...draft.line,
    texts: { qtyNos: '10', qtyKg: '12.5', rate: '4', hsnCode: '0105', taxPer: '5' },
    basis: 1,
    amount: 50,
    taxPercent: '5',
  },
});

/** A line on the list: 10 pieces, 12.5 kg at 4, priced by kg. */
const ITEM = {
  id: 'l1',
  prod: 'Layer Chicks',
  qtynos: 10,
  qtykg: 12.5,
  rate: 4,
  amount: 50,
  hsncode: '0105',
  taxType: '',
  taxPer: 0,
  taxAmount: 0,
};

/**
 * Resuming and taking treat this form differently. Resumed, it brings back its own number,
 * CM12-000003, unless that is empty, when the number on screen stays. Taken, it never shows its
 * own number: a screen of the same kind showing CM12-000004 keeps that, and a screen of another
 * kind goes blank until a number is asked for. Its line holds only qtyNos, so the resumed case
 * also shows that the missing texts come back as empty strings.
 */
const form: MemoForm = {
  screen: 'DmEntryScreen',
  isDM: 0,
  memoNumber: 'CM12-000003',
  customerText: 'Raman Farms#C7',
  chosen: 'Raman Farms#C7',
  mobile: '98450',
  selectedDate: '2026-12-30T00:00:00.000Z',
  dateField: '2026-12-30',
  texts: {
    insurance: '5',
    remarks: 'r',
    vehNo: 'KA 01',
    driverName: 'd',
    tcsPercent: '1',
    shedDetails: 'S2',
  },
  insurance: 5,
  tcsPercent: 1,
  line: { texts: { qtyNos: '3' }, basis: 0, product: 'Layer Chicks' },
  carried: ['old-1'],
};

// On the GST screen a worked-out figure is dropped when what it was worked out from changes: a new
// rate or basis drops the amount, a new Tax % drops the percentage, and the HSN code drops
// neither. On the plain screen the amount is that of the last line added, so typing leaves it
// alone.
describe('the memo reducer', () => {
  // Each row holds a name, the draft before, the action, a reader for the fields of interest and
  // what it should read. ITEM has no basis of its own, so the basis expected on taking it back
  // follows from its amount: 12.5 kg at 4 makes 50, which is basis 1, while 10 pieces at 4 make
  // 40, which is basis 0. Numbers return to the fields in decimal form, so a rate of 4 reads '4.0'
  // and a tax of 5 reads '5.0', though the plain screen leaves Tax % empty.
  const cases: [string, MemoDraft, MemoAction, (d: MemoDraft) => unknown, unknown][] = [
    [
      'a GST rate changed drops the amount worked out',
      worked(gst),
      { type: 'lineText', name: 'rate', value: '5' },
      (d) => [d.line.amount, d.line.taxPercent],
      [undefined, '5'],
    ],
    [
      'a GST Tax % changed drops the percentage, keeps the amount',
      worked(gst),
      { type: 'lineText', name: 'taxPer', value: '12' },
      (d) => [d.line.amount, d.line.taxPercent],
      [50, undefined],
    ],
    [
      'a GST HSN code changed keeps both',
      worked(gst),
      { type: 'lineText', name: 'hsnCode', value: '0106' },
      (d) => [d.line.amount, d.line.taxPercent],
      [50, '5'],
    ],
    [
      'the plain amount is the last line added and stays while typing',
      worked(plain),
      { type: 'lineText', name: 'rate', value: '5' },
      (d) => d.line.amount,
      50,
    ],
    [
      'a GST basis changed drops the amount',
      worked(gst),
      { type: 'basis', basis: 0 },
      (d) => d.line.amount,
      undefined,
    ],
    ['a GST basis chosen again keeps it', worked(gst), { type: 'basis', basis: 1 }, (d) => d.line.amount, 50],
    [
      'a plain line added empties the fields, keeps basis and product, shows its amount',
      worked(plain),
      { type: 'lineAdded', amount: 40 },
      (d) => [d.line.texts.qtyNos, d.line.basis, d.line.product, d.line.amount],
      ['', 1, 'Good Eggs', 40],
    ],
    [
      'a GST line added drops what was worked out, keeps the tax type',
      { ...worked(gst), line: { ...worked(gst).line, taxType: 'IGST' } },
      { type: 'lineAdded' },
      (d) => [d.line.amount, d.line.taxPercent, d.line.taxType],
      [undefined, undefined, 'IGST'],
    ],
    [
      'the GST screen keeps its own shed details',
      gst,
      { type: 'headerText', name: 'shedDetails', value: 'S9' },
      (d) => d.texts.shedDetails,
      GST_SHED_DETAILS,
    ],
    [
      'a customer chosen fills the field with it',
      plain,
      { type: 'customer', customer: 'Raman#C7' },
      (d) => [d.customerText, d.chosen],
      ['Raman#C7', 'Raman#C7'],
    ],
    [
      'a customer typed over leaves the one chosen for the checks',
      { ...plain, chosen: 'Raman#C7' },
      { type: 'customerText', text: 'Ram' },
      (d) => [d.customerText, d.chosen],
      ['Ram', 'Raman#C7'],
    ],
    [
      'an empty insurance counts nothing',
      { ...plain, insurance: 7 },
      { type: 'charge', which: 'insurance', value: undefined },
      (d) => d.insurance,
      0,
    ],
    [
      'an empty TCS percentage is none',
      { ...plain, tcsPercent: 1 },
      { type: 'charge', which: 'tcsPercent', value: undefined },
      (d) => d.tcsPercent,
      undefined,
    ],
    [
      'a header taken over comes back as sent, its charges read',
      plain,
      {
        type: 'header',
        header: {
          DMDate: '2026-12-30',
          Code: 'C7',
          CName: 'Raman',
          Remarks: 'r',
          Insurance: '12.5',
          VehNo: 'v',
          DriverName: 'd',
          TcsPer: '',
          TcsAmt: '',
          ShedDetails: 'S1',
        },
      },
      (d) => [d.dateField, d.texts.shedDetails, d.insurance, d.tcsPercent],
      ['2026-12-30', 'S1', 12.5, undefined],
    ],
    [
      'a form resumed after a reload comes back whole, number and carried lines too',
      plain,
      { type: 'resumed', form, now: NOW },
      (d) => [d.isDM, d.memoNumber, d.chosen, d.line.texts, d.line.product, d.carried],
      [
        0,
        'CM12-000003',
        'Raman Farms#C7',
        { qtyNos: '3', qtyKg: '', rate: '', hsnCode: '', taxPer: '' },
        'Layer Chicks',
        ['old-1'],
      ],
    ],
    [
      'a form resumed before its number came shows the one asked for since',
      { ...plain, memoNumber: 'DM12-000009' },
      { type: 'resumed', form: { ...form, memoNumber: '' }, now: NOW },
      (d) => d.memoNumber,
      'DM12-000009',
    ],
    [
      'a form of an older build, with no line, starts its line empty',
      plain,
      { type: 'resumed', form: { ...form, line: undefined, carried: undefined }, now: NOW },
      (d) => [d.line.texts.qtyNos, d.line.product, d.carried, d.draftId],
      ['', 'Good Eggs', [], 'on-screen'],
    ],
    [
      'a form resumed goes on under the draft it was kept as',
      plain,
      { type: 'resumed', form: { ...form, draftId: 'kept-1' }, now: NOW },
      (d) => d.draftId,
      'kept-1',
    ],
    [
      'a draft taken of the same kind keeps the number shown now, and goes on under its own id',
      { ...plain, isDM: 0, memoNumber: 'CM12-000004' },
      { type: 'taken', form, id: 'kept-1', lines: [], now: NOW },
      (d) => [d.memoNumber, d.customerText, d.texts.vehNo, d.draftId],
      ['CM12-000004', 'Raman Farms#C7', 'KA 01', 'kept-1'],
    ],
    [
      'a draft taken of another kind shows no number until one is asked',
      { ...plain, memoNumber: 'DM12-000009' },
      { type: 'taken', form, id: 'kept-1', lines: [], now: NOW },
      (d) => [d.isDM, d.memoNumber],
      [0, ''],
    ],
    [
      'the lines of a draft taken are its own again, not carried over',
      { ...plain, carried: ['old-1', 'old-2'] },
      { type: 'taken', form, id: 'kept-1', lines: ['old-1'], now: NOW },
      (d) => d.carried,
      ['old-2'],
    ],
    [
      'a plain draft taken on the GST screen sends the GST shed details',
      gst,
      { type: 'taken', form, id: 'kept-1', lines: [], now: NOW },
      (d) => [d.screen, d.texts.shedDetails],
      ['DmEntryGst', GST_SHED_DETAILS],
    ],
    [
      'a memo repeated is taken with its kind and customer, today as its date, nothing else typed',
      { ...plain, memoNumber: 'DM12-000009' },
      {
        type: 'taken',
        form: repeatForm('DmEntryScreen', 0, 'Raman#C7', NOW),
        id: 'on-screen',
        lines: [],
        now: NOW,
      },
      (d) => [d.isDM, d.memoNumber, d.chosen, d.customerText, d.dateField, d.texts.vehNo, d.draftId],
      [0, '', 'Raman#C7', 'Raman#C7', '2026-12-31', '', 'on-screen'],
    ],
    [
      'a line taken back fills the empty fields with its figures, product and basis',
      plain,
      { type: 'lineEdited', item: { ...ITEM, taxType: 'GST', taxPer: 5 } },
      (d) => [d.line.texts, d.line.product, d.line.basis, d.line.amount],
      [
        { qtyNos: '10', qtyKg: '12.5', rate: '4.0', hsnCode: '0105', taxPer: '' },
        'Layer Chicks',
        1,
        undefined,
      ],
    ],
    [
      'a GST line taken back brings its tax type and percentage',
      gst,
      { type: 'lineEdited', item: { ...ITEM, amount: 40, taxType: 'IGST', taxPer: 5 } },
      (d) => [d.line.texts.taxPer, d.line.taxType, d.line.basis],
      ['5.0', 'IGST', 0],
    ],
    [
      'a line is never taken back over one being typed',
      worked(plain),
      { type: 'lineEdited', item: ITEM },
      (d) => [d.line.texts.qtyNos, d.line.product],
      ['10', 'Good Eggs'],
    ],
    [
      'the rate offered fills an empty Rate, the rest of the line as it was',
      { ...plain, line: { ...plain.line, texts: { ...plain.line.texts, qtyNos: '10' } } },
      { type: 'rateTaken', rate: '118.0' },
      (d) => [d.line.texts.rate, d.line.texts.qtyNos],
      ['118.0', '10'],
    ],
    [
      'the rate offered never replaces a rate typed',
      worked(plain),
      { type: 'rateTaken', rate: '118.0' },
      (d) => d.line.texts.rate,
      '4',
    ],
    [
      'a GST rate taken drops an amount worked out before, as a rate typed does',
      { ...gst, line: { ...gst.line, amount: 50 } },
      { type: 'rateTaken', rate: '120.0' },
      (d) => [d.line.texts.rate, d.line.amount],
      ['120.0', undefined],
    ],
  ];

  it.each(cases)('%s', (_case, state, action, read, expected) => {
    // `plain` and `gst` are built once and shared by the rows, so a reducer that wrote into its
    // state would spoil later cases too. Comparing the JSON text also catches a change deep
    // inside, in `line.texts` for instance, which comparing references would miss.
    const before = JSON.stringify(state);
    // Only the fields picked by `read` are compared, so a row says nothing about the rest of the
    // draft.
    expect(read(memoReducer(state, action))).toEqual(expected);
    // Pure: the state given is never changed.
    expect(JSON.stringify(state)).toBe(before);
  });
});

// The order is fixed: the customer's last rate if it reads as a number, then the catalogue's price
// if it is not 0, then no offer at all.
describe('the rate offered beside Rate', () => {
  // These rates are texts, and they are put into decimal form before they are offered: '36'
  // becomes '36.0'. 'n/a' cannot be read as a number, so Desi Eggs falls through to its price of 7
  // and is offered as '7.0 from the catalogue'.
  const last = new Map([
    ['Good Eggs', '118.0'],
    ['Layer Chicks', '36'],
    ['Desi Eggs', 'n/a'],
  ]);
  // Good Eggs is priced at 120 here but was last charged at 118.0, so the two sources can be told
  // apart in the offer's text.
  const prices = new Map([
    ['Good Eggs', 120],
    ['Desi Eggs', 7],
    ['Broiler Chicks', 0],
    ['Quail Eggs', 4.5],
  ]);
  // Either map may be undefined, as when no customer is chosen, and a product may be absent from a
  // map that is there. Both count as not known and must not throw.
  it.each([
    ["the customer's last rate before the catalogue's", 'Good Eggs', last, prices, '118.0 last time'],
    ['a last rate stored as typed, in the decimal text form', 'Layer Chicks', last, prices, '36.0 last time'],
    [
      'a last rate that is no number gives way to the price',
      'Desi Eggs',
      last,
      prices,
      '7.0 from the catalogue',
    ],
    ['no customer chosen: the price', 'Good Eggs', undefined, prices, '120.0 from the catalogue'],
    ['a product never charged: the price', 'Quail Eggs', last, prices, '4.5 from the catalogue'],
    ['a price of 0 is none', 'Broiler Chicks', last, prices, undefined],
    ['nothing known', 'Turkey Poults', last, undefined, undefined],
  ])('%s', (_case, product, lastRates, catalogue, text) => {
    // The text has to begin with the offer's own rate and a space, so that the figure read beside
    // the field is the one the offer carries. The check is skipped where no offer is expected,
    // since there is no text to look at then.
    const offer = rateOffer(product, lastRates, catalogue);
    expect(offer?.text).toBe(text);
    if (offer !== undefined) expect(offer.text.startsWith(`${offer.rate} `)).toBe(true);
  });
});

// A screen just opened must not count as typed, or there would be a draft to offer with nothing in
// it. The GST row matters because that screen starts with GST_SHED_DETAILS already filled in by
// emptyMemo.
describe('what a draft keeps', () => {
  // One changed field is enough, even a single letter. A date picked counts although it is the
  // very day of NOW, so the date is judged by the field having been set and not by its differing
  // from today.
  it.each([
    ['a plain screen as it opened', plain, false],
    ['a GST screen as it opened, with its own shed details', gst, false],
    ['a customer typed', { ...plain, customerText: 'R' }, true],
    ['a date picked', { ...gst, dateField: '2026-12-31' }, true],
    ['a header text', { ...gst, texts: { ...gst.texts, remarks: 'x' } }, true],
    ['a line half typed', worked(plain), true],
  ])('%s: kept %s', (_case, draft, typed) => {
    expect(hasTyped(draft)).toBe(typed);
  });

  // The customer chosen goes before the text typed: 'Ra' typed after Raman#C7 was chosen asks
  // about Raman. The '#' and the code behind it are cut off, so 'Raman Farms#C7' reads as Raman
  // Farms, while a text without '#' is used whole. With neither a text nor a choice, the question
  // names nobody.
  it.each([
    ['Raman Farms#C7', undefined, 'Continue the memo for Raman Farms?'],
    ['Ram', undefined, 'Continue the memo for Ram?'],
    ['Ra', 'Raman#C7', 'Continue the memo for Raman?'],
    ['', undefined, 'Continue the memo you were typing?'],
  ])('asks of %j (chosen %j) by %j', (customerText, chosen, question) => {
    expect(draftQuestion('memo', { customerText, chosen })).toBe(question);
  });
});
