/*
 * Opens the receipt screen on a faked service, works it as a user would, and checks both what is
 * shown and which requests went out. Handlers passed to `openTrEntry` are keyed by service method
 * and decide how the lookups and the insert answer. The tests go from the opening lookups and
 * their failures, through the checks that stop a SAVE, to the date pickers.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { dateText } from '../src/util/textForms.ts';
import { chooseCustomer, field, fill, lastSnack } from './dmEntryHarness.tsx';
import { dismissPicker, onMenu, openTrEntry, saveReceipt } from './trEntryHarness.tsx';

// The blanks of these texts are part of them.
const asShown = { normalizer: (text: string) => text };

describe('the receipt screen when it opens', () => {
  it('greets, asks for the customers and the number side by side, and shows the number', async () => {
    const { fake, user } = await openTrEntry();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('TR Entry');
    // Testing Library trims text and folds runs of blanks by default; without `asShown` the text
    // "Mobile: " with its closing blank would not match.
    expect(screen.getByText('Hello: U1   Area:North', asShown)).toBeInTheDocument();
    expect(screen.getByText('Mobile: ', asShown)).toBeInTheDocument();
    // Sorted because the two lookups run side by side, so their order is not part of the check.
    expect(fake.methods().sort()).toEqual(['Customer', 'GetTRNumber']);
    // Spreading the parameters gives name and value pairs, so this also proves that nothing but
    // the area code is sent.
    expect([...fake.requests.find((r) => r.method === 'GetTRNumber')!.params]).toEqual([['AreaCode', '12']]);

    await user.click(screen.getByRole('combobox', { name: 'Payment mode' }));
    const modes = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(modes.map((m) => m.textContent)).toEqual(['CHEQUE', 'CASH', 'TRANSFER', 'RTGS', 'NEFT']);
    expect(modes[0]).toHaveAttribute('aria-selected', 'true');
    expect(field('Enter TR Amount')).toHaveAttribute('inputmode', 'decimal');
    expect(screen.getByText('Enter Product  Details', { ...asShown, selector: 'label' })).toBeInTheDocument();
  });

  it.each([
    { case: 'an empty number list', answer: { body: { TrNo: [] } } },
    { case: 'a refusal', answer: { status: 500 } },
    { case: 'a number that is no text', answer: { body: { TrNo: [{ trno: 7 }] } } },
    { case: 'no answer', answer: 'network-error' as const },
  ])('shows "TR: -" after $case', async ({ answer }) => {
    // None of these answers yields a text to show as the number; the numeric 7 is not turned into
    // one.
    await openTrEntry({ GetTRNumber: () => answer }, { shows: 'TR: -' });
  });

  it('names both lookups in one message when both fail, and TRY AGAIN asks both again', async () => {
    // Both handlers read this flag when a request comes in, so flipping it later lets the same
    // handlers succeed.
    let down = true;
    const { user } = await openTrEntry(
      {
        Customer: () => (down ? { status: 500 } : { body: { Customer: [{ customer: 'Ravi Hatchery#C3' }] } }),
        GetTRNumber: () => (down ? 'network-error' : { body: { TrNo: [{ trno: 'TR12-000007' }] } }),
      },
      { shows: 'TR: -' },
    );
    const alert = await screen.findByRole('alert');
    // The lookups may fail at different moments, so the test waits until the one alert names both.
    await waitFor(() => expect(alert.textContent).toContain('Could not load the number and the customers'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    down = false;
    await user.click(within(alert).getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByText('TR: TR12-000007')).toBeInTheDocument();
    expect(await screen.findByRole('combobox', { name: 'Select Customer.' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('says in place of the customer field why the customers cannot be read', async () => {
    // Only the customer lookup is replaced here, so the alert concerns that lookup alone.
    await openTrEntry({ Customer: () => ({ status: 500 }) });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Cannot reach the sales service');
    expect(within(alert).getByRole('button', { name: 'TRY AGAIN' })).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Select Customer.' })).not.toBeInTheDocument();
  });
});

describe('the checks of SAVE', () => {
  // How the customer field is treated: an option picked, text typed without picking, a picked
  // option altered afterwards, or the field left untouched.
  type Entry = 'choose' | 'type' | 'edit' | 'none';
  // An entry with nothing to refuse. Each row below spoils one part of it, so the message can be
  // traced to a single check.
  const complete = { customer: 'choose' as Entry, amount: '1500', date: true, dd: '' };

  it.each([
    { case: 'no customer', ...complete, customer: 'none', message: 'Please provide a Customer' },
    {
      case: 'a customer typed, never chosen',
      ...complete,
      customer: 'type',
      message: 'Please provide a Customer',
    },
    { case: 'a chosen customer edited', ...complete, customer: 'edit', message: 'Please provide a Customer' },
    { case: 'no amount', ...complete, amount: '', message: 'Please provide a TR amount' },
    {
      case: 'an amount that is no number',
      ...complete,
      amount: 'abc',
      message: 'Please provide a valid TR amount',
    },
    { case: 'no receipt date', ...complete, date: false, message: 'Please provide a TR date' },
    {
      case: 'an instrument number too long to keep',
      ...complete,
      dd: '9'.repeat(51),
      message: 'CHQ/NEFT/RTGS NUMBER is too long: at most 50 characters',
    },
  ])(
    'refuses $case, sends nothing and leaves SAVE pressable',
    async ({ customer, amount, date, dd, message }) => {
      const h = await openTrEntry();
      const input = screen.getByRole('combobox', { name: 'Select Customer.' });
      // The typed text equals an option letter for letter and is still refused: picking counts,
      // not the text.
      if (customer === 'type') await h.user.type(input, 'Asha Traders#C1');
      if (customer === 'choose' || customer === 'edit')
        await chooseCustomer(h.user, 'ash', 'Asha Traders#C1');
      // One more character is enough to undo the choice.
      if (customer === 'edit') await h.user.type(input, 'x');
      await fill(h.user, { 'Enter TR Amount': amount, 'CHQ/NEFT/RTGS NUMBER': dd });
      if (date) await dismissPicker(h.user, 'Select TR date');

      // This `saveReceipt` comes from the harness and works the open screen; the empty result
      // stands for no request sent.
      expect(await saveReceipt(h)).toEqual([]);
      await lastSnack(message);
      expect(screen.getByRole('button', { name: 'SAVE' })).toBeEnabled();
      // A refusal leaves the entry as typed, even "abc", so the user can correct it.
      expect(field('Enter TR Amount')).toHaveValue(amount);
    },
  );

  it('sends "1/1/2000" as the deposit date when none was picked, and says so', async () => {
    // A promise runs its executor at once, so `answer` is set before anyone calls it. Holding the
    // insert back keeps the save under way while the message and the field are checked.
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    const h = await openTrEntry({
      InsertTrPoultry: async () => {
        await answered;
        return { body: { Result: [] } };
      },
    });
    await chooseCustomer(h.user, 'ash', 'Asha Traders#C1');
    await fill(h.user, { 'Enter TR Amount': '1500.50' });
    await dismissPicker(h.user, 'Select TR date');
    await h.user.click(screen.getByRole('button', { name: 'SAVE' }));
    // Unlike the refusals above, this message does not stop the save: the insert still goes out
    // with the default date.
    await lastSnack('Please provide a Bank deposit date');
    expect(field('Select Deposit Date')).toHaveValue('1/1/2000');
    answer();
    await onMenu();
    const insert = h.fake.requests.find((r) => r.method === 'InsertTrPoultry')!;
    expect(insert.params.get('bankdate')).toBe('1/1/2000');
    expect(insert.params.get('TrDate')).toBe(dateText(new Date()));
    expect(insert.params.get('TrAmount')).toBe('1500.50');
  });
});

describe('the date fields', () => {
  it('each picker fills only its own field', async () => {
    const h = await openTrEntry();
    // The picker's button and the field it fills have names that differ only in capitals: "deposit
    // date" is the button, "Deposit Date" the field.
    await dismissPicker(h.user, 'Select deposit date');
    expect(field('Select Deposit Date')).toHaveValue(dateText(new Date()));
    expect(field('Select TR Date')).toHaveValue('');
    // Lets the dialog finish closing before the test ends.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
