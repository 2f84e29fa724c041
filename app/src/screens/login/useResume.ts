import { useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/Navigator.tsx';
import { keptStack } from '../../navigation/keptStack.ts';
import { askSignInAgain } from '../../network/session.ts';
import {
  askWhoAmI,
  keptSignIn,
  setUserContext,
  tabSignIn,
  userContext,
  type UserValues,
} from '../../network/userContext.ts';
import { DRAFT_DROPPED_MESSAGE, dropAllDrafts, resumeForms } from '../../provider/draft.ts';
import { PHONE_DROPPED_MESSAGE } from '../../provider/phoneKept.ts';
import { restoreHeldSaves } from '../../provider/heldDrafts.ts';
import { useDmItemNotify, useReceiptSave } from '../../provider/models.tsx';
import { debugLog } from '../../util/debugLog.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';

/**
 * Opens the app for a user now signed in: the screens, lines and saves this tab kept for them (a
 * reload, a tab the phone closed, a session that lapsed meanwhile), or else the menu alone.
 */
export function useEnterApp(): (user: UserValues) => void {
  const navigator = useNavigator<Record<string, unknown>>();
  const dmItems = useDmItemNotify({ listen: false });
  const receiptSave = useReceiptSave({ listen: false });
  const showSnackBar = useSnackBar();

  return (user) => {
    // Whatever another user left in the tab is not this one's to see.
    if (tabSignIn()?.UserName !== user.UserName) dropAllDrafts();
    setUserContext(user);
    // The user's own outbox: its series are asked for beside, and what waits in it is sent. Fetched
    // with the menu, not before the sign-in screen.
    import('../../outbox/outbox.ts').then(
      ({ outbox }) => outbox.open(user.UserName),
      (error: unknown) => debugLog('outbox', error),
    );
    const held = restoreHeldSaves(dmItems, receiptSave, user.UserName);
    resumeForms();
    const stack = keptStack();
    let dropped = held.dropped.length > 0 || stack.kind === 'dropped';
    const [bottom, ...above] =
      stack.kind === 'kept' ? stack.value : [{ name: 'SalesMenuGrid', args: undefined }];
    try {
      navigator.replaceAll(bottom?.name ?? 'SalesMenuGrid', bottom?.args);
      for (const screen of above) navigator.push(screen.name, screen.args);
    } catch (error) {
      // A route this build no longer has: the menu, as after any sign-in.
      debugLog('kept screens', error);
      navigator.replaceAll('SalesMenuGrid');
      dropped = true;
    }
    if (dropped) showSnackBar(DRAFT_DROPPED_MESSAGE);
  };
}

/**
 * What the service's answer on the session means for a user the app opened for from what it kept:
 * nothing while it cannot be asked (no link: asked again once the link is back), the context
 * brought up to date while the session holds, and the question for the password over the screen
 * when it has lapsed or is another user's now (signed in from another tab), so that what is on
 * screen stays and goes on.
 */
async function checkSession(kept: UserValues): Promise<void> {
  const answer = await askWhoAmI();
  // Signed out meanwhile, or someone else signed in: the answer is no longer about this user.
  if (userContext.UserName !== kept.UserName) return;
  if (answer === 'unknown') {
    window.addEventListener('online', () => void checkSession(kept), { once: true });
  } else if (answer === 'lapsed' || answer.UserName !== kept.UserName) {
    await askSignInAgain();
  } else {
    setUserContext(answer);
  }
}

/**
 * On start, when this tab or this phone signed in before and did not sign out, opens the app at
 * once for that user from what it kept, with no request before it (on a slow link, or none, the
 * menu is there as soon as the app is), and asks the service about the session beside it. A first
 * visit asks nothing. Gives whether the app opens that way (the sign-in form is not drawn then).
 */
export function useResume(enter: (user: UserValues) => void): boolean {
  const showSnackBar = useSnackBar();
  const [kept] = useState(keptSignIn);
  const started = useRef(false);

  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    if (kept === 'dropped') showSnackBar(PHONE_DROPPED_MESSAGE);
    if (kept === undefined || kept === 'dropped') return;
    enter(kept);
    void checkSession(kept);
    // Once, when the app starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return kept !== undefined && kept !== 'dropped';
}
