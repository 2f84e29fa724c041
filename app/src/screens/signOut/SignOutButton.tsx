import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Logout from '@mui/icons-material/Logout';
import { say, useSay } from '../../language/say.ts';
import { useBackCloses, useNavigator } from '../../navigation/Navigator.tsx';
import { endSession, forgetSignIn, userContext, type SignOutOutcome } from '../../network/userContext.ts';
import { useDmItemNotify, useReceiptSave } from '../../provider/models.tsx';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { keptMemoLines } from '../dmEntry/keptMemo.ts';
import { keptOnSignOut, lostOnSignOut } from './lostOnSignOut.ts';
import { outbox } from '../../outbox/outbox.ts';

const SAVE_WAIT_MS = 10_000;
// The drafts are read before asking; a phone slow to answer (another tab of an older build holding
// the database) must not hold the sign-out, and its lines are then said to be lost.
const DRAFT_READ_MS = 2_000;

function settled(saves: readonly (Promise<unknown> | undefined)[], ms: number): Promise<unknown> {
  return Promise.race([Promise.allSettled(saves), new Promise((resolve) => setTimeout(resolve, ms))]);
}

function outcomeMessage(outcome: SignOutOutcome): string | undefined {
  switch (outcome.kind) {
    case 'ended':
      return undefined;
    // The page cannot remove its HttpOnly session cookie; only the service can end the session.
    case 'unreachable':
      return say(
        'Cannot reach the sales service: you are signed out on this phone only. The session stays open at the service until it lapses, since the app cannot remove its cookie itself.',
      );
    case 'refused':
      return outcome.reason
        ? say(
            'The sales service did not end the session ({reason}): you are signed out on this phone only. The session stays open at the service until it lapses, since the app cannot remove its cookie itself.',
            { reason: outcome.reason },
          )
        : say(
            'The sales service did not end the session: you are signed out on this phone only. The session stays open at the service until it lapses, since the app cannot remove its cookie itself.',
          );
  }
}

/**
 * Ends the session, so that a phone handed on opens at the sign-in: the service is asked to end it,
 * and this tab forgets the sign-in, the lines typed and the saves held, whatever the service says.
 * When something typed would be lost it says what, and asks first.
 */
export function SignOutButton() {
  const { startOver } = useNavigator();
  const dmItems = useDmItemNotify({ listen: false });
  const receiptSave = useReceiptSave({ listen: false });
  const showSnackBar = useSnackBar();
  useSay();
  const [lost, setLost] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);
  const titleId = useId();
  const asking = lost.length > 0;
  useBackCloses(asking, () => setLost([]));

  const signOut = async () => {
    setLost([]);
    setBusy(true);
    // A save still out is let finish with the session live: what it stores is not lost, and its
    // end cannot land after the sign-out, among the next salesperson's work.
    await settled([dmItems.memoSave.running, receiptSave.running], SAVE_WAIT_MS);
    // Awaited before the sign-in shows: a sign-out answered after a new sign-in would clear the
    // new session's cookie.
    const outcome = await endSession();
    forgetSignIn();
    // What waits in the outbox stays on the phone for this user alone.
    outbox.close();
    dmItems.restoreLines([]);
    dmItems.memoSave.reset();
    receiptSave.reset();
    startOver();
    const message = outcomeMessage(outcome);
    if (message !== undefined) showSnackBar(message);
  };

  const tapped = async () => {
    const user = userContext.UserName;
    const keptLines =
      user === undefined
        ? undefined
        : await Promise.race([
            keptMemoLines(user),
            new Promise<undefined>((resolve) => setTimeout(resolve, DRAFT_READ_MS)),
          ]);
    const wouldLose = [...lostOnSignOut(dmItems, receiptSave, keptLines), ...keptOnSignOut(outbox.waiting)];
    if (wouldLose.length > 0) setLost(wouldLose);
    else void signOut();
  };

  return (
    <>
      <IconButton
        color="inherit"
        edge="end"
        aria-label={say('Sign out')}
        disabled={busy}
        onClick={() => void tapped()}
      >
        <Logout />
      </IconButton>
      <Dialog open={asking} onClose={() => setLost([])} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{say('Sign out?')}</DialogTitle>
        <DialogContent>
          {lost.map((sentence) => (
            <DialogContentText key={sentence}>{sentence}</DialogContentText>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setLost([])}>{say('CANCEL')}</Button>
          <Button onClick={() => void signOut()}>{say('SIGN OUT')}</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
