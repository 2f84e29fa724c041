/*
 * Sends requests through `sessionFetch` to a fake service that answers 401 until a local
 * `signedIn` flag is set, which the function given to `setSignInAgain` does. The final status, the
 * count of questions and the recorded calls show whether a refused request was sent again. That
 * function outlives a test, so it is taken away after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionFetch, setSignInAgain } from '../src/network/session.ts';
import { installFakeService } from './fakeService.ts';

afterEach(() => setSignInAgain(undefined));

describe('a request that meets an ended sign-in', () => {
  it('waits, with every other request refused meanwhile, for one question, then goes out again', async () => {
    let signedIn = false;
    const fake = installFakeService({
      Customer: () => (signedIn ? { body: { Customer: [] } } : { status: 401 }),
      GetDMNumber: () => (signedIn ? { body: { DmNo: [] } } : { status: 401 }),
    });
    const ask = vi.fn(async () => {
      signedIn = true;
      return true;
    });
    setSignInAgain(ask);
    const base = 'http://127.0.0.1:3000/vardapi.asmx//';
    // Both requests start before either is awaited, so both meet the 401. One question serves the
    // two, and each goes out twice: four calls.
    const answers = await Promise.all([sessionFetch(`${base}Customer`), sessionFetch(`${base}GetDMNumber`)]);
    expect(answers.map((r) => r.status)).toEqual([200, 200]);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(fake.methods().sort()).toEqual(['Customer', 'Customer', 'GetDMNumber', 'GetDMNumber']);
  });

  it('goes again without asking when its refusal was sent before the user signed in again', async () => {
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    let signedIn = false;
    let customerCalls = 0;
    installFakeService({
      GetDMNumber: () => (signedIn ? { body: { DmNo: [] } } : { status: 401 }),
      // Sent before the sign-in, refused only after it.
      Customer: async () => {
        // The first call hangs until `release` and is then refused; a repeat is answered at once.
        if (++customerCalls > 1) return { body: { Customer: [] } };
        await late;
        return { status: 401 };
      },
    });
    const ask = vi.fn(async () => (signedIn = true));
    setSignInAgain(ask);
    const base = 'http://127.0.0.1:3000/vardapi.asmx//';
    const customers = sessionFetch(`${base}Customer`);
    // This request is refused, asks and succeeds while `customers` still hangs, so the 401
    // released next is older than the sign-in.
    expect((await sessionFetch(`${base}GetDMNumber`)).status).toBe(200);
    release();
    expect((await customers).status).toBe(200);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'the user gives up', reauth: true, answer: false, asked: 1 },
    { what: 'it is the sign-in itself', reauth: false, answer: true, asked: 0 },
  ])('keeps its 401 when $what', async ({ reauth, answer, asked }) => {
    installFakeService({ Login: () => ({ status: 401 }) });
    const ask = vi.fn(async () => answer);
    setSignInAgain(ask);
    // With `reauth: false` nobody is asked, although `ask` would have said yes.
    const response = await sessionFetch('http://127.0.0.1:3000/vardapi.asmx/Login', {}, { reauth });
    expect(response.status).toBe(401);
    expect(ask).toHaveBeenCalledTimes(asked);
  });
});
