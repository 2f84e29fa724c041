import { METHODS } from './methods.ts';

/**
 * The read beside the methods that gives a live session's user context back, so that a reloaded
 * app resumes without asking for the password. It takes no parameters: everything comes from the
 * session cookie, never from what the caller sends. Its rows are those of a sign-in.
 */
export const WHO_AM_I = {
  name: 'WhoAmI',
  answer: { ...METHODS.Login.answer, key: 'WhoAmI' },
  doc: "The signed-in user's context (as Login answers it), read from the session cookie alone.",
} as const;

/**
 * The sign-out beside the methods: it ends the session of the cookie sent, at once, and clears the
 * cookie. It answers 200 with no rows whether or not there was a session, so that a second tap, or
 * one after the session lapsed, is harmless. Since it changes state it is taken only from the
 * app's own pages, as the writing methods are.
 */
export const LOG_OUT = {
  name: 'Logout',
  answer: { key: 'Logout', members: [], strings: [], single: true },
  doc: 'Ends the session of the cookie sent and clears the cookie; 200 even when there was none.',
} as const;
