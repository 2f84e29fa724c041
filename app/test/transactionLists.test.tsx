/*
 * Opens the supply, GST, cash memo and receipt lists on a faked service and checks what they show,
 * ask for and hand on. A scripted answer goes in through a handler keyed by service method; the
 * test then reads the drawn rows, the alert, the recorded requests or the values passed to the
 * opened screen. Answers held back with `deferred` let a test choose the order in which loads
 * finish. The groups cover reading answers, paging, tapping a row, and the messages about dates
 * and empty lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { FakeAnswer, RecordedRequest } from './fakeService.ts';
import { NO_DATE_MESSAGE, pageSize } from '../src/screens/lists/useTransactionList.ts';
import { entryHeight } from '../src/widgets/EntryBlock.tsx';
import { dateText } from '../src/util/textForms.ts';
import { deferred, handedOver, openScreen } from './listHarness.tsx';

// Takes back the `offsetHeight` getter that the paging tests put on all elements, so that other
// tests do not measure with it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `dmNo` is `unknown` so that a row can carry null as its number. `more` is spread last and can
 * replace any field.
 */
const memo = (dmNo: unknown, more: Record<string, unknown> = {}) => ({
  DMNo: dmNo,
  Code: 'C1',
  CName: 'Asha',
  Tcs_Per: '0.1',
  Tcs_Amt: '4.06',
  ...more,
});

/**
 * Gives null instead of throwing when the list is not drawn, so tests can wait for it to appear.
 * It looks anew at each call, which matters inside `waitFor`.
 */
const list = () => screen.queryByRole('list', { name: 'List Supply' });
const progress = () => screen.queryByRole('progressbar', { name: 'Loading' });
/** The memo numbers shown, top to bottom. */
const shownNumbers = () =>
  within(list() ?? document.createElement('div'))
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('p')?.textContent);

describe('the supply list reading its answers', () => {
  const NO_SERVICE = 'Cannot reach the sales service';
  const UNREADABLE = 'The sales service sent an answer that could not be read';
  // Each row gives a name, the answers in the order they are served, and the state after the last
  // one. Without a `problem`, no TRY AGAIN may be offered.
  it.each<[string, FakeAnswer[], { rows: string[]; progress: boolean; problem?: string }]>([
    [
      'rows whose number is null or missing are skipped, the rest kept in order',
      [{ body: { DMData: [memo('3'), memo(null), { Code: 'C9' }, memo('1')] } }],
      { rows: ['3', '1'], progress: false },
    ],
    ['an empty answer shows an empty list', [{ body: { DMData: [] } }], { rows: [], progress: false }],
    [
      'status 500 before any answer says so in place of the progress box',
      [{ status: 500 }],
      { rows: [], progress: false, problem: NO_SERVICE },
    ],
    [
      "a refusal gives the service's reason",
      [{ status: 400, body: { error: { code: 'bad_parameter', message: 'AreaCode is not yours' } } }],
      { rows: [], progress: false, problem: 'AreaCode is not yours' },
    ],
    [
      'status 500 after an answer empties the list, and says so',
      [{ body: { DMData: [memo('3')] } }, { status: 500 }],
      { rows: [], progress: false, problem: NO_SERVICE },
    ],
    [
      'an answer without the list empties it, and says so',
      [{ body: { DMData: [memo('3')] } }, { body: { Other: [] } }],
      { rows: [], progress: false, problem: UNREADABLE },
    ],
    [
      'a row that is not an object ends the reading, keeping the rows before it',
      [{ body: { DMData: [memo('9')] } }, { body: { DMData: [memo('3'), 7, memo('1')] } }],
      { rows: ['3'], progress: false },
    ],
    [
      'a row that is not an object in the first answer leaves the progress box',
      [{ body: { DMData: [memo('3'), 'x'] } }],
      { rows: [], progress: true },
    ],
    [
      'a request that fails keeps the rows on screen, and says so',
      [{ body: { DMData: [memo('3')] } }, 'network-error'],
      { rows: ['3'], progress: false, problem: NO_SERVICE },
    ],
  ])('%s', async (_name, answers, expected) => {
    // A copy, because `shift` empties it while `answers` is still needed for its length further
    // down.
    const queue = [...answers];
    const { user, fake } = await openScreen('ListDmData', {
      // Once the scripted answers are used up, an empty list is served; the load repeated by TRY
      // AGAIN gets that.
      ShowAllDMData: () => queue.shift() ?? { body: { DMData: [] } },
    });
    // The first answer comes for the load on opening; each further one for a show-all press.
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    for (let i = 1; i < answers.length; i++) {
      // The list must be drawn before the button is pressed, or two loads would cross and the
      // answers could land in another order.
      await waitFor(() => expect(list()).not.toBeNull());
      await user.click(screen.getByRole('button', { name: 'Show All Supply' }));
    }
    // An empty queue means that the last answer was asked for, not that it is on screen yet, hence
    // the further waits.
    await waitFor(() => expect(queue).toHaveLength(0));
    await waitFor(() => expect(progress() !== null).toBe(expected.progress));
    // While the progress box stands there are no rows to compare.
    if (!expected.progress) await waitFor(() => expect(shownNumbers()).toEqual(expected.rows));
    // One request per answer: these short lists lead to no request for a next page.
    expect(fake.methods()).toEqual(answers.map(() => 'ShowAllDMData'));
    if (expected.problem === undefined) {
      expect(screen.queryByRole('button', { name: 'TRY AGAIN' })).toBeNull();
    } else {
      expect(screen.getByRole('alert')).toHaveTextContent(expected.problem);
      // TRY AGAIN repeats the load, and an answer clears the problem.
      await user.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
      // The repeated load is answered with an empty list, so even a row kept through the failure,
      // such as "3", has to go.
      await waitFor(() => expect(shownNumbers()).toEqual([]));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(fake.methods()).toHaveLength(answers.length + 1);
    }
  });

  it('shows the answer that arrives last when two loads cross', async () => {
    // Holds back the load made on opening, so that the load by date starts second but finishes
    // first.
    const late = deferred<FakeAnswer>();
    const { user } = await openScreen('ListDmData', {
      ShowAllDMData: () => late.promise,
      ShowDMData: () => ({ body: { DMData: [memo('by-date')] } }),
    });
    await user.type(screen.getByRole('textbox', { name: 'Select DM Date' }), '2021-03-05');
    await user.click(screen.getByRole('button', { name: 'Show Supply' }));
    await waitFor(() => expect(shownNumbers()).toEqual(['by-date']));
    late.resolve({ body: { DMData: [memo('all-1'), memo('all-2')] } });
    // The order of arrival decides, not the order of asking: the older load replaces the rows of
    // the newer one.
    await waitFor(() => expect(shownNumbers()).toEqual(['all-1', 'all-2']));
  });

  it('asks for a date rather than send an empty one; sends it as typed or put there by the picker', async () => {
    const { user, fake } = await openScreen('ListDmData', { ShowDMData: () => ({ body: { DMData: [] } }) });
    await user.click(screen.getByRole('button', { name: 'Show Supply' }));
    expect(await screen.findByText(NO_DATE_MESSAGE)).toBeInTheDocument();
    // The closing blank is deliberate: the expected request below carries it too, so the text goes
    // out untrimmed.
    await user.type(screen.getByRole('textbox', { name: 'Select DM Date' }), '5/3/21 ');
    await user.click(screen.getByRole('button', { name: 'Show Supply' }));
    // Dismissing the picker puts the selected date (today, none picked yet) over what was typed.
    await user.click(screen.getByRole('button', { name: 'Select date' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Show Supply' }));
    // One load on opening and two by date. The press with an empty field would have made a fourth
    // request.
    await waitFor(() => expect(fake.requests).toHaveLength(3));
    expect(fake.requests.slice(1).map((r) => [r.method, r.params.get('DMDate')])).toEqual([
      ['ShowDMData', '5/3/21 '],
      ['ShowDMData', dateText(new Date())],
    ]);
    // Compares the whole query of the opening load: the first page has a size but no `Before`.
    expect(fake.requests[0]?.params.toString()).toBe(
      `AreaCode=12&uname=U1&PageSize=${pageSize(window.innerHeight)}`,
    );
  });
});

describe('the supply list in pages', () => {
  // The same reckoning as the screen's, so the expected numbers below follow the window height
  // instead of being fixed.
  const SIZE = pageSize(window.innerHeight);
  /** A service holding `count` supplies, newest first, that answers pages as the real one does. */
  const supplies = (count: number) => {
    // Numbers fall from the top: a count of 3 gives M2, M1, M0.
    const all = Array.from({ length: count }, (_, i) => memo(`M${count - 1 - i}`));
    return (request: RecordedRequest): FakeAnswer => {
      const size = Number(request.params.get('PageSize') ?? all.length);
      const before = request.params.get('Before');
      // A page starts just after the row named in `Before`. With 2 * SIZE + 15 supplies, M15 sits
      // at index 2 * SIZE - 1, so the page starts at 2 * SIZE and holds M14 to M0. A number not
      // found gives -1 + 1 = 0, the first page again.
      const from = before === null ? 0 : all.findIndex((m) => m.DMNo === before) + 1;
      return { body: { DMData: all.slice(from, from + size) } };
    };
  };
  // jsdom lays nothing out: a drawn row measures as the memo rows do on a phone.
  beforeEach(() => {
    // Needs a `function`, not an arrow, because `this` must be the element being measured. List
    // items get the height of an entry with `entryHeight(2)`; other elements get 0.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('role') === 'listitem' ? entryHeight(2) : 0;
    });
  });
  // Null stands for a first page. The other entries name the last row already held when the next
  // page was asked for.
  const befores = (requests: readonly RecordedRequest[]) => requests.map((r) => r.params.get('Before'));
  /** Scrolls the list to its end, as a finger would. */
  const scrollToEnd = () => {
    const area = list()!;
    // Without layout `scrollHeight` is 0, so a figure far beyond the rows stands in for the end.
    const end = area.scrollHeight || 100_000;
    // An own property on the element covers the inherited `scrollTop`, so the value set here is
    // the one the list reads. It stays writable for code that scrolls the list itself.
    Object.defineProperty(area, 'scrollTop', { configurable: true, writable: true, value: end });
    // Setting the property tells nobody, so the event has to be sent by hand.
    fireEvent.scroll(area);
  };

  it('asks for a first page that fills the screen, and the next ones as the end of the rows comes near', async () => {
    // Two full pages and one of 15. The first runs from M(2 * SIZE + 14) down to M(SIZE + 15),
    // which is why the next request names that last number.
    const { fake } = await openScreen('ListDmData', { ShowAllDMData: supplies(2 * SIZE + 15) });
    // The first page does not reach far below the screen: the next one is asked for at once.
    await waitFor(() => expect(befores(fake.requests)).toEqual([null, `M${SIZE + 15}`]));
    expect(fake.requests.every((r) => r.params.get('PageSize') === String(SIZE))).toBe(true);
    await waitFor(() => expect(shownNumbers()[0]).toBe(`M${2 * SIZE + 14}`));
    scrollToEnd();
    await waitFor(() => expect(befores(fake.requests)).toEqual([null, `M${SIZE + 15}`, 'M15']));
    // The last page is loaded but its end is still below the view; scrolling again brings M0 into
    // the drawn rows.
    scrollToEnd();
    await waitFor(() => expect(shownNumbers()).toContain('M0'));
    // A short page was the last: nothing more is asked for.
    scrollToEnd();
    expect(fake.requests).toHaveLength(3);
    expect(screen.queryByRole('progressbar', { name: 'Loading more' })).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['is not answered', 'network-error'],
    ['is answered with status 500', { status: 500 }],
    ['is answered without the list', { body: { Other: [] } }],
  ])('keeps the rows shown when a next page %s, and TRY AGAIN asks again', async (_name, failure) => {
    // Three full pages, the first ending at M(2 * SIZE).
    const service = supplies(3 * SIZE);
    let failing = true;
    const { fake, user } = await openScreen('ListDmData', {
      // Only requests with `Before` fail, so the first page arrives and the failure meets a list
      // that already has rows.
      ShowAllDMData: (request) => (request.params.has('Before') && failing ? failure : service(request)),
    });
    // No scrolling is needed to get here: the second page is asked for as soon as the first is in.
    const again = await screen.findByRole('button', { name: 'TRY AGAIN' });
    expect(shownNumbers()[0]).toBe(`M${3 * SIZE - 1}`);
    failing = false;
    await user.click(again);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'TRY AGAIN' })).toBeNull());
    // The retry names the same row as the failed request, so loading resumes where it stopped
    // instead of starting over.
    expect(befores(fake.requests)).toEqual([null, `M${2 * SIZE}`, `M${2 * SIZE}`]);
    scrollToEnd();
    // The next page then continues from the end of the retried one, with no page skipped or asked
    // for twice.
    await waitFor(() =>
      expect(befores(fake.requests)).toEqual([null, `M${2 * SIZE}`, `M${2 * SIZE}`, `M${SIZE}`]),
    );
    scrollToEnd();
    await waitFor(() => expect(shownNumbers()).toContain('M0'));
  });

  it('drops a next page that comes after another load replaced the rows', async () => {
    const service = supplies(2 * SIZE);
    const late = deferred<FakeAnswer>();
    const { user } = await openScreen('ListDmData', {
      // The second page hangs until `late` is resolved, while the first is served normally.
      ShowAllDMData: (request) => (request.params.has('Before') ? late.promise : service(request)),
      ShowDMData: () => ({ body: { DMData: [memo('by-date')] } }),
    });
    await waitFor(() => expect(shownNumbers()[0]).toBe(`M${2 * SIZE - 1}`));
    await user.type(screen.getByRole('textbox', { name: 'Select DM Date' }), '2021-03-05');
    await user.click(screen.getByRole('button', { name: 'Show Supply' }));
    await waitFor(() => expect(shownNumbers()).toEqual(['by-date']));
    // Builds the page that the held request would have received, M(SIZE - 1) down to M0. `service`
    // reads nothing but `params`, so a request with that alone will do.
    late.resolve(
      service({
        params: new URLSearchParams({ PageSize: String(SIZE), Before: `M${SIZE}` }),
      } as RecordedRequest),
    );
    // The right rows are on screen already, so `waitFor` would pass at once. The pause gives a
    // late page time to show up if it were wrongly added.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownNumbers()).toEqual(['by-date']);
  });
});

describe('a tapped row', () => {
  // Mixes the awkward values: the amount is a number, `Bank_det` is null, and payment mode,
  // instrument number and bank name are missing. In the expected map null becomes the text "null"
  // while a missing field becomes an empty text.
  const receipt = {
    TRNo: 'TR7',
    TrDate: '05/03/2021 00:00:00',
    TrAmount: 4500,
    Code: '7',
    CName: 'A',
    Bank_det: null,
  };
  // Columns: name, list to open, answers by method, number of the row to tap, screen it opens, and
  // the values handed over. The all-records list reads `Tcs_Amt` alone, so a row with only
  // `Tcs_Amount: 9` hands on "null", and its missing percentage does the same.
  it.each<[string, string, Record<string, FakeAnswer>, string, string, Record<string, string>]>([
    [
      'a supply from the all-records list, which names the TCS amount Tcs_Amt',
      'ListDmData',
      { ShowAllDMData: { body: { DMData: [memo('D1', { Code: '7', CName: 'A' })] } } },
      'D1',
      'DmDetails',
      { dmno: 'D1', customer: 'A#7', tcsper: '0.1', tcsamt: '4.06' },
    ],
    [
      'a supply from the all-records list that carries only Tcs_Amount',
      'ListDmData',
      { ShowAllDMData: { body: { DMData: [{ DMNo: 'D1', Code: '7', CName: 'A', Tcs_Amount: 9 }] } } },
      'D1',
      'DmDetails',
      { dmno: 'D1', customer: 'A#7', tcsper: 'null', tcsamt: 'null' },
    ],
    [
      'a GST supply',
      'ListGstDm',
      { ShowDMGst: { body: { DMData: [memo('G1', { Tcs_Per: 1, Tcs_Amt: 2.5 })] } } },
      'G1',
      'DmDetailsGst',
      { dmno: 'G1', customer: 'Asha#C1', tcsper: '1', tcsamt: '2.5' },
    ],
    [
      'a cash memo',
      'ListCMData',
      { ShowCM: { body: { DMData: [memo('C1')] } } },
      'C1',
      'DmDetails',
      { dmno: 'C1', customer: 'Asha#C1', tcsper: '0.1', tcsamt: '4.06' },
    ],
    [
      'a receipt, its date as the service sent it',
      'ListTrData',
      { ShowAllTrData: { body: { TrData: [receipt] } } },
      'TR7',
      'PdfTr',
      {
        trno: 'TR7',
        trdate: '05/03/2021 00:00:00',
        cname: 'A#7',
        amt: '4500',
        bankdet: 'null',
        paymode: '',
        ddno: '',
        bankname: '',
      },
    ],
  ])('%s', async (_name, route, answers, number, opens, map) => {
    // Wraps each fixed answer in a handler, as `openScreen` takes functions by method name.
    await openScreen(
      route,
      Object.fromEntries(Object.entries(answers).map(([method, answer]) => [method, () => answer])),
      { replace: ['DmDetails', 'DmDetailsGst'] },
    );
    // Matches the start only, because the row's accessible name goes on after the number.
    const row = await screen.findByRole('button', { name: new RegExp(`^${number}`) });
    row.click();
    // Screens that are not in front may remain in the document marked `hidden`, so the route is
    // read from the one that is not.
    await waitFor(() =>
      expect(document.querySelector('[data-route]:not([hidden])')).toHaveAttribute('data-route', opens),
    );
    // Compares the whole map, so an extra value handed on would fail as well. Numbers arrive as
    // text: 4500 becomes "4500".
    expect(handedOver()).toEqual(map);
  });

  // The counterpart to the all-records case above: in a list by date the same field, `Tcs_Amount`,
  // is the one read, and 9 is handed on as "9".
  it('of a one-date list hands on its Tcs_Amount', async () => {
    const { user } = await openScreen(
      'ListDmData',
      {
        // Opens empty, so the row tapped later can only come from the load by date.
        ShowAllDMData: () => ({ body: { DMData: [] } }),
        ShowDMData: () => ({
          body: { DMData: [{ DMNo: 'D2', Code: '7', CName: 'A', Tcs_Per: 1, Tcs_Amount: 9 }] },
        }),
      },
      { replace: ['DmDetails'] },
    );
    await user.type(screen.getByRole('textbox', { name: 'Select DM Date' }), '2021-03-05');
    await user.click(screen.getByRole('button', { name: 'Show Supply' }));
    await user.click(await screen.findByRole('button', { name: /^D2/ }));
    expect(handedOver()).toMatchObject({ tcsper: '1', tcsamt: '9' });
  });
});

describe('what a list says of an answer', () => {
  const today = new Date();
  const dd = (n: number) => String(n).padStart(2, '0');
  // Day and month are padded to two digits, and `getMonth` counts from 0: 5 March 2021 gives
  // 05/03/2021.
  const todayShown = `${dd(today.getDate())}/${dd(today.getMonth() + 1)}/${today.getFullYear()}`;
  // A refusal whose wording names the service method and parameter, which the screen is expected
  // to replace with its own sentence.
  const badDate = (method: string, param: string): FakeAnswer => ({
    status: 400,
    body: {
      error: {
        code: 'invalid_parameter',
        message: `${method}: ${param} must be a date such as 2021-03-05 or 5/3/2021.`,
      },
    },
  });

  // The four lists differ in route, methods, answer key, date parameter, button and the word for
  // their records; the steps below are the same for all.
  it.each([
    ['ListDmData', 'ShowDMData', 'ShowAllDMData', 'DMData', 'DMDate', 'Show Supply', 'supplies'],
    ['ListGstDm', 'ShowDMGstDate', 'ShowDMGst', 'DMData', 'DMDate', 'Show Supply', 'GST supplies'],
    ['ListCMData', 'ShowCMDMDate', 'ShowCM', 'DMData', 'DMDate', 'Show Cash Memo', 'cash memos'],
    ['ListTrData', 'ShowTrData', 'ShowAllTrData', 'TrData', 'TrDate', 'Show TR', 'receipts'],
  ] as const)(
    '%s: a date with none says so; a date that is no date is asked for again in plain words',
    async (route, byDate, all, key, param, button, records) => {
      const { user } = await openScreen(route, {
        [all]: () => ({ body: { [key]: [] } }),
        // Refuses just the one impossible date and answers any other with an empty list, so one
        // handler serves both halves of the test.
        [byDate]: (request: RecordedRequest) =>
          request.params.get(param) === '32/13/2026' ? badDate(byDate, param) : { body: { [key]: [] } },
      });
      expect(await screen.findByText(`No ${records} yet`)).toBeInTheDocument();
      const dateField = screen.getByRole('textbox', { name: /^Select (DM|TR) Date$/ });
      await user.type(dateField, '2026-03-15');
      await user.click(screen.getByRole('button', { name: button }));
      // The date typed as 2026-03-15 is shown with the day first.
      expect(await screen.findByText(`No ${records} on 15/03/2026`)).toBeInTheDocument();

      // Typing adds to what the field holds, so the first date has to go.
      await user.clear(dateField);
      await user.type(dateField, '32/13/2026');
      await user.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(`Please type the date as ${todayShown}`)).toBeInTheDocument();
      // The service's own wording would contain the method name; its absence shows that the
      // refusal was not passed through.
      expect(screen.queryByText(new RegExp(byDate))).toBeNull();
      // What the list held stays, and says what it is.
      expect(screen.getByText(`No ${records} on 15/03/2026`)).toBeInTheDocument();
    },
  );

  it('drops an old message when a new answer comes', async () => {
    const { user } = await openScreen('ListDmData', {
      ShowDMData: () => ({ body: { DMData: [memo('7')] } }),
    });
    await user.click(screen.getByRole('button', { name: 'Show Supply' }));
    expect(await screen.findByText(NO_DATE_MESSAGE)).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Select DM Date' }), '5/3/2021');
    await user.click(screen.getByRole('button', { name: 'Show Supply' }));
    await waitFor(() => expect(shownNumbers()).toEqual(['7']));
    // At once, not when its few seconds are up.
    expect(screen.queryByText(NO_DATE_MESSAGE)).toBeNull();
    // The list has a row now, so the sentence for an empty one must be gone too.
    expect(screen.queryByText(/^No supplies/)).toBeNull();
  });
});
