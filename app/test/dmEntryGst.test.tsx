/*
 * Follows a GST line from the fields to the requests of its save. Submitting Rate works out the
 * amount, submitting Tax % the tax, and both are shown as whole numbers. The total in the title
 * takes them in at that moment, before ADD puts the line into `dmItems`, so the tests check the
 * title after each step. `workOut` goes through these steps in order, and the saving tests build
 * their memos with it.
 */
import { describe, expect, it } from 'vitest';
import { getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { DmItemNotify } from '../src/provider/dmitems.ts';
import { GST_MESSAGES } from '../src/screens/dmEntry/gstLine.ts';
import {
  chooseBasis,
  chooseCustomer,
  field,
  fill,
  lastSnack,
  openDmEntry,
  pickToday,
  title,
  type Harness,
  type Handlers,
} from './dmEntryHarness.tsx';

/**
 * Without a store of the test's own, `openDmEntry` makes an empty one.
 */
const openGst = (handlers: Handlers = {}, dmItems?: DmItemNotify) =>
  openDmEntry(handlers, { tile: 'Supply With GST', ...(dmItems ? { dmItems } : {}) });

/**
 * What is left out steers `workOut`: without `taxType` the choice on the screen stays as it is,
 * and without `tax` the Tax % field is not touched, which is not the same as a tax of '0'.
 */
interface GstLine {
  readonly nos: string;
  readonly kg: string;
  readonly basis: 'By Nos.' | 'By KG.';
  readonly rate: string;
  readonly tax?: string;
  readonly taxType?: 'GST' | 'IGST';
  readonly hsn?: string;
}

/** Types a field and presses the keyboard's action key on it. */
async function submit(h: Harness, label: string, text: string) {
  await fill(h.user, { [label]: text });
  // Filling the field works nothing out by itself; it is Enter that starts the calculation.
  await h.user.type(field(label), '{Enter}');
}

async function chooseTaxType(h: Harness, type: 'GST' | 'IGST') {
  await h.user.click(screen.getByRole('combobox', { name: 'Tax Type' }));
  // The options are looked for after the click and with a wait, as the list has to open first.
  await h.user.click(await screen.findByRole('option', { name: type }));
}

/** Works a line out as the salesperson does: quantities, basis, rate submitted, tax submitted. */
async function workOut(h: Harness, line: GstLine) {
  // Basis and quantities go in before Rate, because submitting the rate calculates from them and
  // complains when one is missing or wrong.
  await chooseBasis(h.user, line.basis);
  await fill(h.user, { 'Qty Nos.': line.nos, 'Qty Kg.': line.kg, 'HSN code': line.hsn ?? '' });
  await submit(h, 'Rate', line.rate);
  // The tax type is set before the percentage is submitted, so the line is complete when the tax
  // is worked out.
  if (line.taxType) await chooseTaxType(h, line.taxType);
  if (line.tax !== undefined) await submit(h, 'Tax %', line.tax);
}

/** A row text with its doubled and tripled blanks as they stand. */
const rowText = (text: string) =>
  screen.getByText(text, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) });

const add = (h: Harness) => h.user.click(screen.getByRole('button', { name: 'ADD' }));

describe('the GST supply entry screen', () => {
  it('differs from the supply screen in its title, its tax fields and its TCS label', async () => {
    await openGst();
    expect(title()).toBe(' GST DM : 0.0');
    expect(screen.getByRole('combobox', { name: 'Tax Type' })).toHaveTextContent('GST');
    expect(field('Tax %')).toHaveValue('');
    // Amount and Tax Amount are results: they can be read but not typed over.
    expect(field('Tax Amount')).toHaveAttribute('readonly');
    expect(field('Amount')).toHaveAttribute('readonly');
    expect(field('TCS Percnatage')).toBeInTheDocument();
    expect(screen.queryByLabelText('Enter Shed Details')).not.toBeInTheDocument();
  });

  // By weight, 12.5 × 4 = 50, and 5 % of it is 2.5, shown as 3, so the total is 53. By number, 3 ×
  // 4.25 = 12.75, shown as 13, and a tax of 0 is a valid entry that adds nothing.
  it.each([
    {
      line: { nos: '10', kg: '12.5', basis: 'By KG.', rate: '4', tax: '5' },
      amount: '50',
      afterRate: ' GST DM : 50.0',
      tax: '3',
      afterTax: ' GST DM : 53.0',
      row: 'Tax Type: GST  Tax%: 5.0   Tax Amount: 3.0',
      stored: { amount: 50, taxPer: 5, taxAmount: 3 },
    },
    {
      line: { nos: '3', kg: '0', basis: 'By Nos.', rate: '4.25', tax: '0' },
      amount: '13',
      afterRate: ' GST DM : 13.0',
      tax: '0',
      afterTax: ' GST DM : 13.0',
      row: 'Tax Type: GST  Tax%: 0.0   Tax Amount: 0.0',
      stored: { amount: 13, taxPer: 0, taxAmount: 0 },
    },
  ] as const)(
    'works out $line.nos by $line.basis at $line.rate: Amount $amount, tax $tax',
    async ({ line, amount, afterRate, tax, afterTax, row, stored }) => {
      const h = await openGst();
      // Leaving the tax out stops after the rate, so amount and title can be checked before a tax
      // exists.
      await workOut(h, { ...line, tax: undefined });
      expect(field('Amount')).toHaveValue(amount);
      expect(title()).toBe(afterRate);
      await submit(h, 'Tax %', line.tax);
      expect(field('Tax Amount')).toHaveValue(tax);
      expect(title()).toBe(afterTax);

      await add(h);
      expect(h.dmItems.items).toEqual([expect.objectContaining({ ...stored, taxType: 'GST' })]);
      // Its amount and tax entered the total when they were worked out: ADD changes nothing.
      expect(title()).toBe(afterTax);
      expect(rowText(row)).toBeInTheDocument();
      // ADD empties these fields for the next line, while the basis keeps its choice.
      for (const label of ['Qty Nos.', 'Qty Kg.', 'Rate', 'Amount', 'Tax %', 'Tax Amount']) {
        expect(field(label)).toHaveValue('');
      }
      expect(screen.getByRole('radio', { name: line.basis })).toBeChecked();
    },
  );

  it('counts each figure once: a second submission replaces, emptied fields and removed lines leave', async () => {
    const h = await openGst();
    await workOut(h, { nos: '10', kg: '12.5', basis: 'By KG.', rate: '4', tax: '5' });
    // 12.5 × 6 = 75 takes the place of the earlier 50 in the total; adding it on top would give
    // more than the 79 expected below.
    await submit(h, 'Rate', '6');
    // 75, and the tax follows it: 5 % of 75 is 3.75, shown 4.
    expect(field('Tax Amount')).toHaveValue('4');
    expect(title()).toBe(' GST DM : 79.0');
    await submit(h, 'Tax %', '10');
    // 10 % of 75 is 7.5, shown 8.
    expect(title()).toBe(' GST DM : 83.0');

    // Emptying the rate takes the amount and the tax that hangs on it out of the total: 83 falls
    // to 0, although Tax % was not touched.
    await fill(h.user, { Rate: '' });
    expect(field('Amount')).toHaveValue('');
    expect(title()).toBe(' GST DM : 0.0');

    await submit(h, 'Rate', '4');
    await submit(h, 'Tax %', '5');
    await add(h);
    expect(title()).toBe(' GST DM : 53.0');
    // Removing a line asks first. After YES its 50 and its tax of 3 leave the total together.
    await h.user.click(screen.getByRole('button', { name: /^Remove line/ }));
    await h.user.click(await screen.findByRole('button', { name: 'YES' }));
    await waitFor(() => expect(title()).toBe(' GST DM : 0.0'));
  });

  // With nothing typed, the quantity in numbers is the first thing asked for. In the second case
  // the amount of 50 has been worked out, and it stays on the form when ADD is refused for the
  // missing tax.
  it.each([
    {
      case: 'every field empty',
      line: undefined,
      message: 'Please provide a quantity in numbers',
      amount: '',
    },
    {
      case: 'no tax percentage',
      line: { nos: '10', kg: '12.5', basis: 'By KG.', rate: '4' } as const,
      message: GST_MESSAGES.tax,
      amount: '50',
    },
  ])('adds nothing with $case, and says what is missing', async ({ line, message, amount }) => {
    const h = await openGst();
    if (line) await workOut(h, line);
    await add(h);
    await lastSnack(message);
    expect(h.dmItems.items).toEqual([]);
    expect(field('Amount')).toHaveValue(amount);
  });

  it('works out on ADD a line typed in full whose rate and tax were never submitted', async () => {
    const h = await openGst();
    await chooseBasis(h.user, 'By Nos.');
    // `fill` presses no Enter, so neither calculation has run when ADD is clicked.
    await fill(h.user, { 'Qty Nos.': '3', 'Qty Kg.': '0', Rate: '4.25', 'Tax %': '5' });
    await add(h);
    // 3 × 4.25 = 12.75, kept as 13; 5 % of 13 is 0.65, kept as 1.
    expect(h.dmItems.items).toEqual([expect.objectContaining({ amount: 13, taxPer: 5, taxAmount: 1 })]);
    expect(title()).toBe(' GST DM : 14.0');
  });

  it('tells the checks of the plain ADD when the rate is submitted, and works nothing out', async () => {
    const h = await openGst();
    // 2.5 is a number but not a whole one, which the quantity in numbers has to be. The message
    // comes at the submission of the rate, with ADD not yet pressed.
    await fill(h.user, { 'Qty Nos.': '2.5', 'Qty Kg.': '1' });
    await submit(h, 'Rate', '4');
    await lastSnack('Please provide a quantity in numbers');
    expect(field('Amount')).toHaveValue('');
    expect(title()).toBe(' GST DM : 0.0');
  });

  it('shows lines left by the supply screen with their tax figures at nought', async () => {
    const dmItems = new DmItemNotify();
    // This line has an amount of 10 and no tax type. The title opens at 10.0, so the total starts
    // from the lines already in the store.
    dmItems.additems('2024-06-14 10:00:00.000001', 'Good Eggs', 2, 1, 5, 10, '', '', 0, 0);
    await openGst({}, dmItems);
    expect(rowText('Tax Type:   Tax%: 0.0   Tax Amount: 0.0')).toBeInTheDocument();
    expect(title()).toBe(' GST DM : 10.0');
  });
});

describe('saving a GST memo', () => {
  it('sends the header with isGST 1 and each line with its tax, keeping IGST for the next line', async () => {
    const h = await openGst();
    await pickToday(h.user);
    await chooseCustomer(h.user, 'ash', 'Asha Traders#C1');
    await workOut(h, {
      nos: '10',
      kg: '12.5',
      basis: 'By KG.',
      rate: '4',
      tax: '5',
      taxType: 'IGST',
      hsn: '0407',
    });
    await add(h);
    // No tax type is given here: the IGST chosen for the first line has to carry over past its
    // ADD.
    await workOut(h, { nos: '3', kg: '0', basis: 'By Nos.', rate: '4.25', tax: '12' });
    await add(h);
    expect(h.dmItems.items.map((i) => i.taxType)).toEqual(['IGST', 'IGST']);

    // Counts the requests made while the memo was entered, so that `sent` begins with those of
    // SAVE.
    const from = h.fake.requests.length;
    await h.user.click(screen.getByRole('button', { name: 'SAVE' }));
    await screen.findByRole('button', { name: 'Supply' });
    const sent = h.fake.requests.slice(from);
    // The number is asked for again at SAVE, although the screen got one when it opened. Header
    // and lines follow in the order they were added.
    expect(sent.map((r) => r.method)).toEqual([
      'GetDMNumber',
      'InsertDMPoultry',
      'InsertDMPoultry_gst',
      'InsertDMPoultry_gst',
    ]);
    // This screen has no field for shed details, and the parameter goes out as '-'.
    expect([sent[1]!.params.get('isGST'), sent[1]!.params.get('ShedDetails')]).toEqual(['1', '-']);
    // The tax after the eight plain parameters, then the line's own reference.
    const ref = encodeURIComponent(`${sent[1]!.params.get('ClientRef') ?? ''}/1`);
    // Comparing the raw query checks the order and the encoding as well as the values: the blank
    // becomes %20 and the slash in the reference is escaped too. The rate goes as 4.0 but the
    // amount as 50.
    expect(sent[2]!.url.split('?')[1]).toBe(
      `Product=Broiler%20Chicks&QtyNos=10&QtyKg=12.5&Amount=50&HsnCode=0407&DMNo=101&Rate=4.0&AreaCode=12&TaxType=IGST&TaxPer=5.0&TaxValue=3.0&ClientRef=${ref}`,
    );
    // 12 % of 13 is 1.56, shown and kept as 2.
    expect(sent[3]!.params.get('TaxValue')).toBe('2.0');
    // The store is emptied once the whole memo is saved; otherwise the next memo would begin with
    // these lines.
    expect(h.dmItems.items).toEqual([]);
  });

  it('refuses a SAVE without a date and keeps the SAVE button', async () => {
    const h = await openGst();
    await chooseCustomer(h.user, 'ash', 'Asha Traders#C1');
    const from = h.fake.requests.length;
    await h.user.click(screen.getByRole('button', { name: 'SAVE' }));
    await lastSnack('Please provide valid date');
    // The date is checked before the first request, so not even a memo number is asked for.
    expect(h.fake.requests.slice(from)).toEqual([]);
    expect(within(screen.getByRole('main')).getByRole('button', { name: 'SAVE' })).toBeInTheDocument();
  });
});
