import { useEffect, useState } from 'react';
import { useNavigator } from '../../navigation/Navigator.tsx';
import { keptStack } from '../../navigation/keptStack.ts';
import {
  askWhoAmI,
  forgetSignIn,
  keptSignIn,
  setUserContext,
  type UserValues,
} from '../../network/userContext.ts';
import { DRAFT_DROPPED_MESSAGE, resumeForms } from '../../provider/draft.ts';
import { restoreHeldSaves } from '../../provider/heldDrafts.ts';
import { useDmItemNotify, useReceiptSave } from '../../provider/models.tsx';
import { debugLog } from '../../util/debugLog.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';

/**
 * Opens the app for a user now signed in: the screens, lines and saves this tab kept for them (a
 * reload, a tab the phone closed, a session that lapsed meanwhile), or else the menu alone.
 * Whatever another user left in the tab is forgotten first.
 */
export function useEnterApp(): (user: UserValues) => void {
  const navigator = useNavigator<Record<string, unknown>>();
  const dmItems = useDmItemNotify({ listen: false });
  const receiptSave = useReceiptSave({ listen: false });
  const showSnackBar = useSnackBar();

  return (user) => {
    if (keptSignIn()?.UserName !== user.UserName) forgetSignIn();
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
 * On start, when this tab signed in before, asks the service whether the session still holds and,
 * if so, opens the app where it was; a lapsed session stays on the sign-in screen. A first visit
 * asks nothing. Gives whether the answer is awaited.
 */
export function useResume(enter: (user: UserValues) => void): boolean {
  const [resuming, setResuming] = useState(() => keptSignIn() !== undefined);

  useEffect(() => {
    const kept = keptSignIn();
    if (kept === undefined) return;
    let live = true;
    void askWhoAmI().then((answer) => {
      if (!live) return;
      // Without a link the service cannot say; the session cookie goes along with every request,
      // and a lapsed one asks for the password over the screen.
      if (answer === 'unknown') enter(kept);
      // The cookie may now be another user's (signed in from another tab): this tab's work stays
      // kept for its own user, who signs in again for it.
      else if (answer === 'lapsed' || answer.UserName !== kept.UserName) setResuming(false);
      else enter(answer);
    });
    return () => {
      live = false;
    };
    // Once, when the app starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return resuming;
}
