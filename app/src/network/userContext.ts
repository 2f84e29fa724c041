import { LOG_OUT, WHO_AM_I } from '@tarnholm/wire';
import { dropAllDrafts, hasMembers, isText, readDraft, writeDraft } from '../provider/draft.ts';
import { dropLists, phoneKept } from '../provider/phoneKept.ts';
import { debugLog } from '../util/debugLog.ts';
import { callBeside } from './call.ts';

/**
 * Who is signed in. Written together, by a successful sign-in or by the service confirming the
 * session of a reloaded tab, and cleared by a sign-out.
 */
export interface UserContext {
  UserName: string | undefined;
  UserType: string;
  AreaCode: string | undefined;
  AreaName: string | undefined;
  /** The firm takes receipts paid by UPI, as the service said at the sign-in. */
  upi?: boolean;
  /** The firm lets phones add customers, as the service said at the sign-in. */
  phoneCustomers?: boolean;
}

export const userContext: UserContext = {
  UserName: undefined,
  UserType: '',
  AreaCode: undefined,
  AreaName: undefined,
};

export interface UserValues {
  readonly UserName: string;
  readonly UserType: string;
  readonly AreaCode: string;
  readonly AreaName: string;
  /** "1" where the firm takes receipts paid by UPI; absent elsewhere. */
  readonly Upi?: string;
  /** "1" where the firm lets phones add customers; absent elsewhere. */
  readonly PhoneCustomers?: string;
}

/** The optional members of a sign-in's row (the firm's settings), kept only where the service sent them. */
export function firmSettingsOf(row: {
  readonly Upi: string;
  readonly PhoneCustomers: string;
}): Pick<UserValues, 'Upi' | 'PhoneCustomers'> {
  return {
    ...(row.Upi === '1' ? { Upi: '1' } : {}),
    ...(row.PhoneCustomers === '1' ? { PhoneCustomers: '1' } : {}),
  };
}

/** Whether the receipt screen offers UPI beside the payment modes. */
export function upiTaken(): boolean {
  return userContext.upi === true;
}

/** Whether the customer field offers to add a customer that is not in the list. */
export function phoneCustomersTaken(): boolean {
  return userContext.phoneCustomers === true;
}

/**
 * Fills the context, and keeps it in the tab and on the phone: the session cookie cannot be read by
 * the page, so this is how a reloaded tab, or the app opened again from its icon, knows who signed
 * in here last (and asks nothing when nobody did). Another user signing in takes the phone's place.
 */
export function setUserContext(values: UserValues): void {
  writeDraft('signedIn', values);
  phoneKept.write('lastSignIn', values);
  userContext.UserName = values.UserName;
  userContext.UserType = values.UserType;
  userContext.AreaCode = values.AreaCode;
  userContext.AreaName = values.AreaName;
  // Only where the firm takes UPI, so that the context of every other firm is what it always was.
  if (values.Upi === '1') userContext.upi = true;
  else delete userContext.upi;
  if (values.PhoneCustomers === '1') userContext.phoneCustomers = true;
  else delete userContext.phoneCustomers;
}

/** The signed-in user's values, for screens that only exist after the sign-in. */
export function signedIn(): UserValues {
  const { UserName, UserType, AreaCode, AreaName } = userContext;
  if (UserName === undefined || AreaCode === undefined || AreaName === undefined) {
    throw new Error('No user is signed in');
  }
  return { UserName, UserType, AreaCode, AreaName };
}

const isUserValues = (v: unknown): v is UserValues =>
  hasMembers(v, { UserName: isText, UserType: isText, AreaCode: isText, AreaName: isText });

/** The context kept at the last sign-in in this tab, if there was one. */
export function tabSignIn(): UserValues | undefined {
  const kept = readDraft('signedIn', isUserValues);
  return kept.kind === 'kept' ? kept.value : undefined;
}

/**
 * Who the app opens for without asking anybody: the tab's own user (a reload), else the user who
 * signed in last on this phone and did not sign out. 'dropped' when the phone's could not be read.
 */
export function keptSignIn(): UserValues | 'dropped' | undefined {
  const tab = tabSignIn();
  if (tab !== undefined) return tab;
  const phone = phoneKept.read('lastSignIn', isUserValues);
  return phone.kind === 'kept' ? phone.value : phone.kind === 'dropped' ? 'dropped' : undefined;
}

/**
 * What the service says of the tab's session cookie: the user's context while it is live,
 * 'lapsed' when it is missing or over, 'unknown' when the service could not be asked (no link).
 */
export async function askWhoAmI(): Promise<UserValues | 'lapsed' | 'unknown'> {
  const outcome = await callBeside(WHO_AM_I);
  if (outcome.kind === 'refused' && outcome.status === 401) return 'lapsed';
  if (outcome.kind !== 'answered') {
    debugLog('WhoAmI', outcome.kind === 'refused' ? `status ${outcome.status}` : outcome.error);
    return 'unknown';
  }
  const [row] = outcome.rows;
  if (row === undefined) return 'lapsed';
  return {
    UserName: row.UserName,
    UserType: row.UserType,
    AreaCode: row.AreaCode,
    AreaName: row.AreaName,
    ...firmSettingsOf(row),
  };
}

/**
 * Forgets the sign-in, everything typed in this tab under it and the lists the phone kept for the
 * user (a sign-out): the app opened next starts at the sign-in.
 */
export function forgetSignIn(): void {
  dropAllDrafts();
  phoneKept.drop('lastSignIn');
  if (userContext.UserName !== undefined) dropLists(userContext.UserName);
  userContext.UserName = undefined;
  userContext.UserType = '';
  userContext.AreaCode = undefined;
  userContext.AreaName = undefined;
  delete userContext.upi;
  delete userContext.phoneCustomers;
}

/**
 * How a sign-out went at the service: ended there, or not (no link, or refused with its reason),
 * in which case the session lives on at the service until it lapses.
 */
export type SignOutOutcome =
  | { readonly kind: 'ended' }
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'refused'; readonly reason: string | undefined };

const SIGN_OUT_WAIT_MS = 10_000;

/** Asks the service to end the session of the tab's cookie, which the page itself cannot remove. */
export async function endSession(): Promise<SignOutOutcome> {
  // A link that hangs must not keep the phone from being handed on.
  const outcome = await callBeside(LOG_OUT, { signal: AbortSignal.timeout(SIGN_OUT_WAIT_MS) });
  switch (outcome.kind) {
    case 'answered':
    case 'unreadable':
      return { kind: 'ended' };
    case 'refused':
      debugLog('Logout status', outcome.status);
      return { kind: 'refused', reason: outcome.reason };
    case 'no answer':
      debugLog('Logout', outcome.error);
      return { kind: 'unreachable' };
  }
}
