/*
 * Renders the day's account screen against a fake service and an outbox filled by hand, and reads
 * the tables back as lists of cell texts. Figures come from two places that must stay apart: the
 * service's rows, and the records still waiting on the phone. The first test follows them to the
 * print route; the others cut the link and check which kept figures may take the place of an
 * answer. User, area and outbox are shared between the tests, so they are set before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loadSettings } from '../src/constant/settings.ts';
import type { DayAccountRow } from '../src/models/dayAccount.ts';
import { Navigator, useRouteArgs, type Routes } from '../src/navigation/Navigator.tsx';
import { setUserContext } from '../src/network/userContext.ts';
import { outbox } from '../src/outbox/outbox.ts';
import type { OutboxRecord } from '../src/outbox/outboxRecord.ts';
import { dropLists } from '../src/provider/phoneKept.ts';
import { routes } from '../src/routes.tsx';
import { TodayScreen } from '../src/screens/TodayScreen.tsx';
import { keepDay } from '../src/screens/today/dayOnPhone.ts';
import { installFakeService } from './fakeService.ts';

/**
 * Figures are text, and those a row does not use are empty, so a case names just the ones it
 * needs.
 */
const row = (Part: string, Name: string, figures: Partial<DayAccountRow> = {}): DayAccountRow => ({
  Part,
  Name,
  Count: '',
  Nos: '',
  Kg: '',
  Amount: '',
  ...figures,
});

/**
 * The amounts are chosen so that a total shows what went into it: 123456.50 + 0.30 is 123456.80,
 * and the cancelled 700.00 would be plain to see if it were added.
 */
const DAY: DayAccountRow[] = [
  row('Day', '2027-01-01'),
  row('Memos', 'DM', { Count: '2', Amount: '123456.50' }),
  row('Memos', 'CM', { Count: '1', Amount: '0.30' }),
  row('Cancelled', 'DM', { Count: '1', Amount: '700.00' }),
  row('Product', 'కోడి పిల్లలు', { Nos: '1000', Kg: '42.5' }),
  row('Receipts', 'CASH', { Count: '2', Amount: '100000.00' }),
  row('Receipts', 'UPI', { Count: '1', Amount: '0.10' }),
];

/**
 * `as const` keeps `at` the literal 'kept', which the union type of a state asks for; a plain
 * string would not fit.
 */
const KEPT = { at: 'kept', stored: 0, tries: 0, notBefore: 0 } as const;

/** A memo and a receipt waiting on the phone, and a memo sent already, which waits no more. */
const RECORDS: OutboxRecord[] = [
  {
    ref: 'm',
    kind: 'DM',
    gst: true,
    number: 'DM12P1-000001',
    made: 0,
    customer: 'Ravi',
    date: '2027-01-01',
    state: KEPT,
    parts: [
      { method: 'InsertDMPoultry', values: { Insurance: '10', TcsAmt: '' } },
      { method: 'InsertDMPoultry_gst', values: { Amount: '100000', TaxValue: '5000.25' } },
    ],
  },
  {
    ref: 'r',
    kind: 'TR',
    gst: false,
    number: 'TR12P1-000001',
    made: 0,
    customer: 'Ravi',
    date: '2027-01-01',
    state: KEPT,
    parts: [{ method: 'InsertTrPoultry', values: { TrAmount: '250.5' } }],
  },
  {
    ...({} as OutboxRecord),
    ref: 's',
    kind: 'CM',
    number: 'CM12P1-000001',
    parts: [],
    state: { at: 'sent' },
  },
] as OutboxRecord[];

/**
 * Takes the place of the print screen and writes its route arguments out as JSON, so a test can
 * read what was handed over.
 */
function Printed() {
  const account = useRouteArgs<'PdfToday'>();
  return <pre aria-label="printed">{JSON.stringify(account)}</pre>;
}

/**
 * The other routes draw nothing. `PdfToday` has to come after the spread, or the empty one would
 * replace it.
 */
const stubRoutes: Routes = {
  ...Object.fromEntries(Object.keys(routes).map((n) => [n, () => null])),
  PdfToday: Printed,
};

const renderToday = () =>
  render(<Navigator routes={stubRoutes} initial={{ name: 'TodayScreen', component: TodayScreen }} />);

/**
 * Gives one list of cell texts for each row. `getAllByRole` throws when it finds nothing, so a row
 * without any element of role cell fails the test.
 */
const lines = (table: HTMLElement) =>
  within(table)
    .getAllByRole('row')
    .map((r) =>
      within(r)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    );

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Month 0 is January, so the day set here is the 2027-01-01 of the rows and records.
  loadSettings({}, 'http://127.0.0.1:3000', new Date(2027, 0, 1));
  setUserContext({ UserName: 'U1', UserType: 'Sales', AreaCode: '12', AreaName: 'North' });
  outbox.records = RECORDS;
});
// Figures kept for U1 must be gone as well: the test with no link starts by expecting that there
// are none.
afterEach(() => {
  outbox.records = [];
  dropLists('U1');
});

describe('the Today screen', () => {
  it("shows the service's figures in the Indian grouping, the cancelled and the waiting apart, and prints them", async () => {
    const service = installFakeService({ DayAccount: () => ({ body: { DayAccount: DAY } }) });
    const user = userEvent.setup();
    renderToday();
    const memos = await screen.findByRole('table', { name: 'Memos' });
    // The service sent no row for supply with GST, yet it is listed with zeros.
    expect(lines(memos)).toEqual([
      ['Supply', '2', 'Rs. 1,23,456.50'],
      ['Supply With GST', '0', 'Rs. 0.00'],
      ['Cash Memo', '1', 'Rs. 0.30'],
      ['Amount supplied', 'Rs. 1,23,456.80'],
    ]);
    expect(screen.getByText('Cancelled, left out: 1, Rs. 700.00')).toBeInTheDocument();
    expect(lines(screen.getByRole('table', { name: 'Products' }))).toEqual([
      ['Product', 'Pieces', 'Kg'],
      ['కోడి పిల్లలు', '1000', '42.5'],
    ]);
    expect(lines(screen.getByRole('table', { name: 'Receipts' }))).toEqual([
      ['CASH', '2', 'Rs. 1,00,000.00'],
      ['UPI', '1', 'Rs. 0.10'],
      ['Received', 'Rs. 1,00,000.10'],
    ]);
    // The phone's records are told apart and added to nothing above: 100000 + 5000.25 + 10.
    const waiting = screen.getByRole('region', { name: /^Waiting on this phone/ });
    // Two parts make one memo, the blank `TcsAmt` adds nothing, and the memo already sent is not
    // counted.
    expect(within(waiting).getByText('Memos: 1, Rs. 1,05,010.25')).toBeInTheDocument();
    expect(within(waiting).getByText('Receipts: 1, Rs. 250.50')).toBeInTheDocument();
    // The status line is where the screen says its figures are old, so a fresh answer must not
    // show one.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(service.requests.map((r) => r.method)).toEqual(['DayAccount']);

    await user.click(screen.getByRole('button', { name: 'PRINT' }));
    const printed = JSON.parse((await screen.findByLabelText('printed')).textContent ?? '') as unknown;
    // `toMatchObject` lets extra properties pass but wants arrays of equal length, so `memos`
    // holds exactly the two kinds the service sent, without the zero row shown on the screen.
    expect(printed).toMatchObject({
      day: '2027-01-01',
      user: 'U1',
      area: 'North',
      memos: [
        { name: 'DM', count: 2, amount: '123456.50' },
        { name: 'CM', count: 1, amount: '0.30' },
      ],
      waiting: { memos: { count: 1, amount: '105010.25' }, receipts: { count: 1, amount: '250.50' } },
    });
    // JSON leaves out undefined values, so this holds whether `keptAt` is absent or undefined.
    expect(printed).not.toHaveProperty('keptAt');
  });

  it('with no link, shows the figures kept last with their time, or says what failed and still tells what waits', async () => {
    installFakeService({ DayAccount: () => 'network-error' });
    const { unmount } = renderToday();
    // Nothing is kept yet, so the failure is told and there is nothing to print, but the phone's
    // own records are still counted.
    expect(await screen.findByRole('alert')).toHaveTextContent(/sales service/i);
    expect(screen.queryByRole('table', { name: 'Memos' })).not.toBeInTheDocument();
    expect(screen.getByText('Memos: 1, Rs. 1,05,010.25')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'PRINT' })).not.toBeInTheDocument();
    // Without this, both screens would be in the document and the `getBy` lookups could match
    // twice.
    unmount();

    const at = new Date(2027, 0, 1, 14, 5).getTime();
    keepDay('U1', '12', DAY, at);
    renderToday();
    expect(await screen.findByRole('status')).toHaveTextContent(
      'As of 14:05, offline: the last figures this phone had from the sales service',
    );
    expect(lines(screen.getByRole('table', { name: 'Memos' }))[0]).toEqual([
      'Supply',
      '2',
      'Rs. 1,23,456.50',
    ]);
    // Another area's figures kept on the phone are never shown for this one.
    dropLists('U1');
    // The same user and day, but kept for area 21 while area 12 is signed in.
    keepDay('U1', '21', DAY, at);
    renderToday();
    // The screen drawn before is still mounted, so this count covers both.
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(1));
  });

  it('keeps a fresh answer for the next time there is no link', async () => {
    const service = installFakeService({ DayAccount: () => ({ body: { DayAccount: DAY } }) });
    const first = renderToday();
    await screen.findByRole('table', { name: 'Memos' });
    first.unmount();
    // A service that answers with an error is treated like a missing link: the kept figures are
    // shown.
    service.on('DayAccount', () => ({ status: 503, body: { error: { message: 'down' } } }));
    renderToday();
    // This day was kept at the real time of the run, so only the shape of the time can be checked.
    expect(await screen.findByRole('status')).toHaveTextContent(/^As of \d\d:\d\d, offline/);
    expect(screen.getByRole('button', { name: 'PRINT' })).toBeInTheDocument();
  });
});
