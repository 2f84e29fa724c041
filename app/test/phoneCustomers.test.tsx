/*
 * Tests customers added on the phone, from the outbox that keeps and sends them to the form field
 * where they are typed. With no link a customer is kept under a provisional code starting "~NEW-",
 * and receipts may already name that code. The sending run then has to send the customer first and
 * put the service's code into those receipts. The service is a fake that answers by method name
 * and records the requests, while the outbox runs on an in-memory IndexedDB, whose import comes
 * first so that the global exists before the other modules load.
 */
import 'fake-indexeddb/auto';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loadSettings } from '../src/constant/settings.ts';
import { Customer } from '../src/models/Customer.ts';
import { setUserContext } from '../src/network/userContext.ts';
import { referencedParts, type OutboxRecord, type Part } from '../src/outbox/outboxRecord.ts';
import { provisionalOf } from '../src/outbox/phoneCustomerRecord.ts';
import { addCustomer, phoneCustomersOf, sendCustomerAgain } from '../src/outbox/phoneCustomers.ts';
import { sendOutbox } from '../src/outbox/sender.ts';
import { allRecords, putRecord } from '../src/outbox/store.ts';
import { newCustomerProblems } from '../src/widgets/AddCustomerDialog.tsx';
import { CustomerField } from '../src/widgets/CustomerField.tsx';
import { SnackBarHost } from '../src/widgets/SnackBar.tsx';
import { installFakeService, type FakeAnswer } from './fakeService.ts';

/**
 * Records are stored by user and the database outlives a test, so a new user each time (P1, P2 and
 * so on) keeps one test from finding another's records.
 */
let users = 0;
const freshUser = () => `P${++users}`;
const stored: FakeAnswer = { body: { Result: [] } };
/**
 * The service's answer to an added customer is a list with one row, and its Code takes the place
 * of the provisional one.
 */
const addedAs = (Code: string, CName = 'Hill Top Farm'): FakeAnswer => ({
  body: { AddCustomer: [{ Code, CName, Mobile: '9845099999' }] },
});

/** A receipt kept on the phone naming `code`: one part, so the requests read plainly. */
function receipt(ref: string, code: string): OutboxRecord {
  // The receipt number ends in the last character of `ref`: r1 gives TR12P1-000001 and r2 gives
  // TR12P1-000002. Refs used together should therefore differ in that character.
  const part: Part = {
    method: 'InsertTrPoultry',
    values: {
      AreaCode: '12',
      Area: 'North',
      TRNo: `TR12P1-00000${ref.slice(-1)}`,
      TrDate: '2024-06-14',
      HatchDate: '1/1/2000',
      uname: 'U1',
      Code: code,
      CName: 'Hill Top Farm',
      Pay_mode: 'CASH',
      DD_No: '',
      Bank_det: '',
      Pay_type: 'CASH',
      Chick_type: 'BR',
      CihckRate: '0',
      Remarks: '',
      TrAmount: '500',
      bankdate: '2024-06-14',
    },
  };
  // No tries so far and a notBefore of 0 make the receipt due at whatever clock time a test passes
  // to the sending run.
  return {
    ref,
    kind: 'TR',
    gst: false,
    number: String(part.values.TRNo),
    made: 1,
    customer: 'Hill Top Farm',
    date: '2024-06-14',
    parts: referencedParts(ref, part, []),
    state: { at: 'kept', stored: 0, tries: 0, notBefore: 0 },
  };
}

/** Adds a customer with no link: kept on the phone under a code of its own. */
async function keptCustomer(user: string) {
  // The phone is offline only while the customer is added; the stub is taken away before the
  // sending run, which needs the link.
  vi.stubGlobal('navigator', { ...navigator, onLine: false });
  const added = await addCustomer(user, 'Hill Top Farm', '9845099999');
  vi.unstubAllGlobals();
  // Fails at once if the customer was not kept, and narrows the type so that `customer` can be
  // read below.
  if (added.kind !== 'kept') throw new Error(`not kept: ${added.kind}`);
  return added.customer;
}

beforeEach(() => {
  // Months count from 0, so this is 14 June 2024, the same day as on the receipts.
  loadSettings({}, 'http://127.0.0.1:3000', new Date(2024, 5, 14));
});

describe('a customer added on the phone, in the sending run', () => {
  // Both receipts are stored after the customer, but only r1 names it; r2 has an ordinary code,
  // which has to go through unchanged.
  it('goes first, and the records naming it go after it under the code the service gave', async () => {
    const user = freshUser();
    const customer = await keptCustomer(user);
    expect(customer.code).toMatch(/^~NEW-/);
    await putRecord(user, receipt('r1', customer.code ?? ''));
    await putRecord(user, receipt('r2', 'C101'));
    const fake = installFakeService({ AddCustomer: () => addedAs('C108'), InsertTrPoultry: () => stored });
    const run = await sendOutbox(user, () => 1000);
    // Nothing is left waiting, so the run gives no time for a next one.
    expect(run).toEqual({ lost: false, nextDue: undefined });
    // A receipt is shown by its Code, and the AddCustomer request, which has none, by its CName.
    // The second row is r1: stored under the provisional code, sent as C108.
    expect(fake.requests.map((r) => [r.method, r.params.get('Code') ?? r.params.get('CName')])).toEqual([
      ['AddCustomer', 'Hill Top Farm'],
      ['InsertTrPoultry', 'C108'],
      ['InsertTrPoultry', 'C101'],
    ]);
    expect(await allRecords(user)).toEqual([]);
    // The sent receipts are gone from the outbox, but the customer's record stays, now marked sent
    // with the code it was given.
    expect((await phoneCustomersOf(user)).map((c) => c.state)).toEqual([{ at: 'sent', code: 'C108' }]);
  });

  it('holds the records naming it while it is refused, sends the others, and goes again when asked', async () => {
    const user = freshUser();
    const customer = await keptCustomer(user);
    await putRecord(user, receipt('r1', customer.code ?? ''));
    await putRecord(user, receipt('r2', 'C101'));
    const reason = 'AddCustomer: a mobile number is 6 to 20 digits.';
    const fake = installFakeService({
      AddCustomer: () => ({ status: 400, body: { error: { code: 'invalid_parameter', message: reason } } }),
      InsertTrPoultry: () => stored,
    });
    // Nothing left falls due by itself: a held record sets no timer going round.
    expect(await sendOutbox(user, () => 1000)).toEqual({ lost: false, nextDue: undefined });
    // The refused AddCustomer does not appear in this list. It shows that r2 went out and r1 did
    // not.
    expect(fake.methods()).toEqual(['InsertTrPoultry']);
    // The held receipt still carries the provisional code, so a later run can still put the real
    // one in.
    expect((await allRecords(user)).map((r) => [r.ref, provisionalOf(r)])).toEqual([['r1', customer.code]]);
    const [refused] = await phoneCustomersOf(user);
    // The service's own message is kept with the refusal, word for word.
    expect(refused?.state).toEqual({ at: 'refused', status: 400, reason });

    fake.on('AddCustomer', () => addedAs('C108'));
    // A refused customer is put up for sending again by this call; the run after it sends the
    // customer and then the receipt that was held.
    await sendCustomerAgain(user, refused?.ref ?? '');
    await sendOutbox(user, () => 2000);
    expect(fake.requests.at(-1)?.params.get('Code')).toBe('C108');
    expect(await allRecords(user)).toEqual([]);
  });

  // Here the only receipt names an existing customer, so it is the lost link that holds it back
  // and not a missing code.
  it('stops the run when the link fails under it, and sends the same reference again later', async () => {
    const user = freshUser();
    const customer = await keptCustomer(user);
    await putRecord(user, receipt('r1', 'C101'));
    const fake = installFakeService({ AddCustomer: () => 'network-error', InsertTrPoultry: () => stored });
    const run = await sendOutbox(user, () => 1000);
    // The receipt was not tried, so its notBefore is still 0, and that is the earliest time
    // anything falls due.
    expect(run).toEqual({ lost: true, nextDue: 0 });
    expect(fake.methods()).toEqual([]);
    // The failed try counts as one and puts the next off by 5000: run at 1000, due again at 6000.
    expect((await phoneCustomersOf(user))[0]?.state).toEqual({ at: 'kept', tries: 1, notBefore: 6000 });

    fake.on('AddCustomer', () => addedAs('C108'));
    await sendOutbox(user, () => 6000);
    // Gathers the ClientRef of each AddCustomer request over both runs. One distinct value means
    // the repeat went out under the first try's reference, so it can be matched with it.
    const refs = fake.requests
      .filter((r) => r.method === 'AddCustomer')
      .map((r) => r.params.get('ClientRef'));
    expect(new Set(refs).size).toBe(1);
    expect(customer.code).not.toBe('C108');
    expect(await allRecords(user)).toEqual([]);
  });
});

describe("a new customer's name and mobile", () => {
  // An empty object means no problems. The bad rows sit close to the limits: a name of blanks
  // only, 101 characters against 100, 5 digits against 6. The "#" is refused because it parts name
  // from code in a customer's text, as in "Rama Traders#C102".
  it.each([
    ['Hill Top Farm', '98450 99999', {}],
    ['  ', '9845099999', { name: "Type the customer's name" }],
    ['Ravi#2', '9845099999', { name: 'A customer name must not contain "#"' }],
    ['x'.repeat(101), '9845099999', { name: 'A customer name is one line of at most 100 characters' }],
    [
      'Hill Top Farm',
      '12345',
      { mobile: 'A mobile number is 6 to 20 digits (blanks, "-" and a leading "+" allowed)' },
    ],
    [
      'Hill Top Farm',
      '',
      { mobile: 'A mobile number is 6 to 20 digits (blanks, "-" and a leading "+" allowed)' },
    ],
  ])('%j with %j', (name, mobile, problems) => {
    expect(newCustomerProblems(name, mobile)).toEqual(problems);
  });
});

/**
 * Both names begin with "Ra", so typing that matches both, and one more letter, "Rax", matches
 * neither.
 */
const AREA = [new Customer('Ravi Poultry Farm#C101'), new Customer('Rama Traders#C102')];

/**
 * The field gets its text from its parent, so something has to hold it or typing would not show.
 * The SnackBarHost around it is where the field's messages appear.
 */
function Field({ onChosen }: { onChosen: (c: Customer) => void }) {
  const [text, setText] = useState('');
  return (
    <SnackBarHost>
      <CustomerField
        label="Select Customer."
        customers={AREA}
        text={text}
        onTextChange={setText}
        onChosen={onChosen}
      />
    </SnackBarHost>
  );
}

describe('the customer field', () => {
  // Without permission PhoneCustomers is left out altogether, not set to another value. Each
  // sign-in is a new user, so customers kept in an earlier test are not offered.
  const signIn = (phoneCustomers: boolean) =>
    setUserContext({
      UserName: freshUser(),
      UserType: 'Sales',
      AreaCode: '12',
      AreaName: 'North',
      ...(phoneCustomers ? { PhoneCustomers: '1' } : {}),
    });
  const input = () => screen.getByRole('combobox');

  it('offers to add a name no customer starts with only where the firm allows it', async () => {
    const user = userEvent.setup();
    signIn(false);
    const { unmount } = render(<Field onChosen={() => undefined} />);
    await user.type(input(), 'Hill');
    expect(screen.queryByRole('button', { name: 'Add customer' })).not.toBeInTheDocument();
    unmount();

    // The context is changed only after the first field is unmounted, and the new field is
    // rendered under it.
    signIn(true);
    render(<Field onChosen={() => undefined} />);
    await user.type(input(), 'Ra');
    expect(screen.queryByRole('button', { name: 'Add customer' })).not.toBeInTheDocument();
    // Typing adds to what is there, so the field now reads "Rax".
    await user.type(input(), 'x');
    expect(screen.getByRole('button', { name: 'Add customer' })).toBeInTheDocument();
  });

  it('adds through the service, checked first, and takes the customer with the code the service gave', async () => {
    const user = userEvent.setup();
    signIn(true);
    const fake = installFakeService({ AddCustomer: () => addedAs('C108') });
    const chosen = vi.fn();
    render(<Field onChosen={chosen} />);
    await user.type(input(), 'Hill Top Farm');
    await user.click(screen.getByRole('button', { name: 'Add customer' }));
    expect(screen.getByLabelText('Customer name')).toHaveValue('Hill Top Farm');
    await user.type(screen.getByLabelText('Mobile number'), '12');
    await user.click(screen.getByRole('button', { name: 'ADD' }));
    expect(screen.getByText(/A mobile number is 6 to 20 digits/)).toBeInTheDocument();
    // The bad number was caught on the phone: no request has gone out yet.
    expect(fake.requests).toEqual([]);

    // Adds to the "12" already typed, which makes the ten digits checked in the request below.
    await user.type(screen.getByLabelText('Mobile number'), '34567890');
    await user.click(screen.getByRole('button', { name: 'ADD' }));
    await waitFor(() => expect(chosen).toHaveBeenCalled());
    expect(chosen.mock.calls[0]?.[0]).toMatchObject({ name: 'Hill Top Farm', code: 'C108' });
    // The field is filled with name and code joined by "#", the same form as the customers in the
    // list.
    expect(input()).toHaveValue('Hill Top Farm#C108');
    // The fake's answer holds a different mobile number, so this value can only have come from the
    // dialog.
    expect(fake.requests[0]?.params.get('Mobile')).toBe('1234567890');
    expect(await screen.findByText('Added Hill Top Farm as C108')).toBeInTheDocument();
  });

  it("shows the service's refusal in the dialog, with what was typed left as it is", async () => {
    const user = userEvent.setup();
    signIn(true);
    installFakeService({
      AddCustomer: () => ({ status: 403, body: { error: { message: 'ask the office to add this one.' } } }),
    });
    const chosen = vi.fn();
    render(<Field onChosen={chosen} />);
    await user.type(input(), 'Hill');
    await user.click(screen.getByRole('button', { name: 'Add customer' }));
    await user.type(screen.getByLabelText('Mobile number'), '9845099999');
    await user.click(screen.getByRole('button', { name: 'ADD' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The sales service did not add the customer: ask the office to add this one.',
    );
    // The dialog is still open with its input, so the user can correct it or try again without
    // typing it all anew.
    expect(screen.getByLabelText('Mobile number')).toHaveValue('9845099999');
    expect(chosen).not.toHaveBeenCalled();
  });

  it('with no link, keeps the customer and offers it as waiting to send', async () => {
    const user = userEvent.setup();
    signIn(true);
    // The request is tried and fails, unlike in keptCustomer, where the browser already says it is
    // offline. Both ways end with the customer kept.
    installFakeService({ AddCustomer: () => 'network-error' });
    const chosen = vi.fn();
    render(<Field onChosen={chosen} />);
    await user.type(input(), 'Hill');
    await user.click(screen.getByRole('button', { name: 'Add customer' }));
    await user.type(screen.getByLabelText('Mobile number'), '9845099999');
    await user.click(screen.getByRole('button', { name: 'ADD' }));
    await waitFor(() => expect(chosen).toHaveBeenCalled());
    // The customer can be used at once: it is handed over under its provisional code.
    expect(chosen.mock.calls[0]?.[0].code).toMatch(/^~NEW-/);
    expect(await screen.findByText(/New customer, waiting to send/)).toBeInTheDocument();
    await user.clear(input());
    await user.type(input(), 'Hi');
    // No customer in AREA begins with "Hi", so this option comes from those kept on the phone.
    expect(await screen.findByRole('option', { name: 'Hill · waiting to send' })).toBeInTheDocument();
  });
});
