/*
 * Checks what saving a supply memo sends, and what is kept when the save stops. SAVE asks for a
 * number, then sends the header and the lines one at a time, the inserts carrying a reference.
 * Handlers with a counter make a chosen request fail; the test then presses SAVE again and
 * compares the new requests with what is still open. The memo lives in `h.dmItems` and its
 * `memoSave`, outside the screen, so a stopped or running save outlasts the Back button.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { dateText } from '../src/util/textForms.ts';
import type { FakeAnswer, RecordedRequest } from './fakeService.ts';
import {
  addLine,
  chooseCustomer,
  fill,
  lastSnack,
  openDmEntry,
  pickToday,
  type Harness,
  type Handlers,
} from './dmEntryHarness.tsx';

/**
 * The beginning shared by the two messages below, which differ in what happens next.
 */
const NOT_SAVED = 'The memo was not saved completely. Press SAVE to try again.';
// Each stopped save says whether it goes on by itself: a refusal does not, a lost answer does.
const REFUSED = `${NOT_SAVED} It does not go on by itself.`;
/**
 * Expected after a lost answer, a 502 and a cancelled sign-in. A plain 400 gives `REFUSED`.
 */
const IN_DOUBT = `${NOT_SAVED} It goes on by itself in a moment, or as soon as the link is back.`;

/** A memo with a date, a chosen customer and two lines. */
async function fillMemo(h: Harness) {
  await pickToday(h.user);
  await chooseCustomer(h.user, 'ash', 'Asha Traders#C1');
  // Choosing the customer sends a request for the phone number. Waiting for its result keeps that
  // request from being counted among those of SAVE.
  await screen.findByText('Mobile: 9876543210');
  await fill(h.user, { 'Vehicle Number': 'KA 01 & 2', 'Driver Name': 'Ravi', Remarks: 'left at gate' });
  await fill(h.user, { 'Enter Shed Details': 'Shed 4' });
  // The first line comes to 12.5 × 4 = 50 by weight, the second to 277 × 4.5 = 1246.5 by number.
  // The different numbers, 10 and 277, tell the lines apart in the requests.
  await addLine(h.user, { nos: '10', kg: '12.5', rate: '4', basis: 'By KG.', hsn: '0407' });
  await addLine(h.user, { nos: '277', kg: '0', rate: '4.5', basis: 'By Nos.', hsn: '0105' });
}

/** Presses SAVE and gives the requests it sent. */
async function save(h: Harness) {
  const before = h.fake.requests.length;
  await h.user.click(screen.getByRole('button', { name: 'SAVE' }));
  // The mark is gone when the save has ended, whether it finished, stopped or was refused before
  // sending anything.
  await waitFor(() => expect(screen.queryByLabelText('Saving')).not.toBeInTheDocument());
  return h.fake.requests.slice(before);
}

/**
 * The buttons stand in the order of the lines, so index 0 belongs to the line added first.
 */
const removeButtons = () => screen.getAllByRole('button', { name: /^Remove line/ });
const onMenu = () => screen.findByRole('button', { name: 'Supply' });

describe('saving a supply memo', () => {
  it('sends the number, the header and each line in turn, then returns to the menu', async () => {
    // The number differs from the default, so `shows` has to say so, or the opening would wait for
    // '101' until it timed out.
    const h = await openDmEntry(
      { GetDMNumber: () => ({ body: { DmNo: [{ DmNo: '102' }] } }) },
      { shows: '102' },
    );
    await fillMemo(h);
    await fill(h.user, { 'Insurance Amount': '20' });
    // Enter works out the TCS amount from the total at that moment, so the lines and the insurance
    // have to be in before it.
    await h.user.type(screen.getByLabelText('TCS Percentage'), '1{Enter}');
    const sent = await save(h);

    expect(sent.map((r) => r.method)).toEqual([
      'GetDMNumber',
      'InsertDMPoultry',
      'InsertDMPoultry_det',
      'InsertDMPoultry_det',
    ]);
    // Spreading the parameters gives name and value pairs in the order sent, so a parameter that
    // is moved, missing or added fails the test.
    expect([...sent[1]!.params]).toEqual([
      ['AreaCode', '12'],
      ['Area', 'North'],
      ['DMNo', '102'],
      ['DMDate', dateText(new Date())],
      ['uname', 'U1'],
      ['Code', 'C1'],
      ['CName', 'Asha Traders'],
      ['Remarks', 'left at gate'],
      ['Insurance', '20'],
      ['VehNo', 'KA 01 & 2'],
      ['DriverName', 'Ravi'],
      ['TcsPer', '1'],
      // 1 % of 50 + 1246.5 + 20, raised to the next whole number.
      ['TcsAmt', '14.0'],
      ['isGST', '0'],
      ['ShedDetails', 'Shed 4'],
      ['isDM', '1'],
      ['ClientRef', expect.stringMatching(/^[0-9a-f-]{36}$/)],
    ]);
    // Each line carries the memo's reference and its own place.
    const ref = sent[1]!.params.get('ClientRef') ?? '';
    expect(sent[2]!.url.split('?')[1]).toBe(
      `Product=Broiler%20Chicks&QtyNos=10&QtyKg=12.5&Amount=50&HsnCode=0407&DMNo=102&Rate=4.0&AreaCode=12&ClientRef=${encodeURIComponent(`${ref}/1`)}`,
    );
    // 277 × 4.5 = 1246.5 goes out as 1247. The reference ends in /2, as places are counted from 1,
    // and `DMNo` repeats the number of the header.
    expect(sent[3]!.url.split('?')[1]).toBe(
      `Product=Broiler%20Chicks&QtyNos=277&QtyKg=0.0&Amount=1247&HsnCode=0105&DMNo=102&Rate=4.5&AreaCode=12&ClientRef=${encodeURIComponent(`${ref}/2`)}`,
    );
    await onMenu();
    expect(h.dmItems.items).toEqual([]);
  });

  // Which texts SAVE refuses is a rule of its own (the checks of SAVE); here, that the screen holds
  // a customer typed over the field, never chosen, for none, and keeps the memo.
  it('refuses a customer typed but never chosen, and sends nothing', async () => {
    const h = await openDmEntry();
    await pickToday(h.user);
    // The name is typed in full, but no suggestion is clicked, so the field has no customer code.
    await h.user.type(screen.getByRole('combobox', { name: 'Select Customer.' }), 'Asha Traders');
    await addLine(h.user, { nos: '1', kg: '1', rate: '1', basis: 'By Nos.' });
    const sent = await save(h);
    await lastSnack('Please provide valid customer');
    expect(sent).toEqual([]);
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeInTheDocument();
    expect(h.dmItems.items).toHaveLength(1);
  });
});

describe('a save that stops half way', () => {
  // The counter runs on across saves: after the chosen request has failed once, the same line gets
  // through on the next SAVE.
  const failing = (which: number, answer: FakeAnswer): Handlers => {
    let n = 0;
    return { InsertDMPoultry_det: () => (++n === which ? answer : { body: {} }) };
  };

  // Which request comes next after each kind of stop is the save's own rule (resuming a save);
  // here, what the screen keeps and shows meanwhile.
  it('keeps the lines after the second line was refused, and SAVE sends only that line', async () => {
    const h = await openDmEntry(
      failing(2, { status: 400, body: { error: { code: 'bad', message: 'bad' } } }),
    );
    await fillMemo(h);
    const first = await save(h);
    expect(first.map((r) => r.method)).toEqual([
      'GetDMNumber',
      'InsertDMPoultry',
      'InsertDMPoultry_det',
      'InsertDMPoultry_det',
    ]);
    await lastSnack(REFUSED);
    expect(h.dmItems.items).toHaveLength(2);
    expect(screen.getByText(/^Qty in Nos.: 277/)).toBeInTheDocument();
    // The header is stored: it stays as it was sent.
    expect(screen.getByRole('radio', { name: 'CM' })).toBeDisabled();

    // Header and first line are stored, so one request is left. It goes under 101 without asking
    // for a number again.
    const again = await save(h);
    expect(again.map((r) => [r.method, r.params.get('DMNo'), r.params.get('QtyNos')])).toEqual([
      ['InsertDMPoultry_det', '101', '277'],
    ]);
    await onMenu();
    expect(h.dmItems.items).toEqual([]);
  });

  it('does not send a line removed before SAVE is pressed again', async () => {
    // The save stops at the first line, so the second has not been sent either. With the first
    // removed, 277 is what remains.
    const h = await openDmEntry(failing(1, { status: 400 }));
    await fillMemo(h);
    await save(h);
    await lastSnack(REFUSED);
    await h.user.click(removeButtons()[0]!);
    await h.user.click(await screen.findByRole('button', { name: 'YES' }));
    const again = await save(h);
    expect(again.map((r) => r.params.get('QtyNos'))).toEqual(['277']);
  });

  it('a line refused for a quantity below 0 is named; removed and added again, SAVE sends it alone', async () => {
    const h = await openDmEntry({
      // The refusal depends on the value and not on a count, so the line would be refused again
      // however often SAVE is pressed; it has to be replaced.
      InsertDMPoultry_det: (request) =>
        request.params.get('QtyNos')?.startsWith('-')
          ? {
              status: 400,
              body: {
                error: {
                  code: 'invalid_parameter',
                  message: 'InsertDMPoultry_det: QtyNos must be 0 or more.',
                },
              },
            }
          : { body: {} },
    });
    await fillMemo(h);
    // The third line: the two before it are stored by the time it is refused, which makes it the
    // last request of the first save.
    await addLine(h.user, { nos: '-3', kg: '2', rate: '5', basis: 'By KG.', hsn: '' });
    const first = await save(h);
    expect(first.at(-1)?.params.get('QtyNos')).toBe('-3');
    // The product is named so that the line can be found. The text ends as `REFUSED` does, because
    // this stop does not mend itself either.
    await lastSnack(
      'The line Broiler Chicks has a quantity or rate below 0. Remove the line, add it again and press SAVE. It does not go on by itself.',
    );
    await h.user.click(removeButtons()[2]!);
    await h.user.click(await screen.findByRole('button', { name: 'YES' }));
    await addLine(h.user, { nos: '3', kg: '2', rate: '5', basis: 'By KG.', hsn: '' });
    const again = await save(h);
    // The new line is the single thing sent: taking out the refused one has not disturbed the
    // count of what is stored.
    expect(again.map((r) => [r.method, r.params.get('QtyNos')])).toEqual([['InsertDMPoultry_det', '3']]);
    await onMenu();
  });

  it('starts afresh when the header was refused', async () => {
    let headers = 0;
    const h = await openDmEntry({
      InsertDMPoultry: () => (++headers === 1 ? { status: 400 } : { body: {} }),
    });
    await fillMemo(h);
    expect((await save(h)).map((r) => r.method)).toEqual(['GetDMNumber', 'InsertDMPoultry']);
    await lastSnack(REFUSED);
    // Nothing of this memo is stored, so the header can still be changed, unlike after a refused
    // line.
    expect(screen.getByRole('radio', { name: 'CM' })).toBeEnabled();
    // The whole sequence runs again, the question for a number included, since no stored header
    // holds the first one.
    expect((await save(h)).map((r) => r.method)).toEqual([
      'GetDMNumber',
      'InsertDMPoultry',
      'InsertDMPoultry_det',
      'InsertDMPoultry_det',
    ]);
    await onMenu();
  });

  it('will not let a stored line be swiped away', async () => {
    const h = await openDmEntry(failing(2, { status: 400 }));
    await fillMemo(h);
    await save(h);
    // The first line is stored. Its button must not even open the question, as a removal here
    // would leave the memo different from what the service holds.
    await h.user.click(removeButtons()[0]!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(h.dmItems.items).toHaveLength(2);
    // The line not yet stored can still go.
    await h.user.click(removeButtons()[1]!);
    await h.user.click(await screen.findByRole('button', { name: 'YES' }));
    // The stored line with 10 is left; the refused 277 is gone.
    expect(h.dmItems.items.map((i) => i.qtynos)).toEqual([10]);
  });
});

describe('a stopped save left with the back action', () => {
  it('is carried on by the next entry screen, under the same number and without a second header', async () => {
    let lines = 0;
    const h = await openDmEntry({
      // The second insert is refused. The third, which is the same line sent again, gets through.
      InsertDMPoultry_det: () => (++lines === 2 ? { status: 400 } : { body: {} }),
    });
    await fillMemo(h);
    await save(h);
    await lastSnack(REFUSED);

    await h.user.click(screen.getByRole('button', { name: 'Back' }));
    // `onMenu` gives back the 'Supply' button, so clicking it opens a new entry screen.
    await h.user.click(await onMenu());
    // The fake service would give a new memo 101 as well. That the old number was kept shows in
    // the requests below, where `GetDMNumber` is missing.
    expect(await screen.findByText('101')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue('Asha Traders#C1');
    expect(screen.getByLabelText('Vehicle Number', { selector: 'input' })).toHaveValue('KA 01 & 2');

    const again = await save(h);
    expect(again.map((r) => [r.method, r.params.get('DMNo'), r.params.get('QtyNos')])).toEqual([
      ['InsertDMPoultry_det', '101', '277'],
    ]);
    await onMenu();
    expect(h.dmItems.items).toEqual([]);
    // With the memo cleared, the screen opened next starts a new one instead of carrying this one
    // on.
    expect(h.dmItems.memoSave.memo).toBeUndefined();
  });
});

describe('a save left with the back action while it runs', () => {
  /** A handler held until released, then answering `answer` (200 with an empty body by default). */
  function held(which: number, answer: FakeAnswer) {
    // The promise runs its callback at once, so `release` is set before it can be called; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let n = 0;
    const handler = async () => {
      // Requests before and after the chosen one are answered at once; the chosen one waits at the
      // gate until the test lets it go.
      if (++n !== which) return { body: {} };
      await gate;
      return answer;
    };
    return { handler, release: () => release() };
  }

  // The two answers leave different work. A 400 on the second line means that header and first
  // line are stored, so one request is left. A 502 on the header leaves open whether it was
  // stored, so the header goes again and both lines after it.
  it.each([
    {
      when: 'the second line is out and then refused',
      method: 'InsertDMPoultry_det' as const,
      which: 2,
      answer: { status: 400 },
      message: REFUSED,
      again: ['InsertDMPoultry_det 277'],
    },
    {
      when: 'the header is out and then answered 502',
      method: 'InsertDMPoultry' as const,
      which: 1,
      answer: { status: 502 },
      message: IN_DOUBT,
      // The header in doubt goes again under its reference, as it went; then the lines.
      again: ['InsertDMPoultry', 'InsertDMPoultry_det 10', 'InsertDMPoultry_det 277'],
    },
  ])(
    'is taken over by the screen opened next when $when',
    async ({ method, which, answer, message, again }) => {
      const gate = held(which, answer);
      const h = await openDmEntry({ [method]: gate.handler });
      await fillMemo(h);
      await h.user.click(screen.getByRole('button', { name: 'SAVE' }));
      // Back must be pressed while the request is out, so the test first waits until the fake
      // service has received it.
      await waitFor(() => expect(h.fake.methods().filter((m) => m === method)).toHaveLength(which));

      await h.user.click(screen.getByRole('button', { name: 'Back' }));
      await h.user.click(await onMenu());
      // The save still runs: the screen shows it and has not taken a number of its own.
      expect(await screen.findByLabelText('Saving')).toBeInTheDocument();
      // The answer is let go after the new screen is up, so the message has to reach a screen that
      // did not start this save.
      gate.release();
      await lastSnack(message);
      expect(screen.getByText('101')).toBeInTheDocument();
      expect(h.dmItems.items).toHaveLength(2);

      const sent = await save(h);
      // A header has no `QtyNos`; filtering out the null leaves the bare method name, as `again`
      // spells it.
      expect(sent.map((r) => [r.method, r.params.get('QtyNos')].filter(Boolean).join(' '))).toEqual(again);
      // The number is accepted under either spelling of the parameter, and it must be 101 in each
      // request.
      expect(sent.every((r) => (r.params.get('DMNo') ?? r.params.get('dmno')) === '101')).toBe(true);
      await onMenu();
      expect(h.dmItems.items).toEqual([]);
    },
  );
});

describe('a line whose answer was lost', () => {
  it('may be stored, so it stays with the memo and goes again under its reference, once', async () => {
    let lines = 0;
    const h = await openDmEntry({
      // The request counts as sent but its answer does not arrive, so the save cannot know whether
      // the line was stored.
      InsertDMPoultry_det: () => (++lines === 2 ? 'network-error' : { body: {} }),
    });
    await fillMemo(h);
    await save(h);
    await lastSnack(IN_DOUBT);

    // The button gives a message and no question. Were the line removed, the service might hold a
    // line that the memo no longer has.
    await h.user.click(removeButtons()[1]!);
    expect(
      await screen.findByText(
        'This line may already be saved: it stays with the memo, and goes with it once, when its save goes on.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(h.dmItems.items.map((i) => i.qtynos)).toEqual([10, 277]);
    const sent = await save(h);
    expect(sent.map((r) => [r.method, r.params.get('QtyNos')])).toEqual([['InsertDMPoultry_det', '277']]);
    // Over the whole test there are three inserts: the first line, the second whose answer was
    // lost, and its repeat. The equal references mark the last two as one and the same line.
    const inserts = h.fake.requests.filter((r) => r.method === 'InsertDMPoultry_det');
    expect(inserts[2]!.params.get('ClientRef')).toBe(inserts[1]!.params.get('ClientRef'));
    await onMenu();
  });
});

describe('a sign-in that ended while the memo was entered', () => {
  // The first header meets an ended session, later ones pass. `Login` answers a wrong password
  // with an empty list instead of an error status, and the dialog has to read that as a refusal.
  const refusedOnce = () => {
    let headers = 0;
    return {
      InsertDMPoultry: () =>
        ++headers === 1
          ? { status: 401, body: { error: { code: 'no_session', message: 'Sign in first' } } }
          : { body: {} },
      Login: (r: RecordedRequest) => ({
        body: {
          Login:
            r.params.get('Password') === 'pass word'
              ? [{ UserName: 'U1', UserType: 'S', AreaCode: '12', AreaName: 'North' }]
              : [],
        },
      }),
    };
  };

  it('asks for the password over the screen and goes on with the refused save', async () => {
    const h = await openDmEntry(refusedOnce());
    await fillMemo(h);
    const from = h.fake.requests.length;
    // Clicked here without `save`, which waits for the end: this save cannot go on until the
    // dialog is answered.
    await h.user.click(screen.getByRole('button', { name: 'SAVE' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign in again' });
    const password = within(dialog).getByLabelText('Password');
    // A wrong password keeps the dialog open, so a second try needs no new SAVE.
    await h.user.type(password, 'wrong{Enter}');
    expect(await within(dialog).findByText('Wrong password')).toBeInTheDocument();
    await h.user.clear(password);
    await h.user.type(password, 'pass word{Enter}');

    await onMenu();
    const sent = h.fake.requests.slice(from);
    // SAVE was pressed once. After the second `Login` the refused header goes again by itself, and
    // no new number is asked for.
    expect(sent.map((r) => r.method)).toEqual([
      'GetDMNumber',
      'InsertDMPoultry',
      'Login',
      'Login',
      'InsertDMPoultry',
      'InsertDMPoultry_det',
      'InsertDMPoultry_det',
    ]);
    // The dialog asks for the password alone; the user name is that of the signed-in user.
    expect(sent[3]!.params.get('User')).toBe('U1');
    // The repeated header carries the values typed before the session ended.
    expect(sent[4]!.params.get('VehNo')).toBe('KA 01 & 2');
  });

  it('keeps the memo on screen when the question is cancelled', async () => {
    const h = await openDmEntry(refusedOnce());
    await fillMemo(h);
    await h.user.click(screen.getByRole('button', { name: 'SAVE' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign in again' });
    await h.user.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    // A refused sign-in mends itself once the salesperson signs in: the memo waits, as sent.
    await lastSnack(IN_DOUBT);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Both lines and the header texts are still there, so nothing has to be typed again.
    expect(h.dmItems.items).toHaveLength(2);
    expect(screen.getByLabelText('Vehicle Number', { selector: 'input' })).toHaveValue('KA 01 & 2');
    // The next SAVE sends the same memo under its number: its header under its reference.
    expect((await save(h)).map((r) => r.method)).toEqual([
      'InsertDMPoultry',
      'InsertDMPoultry_det',
      'InsertDMPoultry_det',
    ]);
  });
});
