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
