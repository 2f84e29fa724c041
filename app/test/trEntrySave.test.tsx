/*
 * Fills in a receipt through the screen, presses SAVE, and compares the requests sent, what the
 * screen says and keeps, and what the fake store holds. Two kinds of failure run through it. A
 * refused receipt stays open to change, and the next SAVE fetches a number before it inserts; one
 * whose answer was lost is locked, and is sent again under the same number and reference.
 * `saveReceipt` gives the requests made since its own press, so the expected lists leave out the
 * number fetched on opening. The last group holds an answer back while the screen is left.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { dateText } from '../src/util/textForms.ts';
import { chooseCustomer, field, fill, lastSnack } from './dmEntryHarness.tsx';
import type { FakeAnswer } from './fakeService.ts';
import {
  choosePayMode,
  dismissPicker,
  onMenu,
  openTrEntry,
  saveReceipt,
  shownFromNow,
  type TrHarness,
} from './trEntryHarness.tsx';

// Each stopped save says whether it goes on by itself.
const NOT_SAVED = 'The receipt was not saved. Press SAVE to try again. It does not go on by itself.';
/**
 * The one message here that promises to go on by itself; the tests press SAVE without waiting for
 * that.
 */
const IN_DOUBT =
  'It is not known whether the receipt was saved. Press SAVE to check. It goes on by itself in a moment, or as soon as the link is back.';
const NO_NUMBER = 'No receipt number could be fetched. Press SAVE to try again. It does not go on by itself.';
const SAVED = 'TR Data Saved...';

/** A receipt paid by transfer, every field filled. */
async function fillReceipt(h: TrHarness) {
  // The choice is shown as one text but sent as two values, `CName` and `Code`.
  await chooseCustomer(h.user, 'ra', 'Ravi Hatchery#C3');
  // Cancelling the picker still fills in a date, which is why today's is expected in the request.
  await dismissPicker(h.user, 'Select TR date');
  await fill(h.user, { 'Enter TR Amount': '1500.50' });
  await choosePayMode(h.user, 'TRANSFER');
  await fill(h.user, {
    'CHQ/NEFT/RTGS NUMBER': 'UTR 42/7',
    'Enter Bank Details': 'State Bank, Hassan',
    'Enter Product Details': 'Broiler chicks & feed',
    'Enter Remarks': 'paid in full',
  });
  await dismissPicker(h.user, 'Select deposit date');
}

describe('saving a receipt', () => {
  it('asks for the number again, sends every value in order, and shows the toast over the menu', async () => {
    const h = await openTrEntry();
    await fillReceipt(h);
    // The wait starts before SAVE is pressed, since the toast may be gone by the time the save is
    // over and the menu is found.
    const saved = shownFromNow(SAVED);
    const sent = await saveReceipt(h);
    // Opening the screen has already fetched a number; SAVE fetches one again before it inserts.
    expect(sent.map((r) => r.method)).toEqual(['GetTRNumber', 'InsertTrPoultry']);
    const today = dateText(new Date());
    // Spreading the parameters gives name and value pairs in the order sent, so a changed order,
    // an extra value or a repeated name fails too. The payment mode is expected twice, as
    // `Pay_mode` and `Pay_type`.
    expect([...sent[1]!.params]).toEqual([
      ['AreaCode', '12'],
      ['Area', 'North'],
      ['TRNo', 'TR12-000007'],
      ['TrDate', today],
      ['HatchDate', '1/1/2000'],
      ['uname', 'U1'],
      ['Code', 'C3'],
      ['CName', 'Ravi Hatchery'],
      ['Pay_mode', 'TRANSFER'],
      ['DD_No', 'UTR 42/7'],
      // The product details go as Bank_det; the bank details field goes last, as Bank_name.
      ['Bank_det', 'Broiler chicks & feed'],
      ['Pay_type', 'TRANSFER'],
      ['Chick_type', 'BR'],
      ['CihckRate', '0'],
      ['Remarks', 'paid in full'],
      ['TrAmount', '1500.50'],
      ['bankdate', today],
      ['Bank_name', 'State Bank, Hassan'],
      ['ClientRef', expect.stringMatching(/^[0-9a-f-]{36}$/)],
    ]);
    await onMenu();
    expect(await saved).toBeInTheDocument();
  });

  it('saves under the new number when the hold on the first one lapsed, showing it before it is sent', async () => {
    let asked = 0;
    let shownWhenSent = '';
    const h = await openTrEntry({
      // The first request, on opening, gets 7; the one made by SAVE gets 8.
      GetTRNumber: () => ({ body: { TrNo: [{ trno: ++asked === 1 ? 'TR12-000007' : 'TR12-000008' }] } }),
      InsertTrPoultry: () => {
        // Read inside the handler, so it is what the screen showed at the moment the insert
        // arrived, before any answer.
        shownWhenSent = screen.getByText(/^TR: /).textContent ?? '';
        return { body: { Result: [] } };
      },
    });
    await fillReceipt(h);
    const sent = await saveReceipt(h);
    // The null belongs to the request for a number, which carries no `TRNo`.
    expect(sent.map((r) => r.params.get('TRNo'))).toEqual([null, 'TR12-000008']);
    expect(shownWhenSent).toBe('TR: TR12-000008');
    await onMenu();
  });
});

describe('a receipt whose save fails', () => {
  const ok: FakeAnswer = { body: { Result: [] } };

  // What each kind of failed insert says and asks next is the save's own rule (saving a receipt);
  // here, what the screen keeps of a receipt that was refused and of one the service may hold.
  it.each([
    {
      case: 'refused (400)',
      first: { status: 400 },
      reached: false,
      inDoubt: false,
      message: NOT_SAVED,
      again: ['GetTRNumber', 'InsertTrPoultry'],
    },
    {
      case: 'stored, its answer lost',
      first: 'network-error' as const,
      reached: true,
      inDoubt: true,
      message: IN_DOUBT,
      // Sent again under its reference: the service answers it as stored, and stores nothing.
      again: ['InsertTrPoultry'],
    },
  ])(
    '$case keeps every entry, and SAVE again stores it once',
    async ({ first, reached, inDoubt, message, again }) => {
      let inserts = 0;
      const h = await openTrEntry();
      h.fake.on('InsertTrPoultry', (request) => {
        // The count must come first in this condition. With `reached` in front, `||` would skip
        // the increment, `inserts` would stay 0, and the first insert would be answered as stored
        // instead of failing.
        if (++inserts > 1 || reached) h.store.keep(request);
        return inserts === 1 ? first : ok;
      });
      await fillReceipt(h);
      await saveReceipt(h);
      await lastSnack(message);
      expect(screen.queryByText(SAVED)).not.toBeInTheDocument();
      // The entries must outlast both kinds of failure, so nothing has to be typed again.
      expect(field('Enter TR Amount')).toHaveValue('1500.50');
      expect(screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue('Ravi Hatchery#C3');
      expect(screen.getByRole('combobox', { name: 'Payment mode' })).toHaveTextContent('TRANSFER');
      expect(field('Enter Bank Details')).toHaveValue('State Bank, Hassan');
      expect(field('Enter Product Details')).toHaveValue('Broiler chicks & feed');
      expect(field('Select Deposit Date')).toHaveValue(dateText(new Date()));
      // A receipt the service may hold stays as it was sent until SAVE has found out.
      for (const label of ['Enter TR Amount', 'Enter Remarks'])
        expect(field(label)).toHaveProperty('disabled', inDoubt);
      // SAVE stays enabled even while the fields are locked, as it is the way to find out.
      expect(screen.getByRole('button', { name: 'SAVE' })).toBeEnabled();

      const saved = shownFromNow(SAVED);
      const sent = await saveReceipt(h);
      // A refusal starts over with a number; a lost answer sends just the insert.
      expect(sent.map((r) => r.method)).toEqual(again);
      await onMenu();
      expect(await saved).toBeInTheDocument();
      // One record in both cases: the refused insert was never kept, and the repeated one bears a
      // reference the store already has.
      expect(h.store.stored.map((r) => r.TRNo)).toEqual(['TR12-000007']);
    },
  );

  it.each(['-5', '0', '1e3'])(
    'an amount of %s goes as typed; the service refuses it and the screen says how to type it',
    async (amount) => {
      const h = await openTrEntry();
      h.fake.on('InsertTrPoultry', (request) => {
        // Compares the text, not its value: 1e3 must reach the service as typed and be refused
        // there.
        if (request.params.get('TrAmount') === '1500') {
          h.store.keep(request);
          return ok;
        }
        const message = 'InsertTrPoultry: TrAmount must be more than 0.';
        return { status: 400, body: { error: { code: 'invalid_parameter', message } } };
      });
      await fillReceipt(h);
      // Replaces the valid amount typed by `fillReceipt`.
      await fill(h.user, { 'Enter TR Amount': amount });
      const sent = await saveReceipt(h);
      // The insert is the last request of the save, after the one for a number.
      expect(sent.at(-1)?.params.get('TrAmount')).toBe(amount);
      // The screen gives its own advice on how to type the amount, not the service's message.
      await lastSnack(
        'Please type the TR amount in digits and more than 0, such as 1500 or 1500.50 It does not go on by itself.',
      );
      expect(field('Enter TR Amount')).toHaveValue(amount);
      // A refused receipt is not in doubt, so the amount can be corrected at once.
      expect(field('Enter TR Amount')).toBeEnabled();

      await fill(h.user, { 'Enter TR Amount': '1500' });
      await saveReceipt(h);
      await onMenu();
      expect(h.store.stored.map((r) => r.TrAmount)).toEqual(['1500']);
    },
  );

  it('stays in doubt while no answer comes, each SAVE sending it again under its reference', async () => {
    // Nothing is stored by this handler, so the doubt is real: the screen cannot tell a lost
    // request from a lost answer.
    const h = await openTrEntry({ InsertTrPoultry: () => 'network-error' });
    await fillReceipt(h);
    await saveReceipt(h);
    await lastSnack(IN_DOUBT);
    // No new number is fetched, as the service may hold the receipt under the first one.
    expect((await saveReceipt(h)).map((r) => r.method)).toEqual(['InsertTrPoultry']);
    await lastSnack(IN_DOUBT);
    // From here the service can be reached, and the third insert is the one that gets stored.
    h.fake.on('InsertTrPoultry', (request) => {
      h.store.keep(request);
      return ok;
    });
    const sent = await saveReceipt(h);
    expect(sent.map((r) => r.method)).toEqual(['InsertTrPoultry']);
    await onMenu();
    expect(h.store.stored).toHaveLength(1);
    // Every send of it bore the one reference, and the one number.
    const inserts = h.fake.requests.filter((r) => r.method === 'InsertTrPoultry');
    // Number and reference are joined into one key, so a change in either of them between the
    // three inserts would make the set larger than 1.
    expect(new Set(inserts.map((r) => `${r.params.get('TRNo')} ${r.params.get('ClientRef')}`)).size).toBe(1);
  });

  it('sends nothing without a number, and SAVE again saves', async () => {
    let asked = 0;
    const h = await openTrEntry({
      // The first request is the screen opening, the second the failing SAVE, the third the SAVE
      // that works.
      GetTRNumber: () => (++asked === 2 ? { status: 500 } : { body: { TrNo: [{ trno: 'TR12-000007' }] } }),
    });
    await fillReceipt(h);
    // The save stops at the missing number, and no insert goes out without one.
    expect((await saveReceipt(h)).map((r) => r.method)).toEqual(['GetTRNumber']);
    await lastSnack(NO_NUMBER);
    expect((await saveReceipt(h)).map((r) => r.method)).toEqual(['GetTRNumber', 'InsertTrPoultry']);
    await onMenu();
  });
});

describe('a receipt whose save is in doubt when its screen is left', () => {
  /** An insert that stores the receipt, then answers as `answer` once released; any later one is answered. */
  function heldInsert(h: TrHarness, answer: FakeAnswer) {
    // The promise runs its callback at once, so `release` is set before `heldInsert` returns; the
    // `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inserts = 0;
    h.fake.on('InsertTrPoultry', async (request) => {
      // Stored before the gate, so a test can wait for the record to appear and know that the
      // insert is out and still unanswered.
      h.store.keep(request);
      // Later inserts skip both the gate and `answer`; otherwise a repeat would meet the same
      // network error once more.
      if (++inserts > 1) return { body: { Result: [] } };
      await gate;
      return answer;
    });
    return () => release();
  }

  const leave = (h: TrHarness) => h.user.click(screen.getByRole('button', { name: 'Back' }));
  const reopen = async (h: TrHarness) => h.user.click(await onMenu());

  it.each([
    { left: 'after the doubt was told', away: false },
    { left: 'while its save was out, the answer lost meanwhile', away: true },
  ])(
    'is put back by the next receipt screen ($left), and SAVE sends it again, stored once',
    async ({ away }) => {
      const h = await openTrEntry();
      const release = heldInsert(h, 'network-error');
      await fillReceipt(h);
      // Pressed directly: `saveReceipt` waits until the save is over, which cannot happen while
      // the insert is held.
      await h.user.click(screen.getByRole('button', { name: 'SAVE' }));
      await waitFor(() => expect(h.store.stored).toHaveLength(1));
      if (!away) {
        release();
        await lastSnack(IN_DOUBT);
      }
      await leave(h);
      await onMenu();
      // The answer is lost while no receipt screen is mounted, so the doubt has to be held outside
      // the screen to be found again.
      if (away) release();

      await reopen(h);
      // The new screen tells the doubt itself, in both cases.
      await lastSnack(IN_DOUBT);
      expect(screen.getByText('TR: TR12-000007')).toBeInTheDocument();
      expect(screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue('Ravi Hatchery#C3');
      expect(screen.getByRole('combobox', { name: 'Payment mode' })).toHaveTextContent('TRANSFER');
      expect(field('Enter Bank Details')).toHaveValue('State Bank, Hassan');
      expect(field('Select Deposit Date')).toHaveValue(dateText(new Date()));
      // The entries come back locked, as they were when the receipt was sent.
      for (const label of ['Enter TR Amount', 'Enter Remarks', 'Enter Bank Details'])
        expect(field(label)).toBeDisabled();
      expect(field('Enter TR Amount')).toHaveValue('1500.50');

      const saved = shownFromNow(SAVED);
      // The second screen repeats the insert without fetching a number for it, so the receipt
      // keeps its own.
      expect((await saveReceipt(h)).map((r) => r.method)).toEqual(['InsertTrPoultry']);
      await onMenu();
      expect(await saved).toBeInTheDocument();
      expect(h.store.stored.map((r) => r.TRNo)).toEqual(['TR12-000007']);

      // Reported saved, it is gone: the next receipt starts afresh.
      await reopen(h);
      await screen.findByText('TR: TR12-000007');
      expect(field('Enter TR Amount')).toHaveValue('');
      expect(field('Enter TR Amount')).toBeEnabled();
    },
  );

  it('is taken over, still saving, by a screen opened before it ends', async () => {
    const h = await openTrEntry();
    const release = heldInsert(h, 'network-error');
    await fillReceipt(h);
    await h.user.click(screen.getByRole('button', { name: 'SAVE' }));
    await waitFor(() => expect(h.store.stored).toHaveLength(1));
    await leave(h);
    await reopen(h);
    // The new screen shows the save that the old one started, though it did not press SAVE itself.
    expect(await screen.findByLabelText('Saving')).toBeInTheDocument();
    expect(field('Enter TR Amount')).toHaveValue('1500.50');
    // Released after the new screen is up, so the outcome has to reach that one and not the screen
    // that was left.
    release();
    await lastSnack(IN_DOUBT);
    expect((await saveReceipt(h)).map((r) => r.method)).toEqual(['InsertTrPoultry']);
    await onMenu();
    expect(h.store.stored).toHaveLength(1);
  });

  it('that ends stored after the screen was left is reported saved over the menu', async () => {
    const h = await openTrEntry();
    const release = heldInsert(h, { body: { Result: [] } });
    await fillReceipt(h);
    await h.user.click(screen.getByRole('button', { name: 'SAVE' }));
    await waitFor(() => expect(h.store.stored).toHaveLength(1));
    await leave(h);
    await onMenu();
    // This time the held answer is a success, and it arrives with the menu showing, so the toast
    // cannot depend on the receipt screen.
    release();
    expect(await screen.findByText(SAVED)).toBeInTheDocument();

    await reopen(h);
    await screen.findByText('TR: TR12-000007');
    // A finished save leaves nothing to put back, so the screen opens empty.
    expect(field('Enter TR Amount')).toHaveValue('');
    expect(h.store.stored).toHaveLength(1);
  });
});
