/*
 * Drives the rendered supply entry screen the way a user does and checks what it shows, what it
 * asks the service and which lines it keeps. Each test opens its own screen through openDmEntry,
 * replacing the answers it cares about, then types, clicks or swipes. Lookups run when the screen
 * opens, and later steps wait for their results with findBy or waitFor. The running total is read
 * from the title, which carries it after every change to lines, insurance or TCS tested here.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { NO_PRODUCTS } from '../src/screens/entry/lookups.ts';
import { dateText } from '../src/util/textForms.ts';
import {
  addLine,
  defaultHandlers,
  chooseCustomer,
  field,
  fill,
  lastSnack,
  openDmEntry,
  pickToday,
  title,
} from './dmEntryHarness.tsx';
import type { RecordedRequest } from './fakeService.ts';

/**
 * Drags one touch pointer 280 px to the left in two moves, 100 and then 180. The pointerId stays
 * the same throughout so that the events belong to one gesture. The row is not gone after this:
 * the removal still has to be confirmed with YES.
 */
function swipeAway(row: HTMLElement) {
  const at = { pointerId: 1, pointerType: 'touch', clientY: 10 };
  fireEvent.pointerDown(row, { ...at, clientX: 300 });
  fireEvent.pointerMove(row, { ...at, clientX: 200 });
  fireEvent.pointerMove(row, { ...at, clientX: 20 });
  fireEvent.pointerUp(row, { ...at, clientX: 20 });
}

describe('the supply entry screen when it opens', () => {
  it('starts empty, as a DM, with no basis and no date', async () => {
    await openDmEntry();
    expect(title()).toBe('DM Entry  Total:0.0');
    expect(screen.getByRole('radio', { name: 'DM' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'By Nos.' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'By KG.' })).not.toBeChecked();
    expect(field('Select DM Date')).toHaveValue('');
    // The text has to match in full, so this also shows that no mobile number follows the label
    // yet.
    expect(screen.getByText('Mobile:')).toBeInTheDocument();
  });

  it('asks for the number, the customers and the products at once, without waiting', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Every answer waits on the same promise, which keeps the screen in its loading state until
    // release() is called. That is why opening is not awaited at once: the loading label has to be
    // seen first.
    const hold = (body: unknown) => async () => {
      await held;
      return { body };
    };
    const opening = openDmEntry({
      GetDMNumber: hold({ DmNo: [{ DmNo: '101' }] }),
      Customer: hold({ Customer: [] }),
      catalogue: hold(null),
    });
    await waitFor(() => expect(screen.getByLabelText('Loading customers')).toBeInTheDocument());
    release();
    const { fake } = await opening;
    // The three requests have no promised order, so the names are sorted; capitals sort before
    // small letters, which puts catalogue last.
    expect(fake.requests.map((r) => r.method).sort()).toEqual(['Customer', 'GetDMNumber', 'catalogue']);
    const number = fake.requests.find((r) => r.method === 'GetDMNumber')!;
    // Spreading the parameters into pairs checks their order too, and that there are no others.
    expect([...number.params]).toEqual([
      ['AreaCode', '12'],
      ['isDM', '1'],
    ]);
    const catalogue = fake.requests.find((r) => r.method === 'catalogue')!;
    expect(catalogue.url).toBe('http://127.0.0.1:3000/catalogue/products.json');
  });

  it("offers only the area's products, the first of them chosen", async () => {
    const { user } = await openDmEntry();
    const dropdown = await screen.findByRole('combobox', { name: 'Product' });
    expect(dropdown).toHaveTextContent('Broiler Chicks');
    await user.click(dropdown);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Broiler Chicks', 'Good Eggs']);
  });

  // An answer without usable products and a failed request get different messages. The product
  // with areacode 99 counts as none, because the user's area is 12.
  it.each([
    { what: 'an empty catalogue', answer: { body: null }, says: NO_PRODUCTS },
    {
      what: 'no product of the area',
      answer: { body: { p: { title: 'X', areacode: '99' } } },
      says: NO_PRODUCTS,
    },
    { what: 'no connection', answer: 'network-error' as const, says: 'Cannot reach the sales service' },
    { what: 'status 500', answer: { status: 500 }, says: 'Cannot reach the sales service' },
  ])('says why after $what, and keeps "Good Eggs" for the lines', async ({ answer, says }) => {
    const { user, dmItems } = await openDmEntry({ catalogue: () => answer });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(says);
    expect(within(alert).getByRole('button', { name: 'TRY AGAIN' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Product' })).toHaveTextContent('Good Eggs');
    await addLine(user, { nos: '1', kg: '1', rate: '1', basis: 'By Nos.' });
    expect(dmItems.items[0]?.prod).toBe('Good Eggs');
  });

  it.each([
    { what: 'an empty list', answer: { body: { DmNo: [] } } },
    { what: 'status 500', answer: { status: 500 } },
    { what: 'no connection', answer: 'network-error' as const },
  ])('shows the number as "-" after $what', async ({ answer }) => {
    // The expected text goes in as shows, so the check on the displayed number is left to
    // openDmEntry.
    await openDmEntry({ GetDMNumber: () => answer }, { shows: '-' });
  });

  it('says why the customers cannot be read, and asks again on TRY AGAIN', async () => {
    let refuse = true;
    const { user } = await openDmEntry({
      // The flag is read at each request, so setting refuse to false changes the next answer
      // without installing a new handler.
      Customer: () =>
        refuse ? { status: 500 } : { body: { Customer: [{ customer: 'Rama Traders#C102' }] } },
    });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Cannot reach the sales service');
    expect(screen.queryByRole('combobox', { name: 'Select Customer.' })).not.toBeInTheDocument();
    refuse = false;
    await user.click(within(alert).getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByRole('combobox', { name: 'Select Customer.' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('lookups that fail together', () => {
  it.each([
    {
      what: 'every lookup',
      failing: ['GetDMNumber', 'Customer', 'catalogue'] as const,
      says: 'Could not load the number, the customers and the products',
    },
    {
      what: 'the customers and the products',
      failing: ['Customer', 'catalogue'] as const,
      says: 'Could not load the customers and the products',
    },
    { what: 'the number', failing: ['GetDMNumber'] as const, says: 'Could not load the number' },
  ])('$what: one message naming what failed, the reason once, one TRY AGAIN', async ({ failing, says }) => {
    let down = true;
    const up = defaultHandlers;
    // Replaces the failing lookups alone. Each handler looks at down when it is called, so the
    // same one fails on opening and gives the default answer after TRY AGAIN.
    const handlers = Object.fromEntries(
      failing.map((name) => [name, (r: RecordedRequest) => (down ? 'network-error' : up[name]!(r))]),
    );
    // The cast widens the tuple: includes on a tuple of literal names would accept none but those
    // names.
    const shows = (failing as readonly string[]).includes('GetDMNumber') ? '-' : '101';
    const { user, fake } = await openDmEntry(handlers, { shows });
    const alert = await screen.findByRole('alert');
    // The lookups fail separately, so the alert may appear before its message names all of them.
    await waitFor(() => expect(alert.textContent).toContain(says));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // Splitting on the reason gives two pieces exactly when it occurs once, however many lookups
    // failed.
    expect(alert.textContent?.split('Cannot reach the sales service')).toHaveLength(2);

    down = false;
    const before = fake.requests.length;
    await user.click(within(alert).getByRole('button', { name: 'TRY AGAIN' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    // A retry asks again for what failed and leaves the loaded lookups alone. The order counts
    // here: number, customers, products.
    expect(fake.requests.slice(before).map((r) => r.method)).toEqual(failing);
    expect(await screen.findByRole('combobox', { name: 'Select Customer.' })).toBeInTheDocument();
  });
});

describe('choosing the memo kind, the date and the customer', () => {
  it('fetches the number of the chosen kind', async () => {
    const { user, fake } = await openDmEntry({
      GetDMNumber: (r) => ({ body: { DmNo: [{ DmNo: r.params.get('isDM') === '0' ? 'CM-7' : '101' }] } }),
    });
    await user.click(screen.getByRole('radio', { name: 'CM' }));
    expect(await screen.findByText('CM-7')).toBeInTheDocument();
    // The first request comes from opening the screen as a DM, the second from choosing CM.
    expect(fake.requests.filter((r) => r.method === 'GetDMNumber').map((r) => r.params.get('isDM'))).toEqual([
      '1',
      '0',
    ]);
  });

  it('fills in the day it was opened when the picker is dismissed', async () => {
    const { user } = await openDmEntry();
    await pickToday(user);
    expect(field('Select DM Date')).toHaveValue(dateText(new Date()));
  });

  it('puts the chosen suggestion in the field and shows its mobile', async () => {
    const { user, fake } = await openDmEntry();
    const input = await screen.findByRole('combobox', { name: 'Select Customer.' });
    await user.type(input, 'as');
    const offered = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // Typing "as" finds both spellings, so matching ignores case. The part after # is the customer
    // code, which the mobile lookup below sends as C2.
    expect(offered).toEqual(['Asha Traders#C1', 'asha farms#C2']);
    await user.click(screen.getByRole('option', { name: 'asha farms#C2' }));
    expect(input).toHaveValue('asha farms#C2');
    expect(input).not.toHaveFocus();
    expect(await screen.findByText('Mobile: 9876543210')).toBeInTheDocument();
    expect(fake.requests.find((r) => r.method === 'GetMobileNumber')?.params.get('Code')).toBe('C2');
  });

  it('shows "-" for a mobile that cannot be looked up', async () => {
    const { user } = await openDmEntry({ GetMobileNumber: () => ({ body: { MobileNo: [] } }) });
    await chooseCustomer(user, 'Ra', 'Ramesh & Sons#C5');
    expect(await screen.findByText('Mobile: -')).toBeInTheDocument();
  });
});

describe('adding lines', () => {
  // The basis picks the quantity that is multiplied by the rate: 12.5 kg × 4 = 50 by weight, 10
  // pieces × 4 = 40 by number.
  it.each([
    { basis: 'By KG.' as const, amount: '50.0', total: 'DM Entry  Total:50.0' },
    { basis: 'By Nos.' as const, amount: '40.0', total: 'DM Entry  Total:40.0' },
  ])('adds 10 × 12.5 kg at 4 $basis', async ({ basis, amount, total }) => {
    const { user, dmItems } = await openDmEntry();
    await addLine(user, { nos: '10', kg: '12.5', rate: '4', basis, hsn: '0407' });
    expect(title()).toBe(total);
    expect(field('Amount')).toHaveValue(amount);
    expect(dmItems.items).toMatchObject([
      { prod: 'Broiler Chicks', qtynos: 10, qtykg: 12.5, rate: 4, hsncode: '0407' },
    ]);
    expect(screen.getByText(/^Product: Broiler Chicks/)).toHaveTextContent('@Rate: 4.0');
    // Quantities, rate and HSN code are emptied for the next line, whereas the amount just worked
    // out and the chosen basis stay.
    for (const label of ['Qty Nos.', 'Qty Kg.', 'Rate', 'HSN code']) expect(field(label)).toHaveValue('');
    expect(screen.getByRole('radio', { name: basis })).toBeChecked();
  });

  it('tells what is missing, adds nothing and keeps what was typed', async () => {
    const { user, dmItems } = await openDmEntry();
    // Fills the fields without choosing a basis, which is the one thing missing when ADD is
    // pressed.
    await fill(user, { 'Qty Nos.': '10', 'Qty Kg.': '12.5', Rate: '4' });
    await user.click(screen.getByRole('button', { name: 'ADD' }));
    await lastSnack('Please select a radio button');
    expect(dmItems.items).toEqual([]);
    expect(title()).toBe('DM Entry  Total:0.0');
    expect(field('Qty Kg.')).toHaveValue('12.5');
  });
});

describe('the running total', () => {
  it('follows TCS, insurance and the removal of a line', async () => {
    const { user } = await openDmEntry();
    // With By Nos. the weight plays no part, so 0 kg still gives amounts of 1000 and 234.
    await addLine(user, { nos: '1', kg: '0', rate: '1000', basis: 'By Nos.' });
    await addLine(user, { nos: '1', kg: '0', rate: '234', basis: 'By Nos.' });
    expect(title()).toBe('DM Entry  Total:1234.0');

    await user.type(field('TCS Percentage'), '1{Enter}');
    // TCS is rounded up to a whole number: 1 per cent of 1234 is 12.34, which becomes 13, and 1234
    // + 13 = 1247.
    expect(field('TCS Amount')).toHaveValue('13.0');
    expect(title()).toBe('DM Entry  Total:1247.0');
    // A second submission replaces the first instead of adding to it.
    await user.type(field('TCS Percentage'), '{Enter}');
    expect(title()).toBe('DM Entry  Total:1247.0');

    await user.type(field('Insurance Amount'), '100{Enter}');
    // Insurance is part of the base for TCS, so submitting it recalculates the tax: 1 per cent of
    // 1334 is 13.34, rounded up to 14, and 1334 + 14 = 1348.
    expect(field('TCS Amount')).toHaveValue('14.0');
    expect(title()).toBe('DM Entry  Total:1348.0');
    // Typing adds to what the field holds, so without clearing it the value would become 10066.
    await user.clear(field('Insurance Amount'));
    await user.type(field('Insurance Amount'), '66{Enter}');
    // An exact result is not raised further: 1 per cent of 1234 + 66 = 1300 is 13, giving 1313.
    expect(title()).toBe('DM Entry  Total:1313.0');

    swipeAway(screen.getAllByTestId('swipe-row')[1]!);
    await user.click(await screen.findByRole('button', { name: 'YES' }));
    // Removing the line of 234 leaves 1000 + 66 = 1066. Its 1 per cent, 10.66, rounds up to 11,
    // and the total follows without another Enter in either field.
    expect(field('TCS Amount')).toHaveValue('11.0');
    expect(title()).toBe('DM Entry  Total:1077.0');
  });

  it.each([
    { label: 'Insurance Amount', typed: 'abc', message: 'Please provide a valid insurance amount' },
    { label: 'TCS Percentage', typed: '-', message: 'Please provide a valid TCS percentage' },
  ])('tells about $label "$typed" and keeps the total', async ({ label, typed, message }) => {
    const { user } = await openDmEntry();
    // Enter submits the field; text that is no number brings a message and leaves the total as it
    // was.
    await user.type(field(label), `${typed}{Enter}`);
    await lastSnack(message);
    expect(title()).toBe('DM Entry  Total:0.0');
  });
});
