/*
 * Checks what the phone keeps in local storage for use without a link: the last signed-in user,
 * and the customers and products offered by entry screens. A kept user opens the menu at once
 * while the session is checked beside it; kept lists stand in only when the service cannot answer,
 * and carry the time they were kept. Most tests first let an online answer be kept, then swap
 * `fetch` for a failing one and ask again. The signed-in user in `userContext` is shared by the
 * whole module and decides whose lists are read, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import { loadSettings } from '../src/constant/settings.ts';
import { MyApp } from '../src/MyApp.tsx';
import { forgetSignIn, setUserContext, userContext } from '../src/network/userContext.ts';
import { keepList, keptList, LAST_SIGN_IN_KEY, PHONE_DROPPED_MESSAGE } from '../src/provider/phoneKept.ts';
import { customersOfArea, NO_PRODUCTS, productsOfArea } from '../src/screens/entry/lookups.ts';
import { keptListsText } from '../src/widgets/KeptListsNote.tsx';
import { installFakeService, type FakeAnswer } from './fakeService.ts';

/**
 * The area code is text. One of the cases below stores it as the number 12 to make the check fail.
 */
const U1 = { UserName: 'U1', UserType: 'Sales', AreaCode: '12', AreaName: 'North' };
/**
 * By default Testing Library trims text and folds runs of spaces into one; the greeting has three
 * spaces before `Area`, which must be matched as they are.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const SERVICE = 'http://127.0.0.1:3000';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  loadSettings({}, SERVICE, new Date(2024, 5, 1));
  // The members are overwritten one by one because other modules hold this same object. The
  // undefined ones are named on purpose: `Object.assign` leaves alone what is not listed.
  Object.assign(userContext, { UserName: undefined, UserType: '', AreaCode: undefined, AreaName: undefined });
});

/** `fetch` that answers the session check only, when the test says so; anything else is a fault. */
function sessionCheck() {
  // Replaced at once, since a promise runs its executor synchronously. The object returned below
  // therefore carries the real function, not this empty one.
  let answer: (status: number) => void = () => {};
  // The response stays pending until the test calls `answer`, which lets it look at the screen
  // while the service is still silent.
  const asked = new Promise<Response>((resolve) => {
    answer = (status) =>
      resolve(
        new Response(JSON.stringify(status === 200 ? { WhoAmI: [U1] } : { error: { message: 'over' } }), {
          status,
          headers: { 'content-type': 'application/json' },
        }),
      );
  });
  const fetchStub = vi.fn(async (input: RequestInfo | URL) => {
    // Thrown in an async function, this rejects the call as a lost link would. A request for the
    // phone's series therefore fails quietly here, and the test filters it out of what was asked.
    if (!String(input).endsWith('/WhoAmI')) throw new Error(`not expected: ${String(input)}`);
    return asked;
  });
  vi.stubGlobal('fetch', fetchStub);
  return { fetchStub, answer };
}

describe('the app opened for the user the phone kept', () => {
  it('draws the menu before the service says anything, and asks about the session beside it', async () => {
    localStorage.setItem(LAST_SIGN_IN_KEY, JSON.stringify({ version: 1, value: U1 }));
    const { fetchStub, answer } = sessionCheck();
    render(<MyApp />);
    // The session check has not been answered yet, so the greeting can only come from what the
    // phone kept.
    expect(await screen.findByText('Hello:U1   Area:North', exactly)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign in' })).not.toBeInTheDocument();
    // Beside the session, only the phone's own series are asked for (for records made with no link).
    const asked = fetchStub.mock.calls.map(([url]) => String(url));
    expect(asked.filter((url) => !url.includes('/DeviceSeries?'))).toEqual([
      `${SERVICE}/vardapi.asmx/WhoAmI`,
    ]);

    // The session is over: the password is asked over the menu, which stays.
    answer(401);
    const dialog = await screen.findByRole('dialog', { name: 'Sign in again' });
    expect(within(dialog).getByText(/Enter the password of U1/)).toBeInTheDocument();
    // The same greeting is still there, so the dialog lies over the menu and has not replaced it.
    expect(screen.getByText('Hello:U1   Area:North', exactly)).toBeInTheDocument();
  });

  it.each([
    ['text that is no JSON', '{"version":1,'],
    ['another version of the form', JSON.stringify({ version: 99, value: U1 })],
    ['a user without an area', JSON.stringify({ version: 1, value: { ...U1, AreaCode: 12 } })],
  ])('with %s kept: the sign-in form, says so, and drops it', async (_case, kept) => {
    localStorage.setItem(LAST_SIGN_IN_KEY, kept);
    const { fetchStub } = sessionCheck();
    render(<MyApp />);
    expect(await screen.findByText(PHONE_DROPPED_MESSAGE)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(localStorage.getItem(LAST_SIGN_IN_KEY)).toBeNull();
    // With no user read back there is no session to ask about, so nothing is sent before the
    // sign-in.
    expect(fetchStub).not.toHaveBeenCalled();
  });
});

describe('the lists an entry screen offers, kept for offline', () => {
  // Each call installs a whole new fake in place of the last, which is how a test goes from online
  // to offline.
  const customers = (answer: FakeAnswer) => installFakeService({ Customer: () => answer });
  const online = { body: { Customer: [{ customer: 'Rama Traders#C102' }, { customer: 'A & B#C103' }] } };

  beforeEach(() => setUserContext(U1));

  it('are the service’s own while it answers, and the last answer, with its time, when it cannot', async () => {
    customers(online);
    // No time means the list came from the service itself.
    expect(await customersOfArea()).toMatchObject({ keptAt: undefined });
    const keptAt = keptList('U1', '12', 'customers');
    expect(keptAt.kind).toBe('kept');

    // No connection and a 503 both count as the service being out of reach. A 400 is an answer,
    // and the next test shows that it does not fall back.
    for (const failure of ['network-error', { status: 503 }] as const) {
      customers(failure);
      const looked = await customersOfArea();
      expect(looked.items.map((c) => c.customerName)).toEqual(['Rama Traders#C102', 'A & B#C103']);
      expect(looked.items[1]?.code).toBe('C103');
      // The time is that of the first, successful answer; reading a kept list does not renew it.
      // The -1 only satisfies the type, since the kind was checked above.
      expect(looked.keptAt).toBe(keptAt.kind === 'kept' ? keptAt.value.at : -1);
    }
  });

  it.each<[string, () => void, FakeAnswer, RegExp]>([
    [
      'a refusal is no missing link',
      () => {},
      { status: 400, body: { error: { message: 'bad area' } } },
      /400/,
    ],
    [
      'another user kept nothing',
      () => setUserContext({ ...U1, UserName: 'U2' }),
      'network-error',
      /no answer/,
    ],
    [
      'the user’s area changed',
      () => setUserContext({ ...U1, AreaCode: '21' }),
      'network-error',
      /no answer/,
    ],
    [
      'what was kept cannot be read back',
      () => localStorage.setItem('tarnholm.phone.lists:U1', '{"version":1,"value":{"area":12}}'),
      'network-error',
      /^Cannot reach the sales service, and the customers this phone kept could not be read back$/,
    ],
  ])('fail as ever when %s', async (_case, meanwhile, answer, message) => {
    // A good answer is kept first in each case, so a failure below is due to what happens in
    // between and not to an empty phone.
    customers(online);
    await customersOfArea();
    // Runs after the list was kept and before the link fails, so the second lookup sees the
    // changed user, area or stored text.
    meanwhile();
    customers(answer);
    await expect(customersOfArea()).rejects.toThrow(message);
  });

  it('keep the products of the area from the catalogue', async () => {
    // Two areas in one catalogue: the user's area is 12, so only `Good Eggs` may be offered or
    // kept.
    const catalogue = {
      a: { title: 'Good Eggs', areacode: '12', description: '', price: 4.5, unit: 'Nos' },
      b: { title: 'Coastal Chicks', areacode: '21', description: '', price: 30, unit: 'Nos' },
    };
    installFakeService({ catalogue: () => ({ body: catalogue }) });
    await productsOfArea();
    installFakeService({ catalogue: () => 'network-error' });
    // Kept without its price: offline, no catalogue price is offered.
    expect(await productsOfArea()).toEqual({
      items: [{ title: 'Good Eggs', price: undefined }],
      keptAt: expect.any(Number),
    });

    // The catalogue came to hold none for the area: none are offered offline either.
    installFakeService({ catalogue: () => ({ body: { b: catalogue.b } }) });
    // The answer did arrive, so this is the catalogue's own emptiness and not a failed link.
    await expect(productsOfArea()).rejects.toThrow(NO_PRODUCTS);
    installFakeService({ catalogue: () => 'network-error' });
    // The empty answer also did away with the kept list. Otherwise `Good Eggs` would come back as
    // soon as the link was lost.
    await expect(productsOfArea()).rejects.toThrow(/no answer/);
  });

  it('are forgotten with the sign-in, for that user alone', () => {
    keepList('U1', '12', 'customers', ['Rama Traders#C102']);
    keepList('U2', '21', 'customers', ['Royal Eggs#C205']);
    // Takes no user: it forgets the one signed in, which the hook above set to `U1`.
    forgetSignIn();
    expect(localStorage.getItem(LAST_SIGN_IN_KEY)).toBeNull();
    expect(keptList('U1', '12', 'customers').kind).toBe('none');
    expect(keptList('U2', '21', 'customers').kind).toBe('kept');
  });
});

describe('what the screen says of lists from the phone', () => {
  // Fixed at 18:30 on 31 December 2026, local time, since months count from zero. What is said
  // depends on how far back a list lies from this moment.
  const now = new Date(2026, 11, 31, 18, 30);
  const at = (month: number, day: number, hours: number, minutes: number, year = 2026) =>
    new Date(year, month, day, hours, minutes).getTime();

  // A time of the same day stands alone, an earlier day adds its date, and another year adds the
  // year as well. Two lists of the same time share one phrase; with different times each gets its
  // own.
  it.each([
    [{}, undefined],
    [{ customers: at(11, 31, 14, 5) }, 'Customers as of 14:05, offline'],
    [{ products: at(11, 31, 9, 0) }, 'Products as of 09:00, offline'],
    [
      { customers: at(11, 31, 14, 5), products: at(11, 31, 14, 5) },
      'Customers and products as of 14:05, offline',
    ],
    [
      { customers: at(11, 30, 14, 5), products: at(11, 31, 9, 0) },
      'Customers as of 30 Dec 14:05, products as of 09:00, offline',
    ],
    [{ customers: at(0, 2, 8, 15, 2025) }, 'Customers as of 2 Jan 2025 08:15, offline'],
  ])('%j: %j', (kept, text) => {
    expect(keptListsText(kept, now)).toBe(text);
  });
});
