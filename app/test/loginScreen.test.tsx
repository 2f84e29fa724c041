/*
 * Drives the whole app from its sign-in screen, with fetch replaced by the fake service. signIn
 * renders the app, fills the fields and presses the button; the tests then look at the text shown,
 * the mounted screens, the user context and the requests recorded. The user context is one object
 * shared by all tests, so it is emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loadSettings } from '../src/constant/settings.ts';
import { userContext } from '../src/network/userContext.ts';
import { MyApp } from '../src/MyApp.tsx';
import { installFakeService, type FakeAnswer } from './fakeService.ts';

const signedInRow = { UserName: 'U1', UserType: 'Sales', AreaCode: '12', AreaName: 'North' };
/**
 * The greeting has three spaces in a row. By default Testing Library trims and collapses white
 * space in the page's text, and the string would not match.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Keeps the console quiet and records what is logged, for the checks on the password and user
  // type.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  loadSettings({}, 'http://127.0.0.1:3000', new Date(2024, 5, 1));
  // Changes the object in place, because the app and this test hold the same one.
  Object.assign(userContext, { UserName: undefined, UserType: '', AreaCode: undefined, AreaName: undefined });
});

/**
 * An empty argument leaves its field untouched. type() reads { and [ as the start of a key name,
 * so texts with these would not arrive as written. It returns after the click without waiting for
 * the answer, so callers wait for what they expect.
 */
async function signIn(user: string, password: string) {
  const typing = userEvent.setup();
  render(<MyApp />);
  if (user) await typing.type(screen.getByLabelText('User'), user);
  if (password) await typing.type(screen.getByLabelText('Password'), password);
  await typing.click(screen.getByRole('button', { name: 'Sign in' }));
}

/**
 * Lists each mounted screen, hidden ones included, so a sign-in screen left under the menu would
 * show up.
 */
const screens = () => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'));

describe('LoginScreen', () => {
  it.each([
    ['', '', ['Email address required', 'Password required']],
    ['U1', '', ['Password required']],
    ['', 'secret', ['Email address required']],
  ])(
    'checks the fields on pressing the arrow (user %j, password %j) and sends nothing',
    async (user, password, shown) => {
      const service = installFakeService();
      await signIn(user, password);
      // Goes through both messages each time, so one shown without reason fails as well.
      for (const message of ['Email address required', 'Password required']) {
        if (shown.includes(message)) expect(screen.getByText(message)).toBeInTheDocument();
        else expect(screen.queryByText(message)).not.toBeInTheDocument();
      }
      expect(service.requests).toEqual([]);
    },
  );

  it('signs in: fills the user context and makes the menu the only screen', async () => {
    const service = installFakeService({ Login: () => ({ body: { Login: [signedInRow] } }) });
    await signIn('U1', 'demo-pass-1');
    expect(await screen.findByText('Hello:U1   Area:North', exactly)).toBeInTheDocument();
    expect(userContext).toEqual(signedInRow);
    expect(screens()).toEqual(['SalesMenuGrid']);
    expect(service.methods()).toEqual(['Login']);
    // All debug calls are searched as one JSON text: the user type must be there, the password
    // must not.
    const logged = JSON.stringify(debug.mock.calls);
    expect(logged).toContain('Sales');
    expect(logged).not.toContain('demo-pass-1');
  });

  it('lets every user type through to the menu', async () => {
    // Another user type reaches the same menu, but unlike 'Sales' it must not be logged.
    installFakeService({ Login: () => ({ body: { Login: [{ ...signedInRow, UserType: 'Office' }] } }) });
    await signIn('U1', 'pw');
    expect(await screen.findByText('Hello:U1   Area:North', exactly)).toBeInTheDocument();
    expect(JSON.stringify(debug.mock.calls)).not.toContain('Office');
  });

  // A refusal by status 401 or 429 reads the same as an empty list. The last three cases arrive
  // with status 200 and fail on their content.
  it.each<[string, FakeAnswer, string]>([
    ['an empty list', { body: { Login: [] } }, 'Wrong user name or password'],
    [
      'status 401',
      { status: 401, body: { error: { code: 'refused', message: 'no' } } },
      'Wrong user name or password',
    ],
    [
      'status 429',
      { status: 429, body: { error: { code: 'too-many', message: 'wait' } } },
      'Wrong user name or password',
    ],
    ['no connection', 'network-error', 'Cannot reach the sales service'],
    [
      'a body that is not JSON',
      { text: '<html>' },
      'The sales service sent an answer that could not be read',
    ],
    [
      'an answer without the list',
      { body: { Other: [] } },
      'The sales service sent an answer that could not be read',
    ],
    [
      'a user name that is a number',
      { body: { Login: [{ ...signedInRow, UserName: 1 }] } },
      'The sales service sent an answer that could not be read',
    ],
  ])('after %s, says so and keeps the screen and both fields', async (_case, answer, message) => {
    installFakeService({ Login: () => answer });
    await signIn('U1', 'wrong pass');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText('User')).toHaveValue('U1');
    expect(screen.getByLabelText('Password')).toHaveValue('wrong pass');
    expect(screens()).toEqual(['LoginScreen']);
    expect(userContext.UserName).toBeUndefined();
  });

  // These names hold characters with a meaning in a query string. An unescaped 'p+q', for example,
  // would be read back as 'p q'. The password adds !*'(), which encodeURIComponent leaves as they
  // are.
  it.each(['A B', 'a&b=c', 'x#y', 'p+q', ' lead and trail ', 'Åsa Ölund', 'राम', '100%'])(
    'sends the user name %j and the password exactly as typed',
    async (user) => {
      const service = installFakeService({ Login: () => ({ body: { Login: [] } }) });
      await signIn(user, `${user}!*'()`);
      await waitFor(() => expect(service.requests).toHaveLength(1));
      const params = service.requests[0]?.params;
      // Exactly two keys: an unescaped 'a&b=c' would have added a third one named b.
      expect([...(params?.keys() ?? [])]).toEqual(['User', 'Password']);
      expect(params?.get('User')).toBe(user);
      expect(params?.get('Password')).toBe(`${user}!*'()`);
    },
  );
});
