/**
 * Requests that need the session. When the service answers 401 (the sign-in has ended), the user is
 * asked for the password again over whatever screen is open, and the refused request goes out once
 * more, so nothing typed is lost. Requests refused while the question is open all wait for the one
 * answer.
 */

/** Signs the user in again; resolves whether that worked (false: the user gave up). */
export type SignInAgain = () => Promise<boolean>;

let signInAgain: SignInAgain | undefined;
let asking: Promise<boolean> | undefined;
/** Counts the sign-ins made again: a request refused from before the last one just goes again. */
let signIns = 0;

/** Set by the one dialog mounted at the root; undefined while there is none. */
export function setSignInAgain(handler: SignInAgain | undefined): void {
  signInAgain = handler;
}

const UNAUTHORIZED = 401;

/**
 * Asks for the password over the screen, once for every request waiting on it; resolves whether
 * the user signed in again. Also asked by the start of an app that opened from what it kept, when
 * the service says its session is over.
 */
export function askSignInAgain(): Promise<boolean> {
  const ask = signInAgain;
  if (ask === undefined) return Promise.resolve(false);
  asking ??= ask()
    .then((signedIn) => {
      if (signedIn) signIns++;
      return signedIn;
    })
    .finally(() => (asking = undefined));
  return asking;
}

/**
 * `fetch` with the session cookie. A 401 asks the user to sign in again and then repeats the request;
 * if the user gives up, the 401 is the answer. `reauth` false is for the sign-in itself.
 */
export async function sessionFetch(
  url: string,
  init: RequestInit = {},
  { reauth = true }: { reauth?: boolean } = {},
): Promise<Response> {
  for (;;) {
    const sentAfter = signIns;
    const response = await fetch(url, { ...init, credentials: 'include' });
    const ask = signInAgain;
    if (response.status !== UNAUTHORIZED || !reauth || ask === undefined) return response;
    if (sentAfter === signIns && !(await askSignInAgain())) return response;
    // Drained, so that the connection is free for the request sent again.
    await response.arrayBuffer().catch(() => undefined);
  }
}
