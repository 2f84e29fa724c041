import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import type { SignInAgainDialogProps } from './SignInAgainDialog.tsx';
import { METHODS } from '@tarnholm/wire';
import { userContext } from '../network/userContext.ts';
import { readFirstRow } from '../network/answers.ts';
import { callService } from '../network/requests.ts';
import { setSignInAgain } from '../network/session.ts';
import { debugLog } from '../util/debugLog.ts';

/** When the dialog's code cannot be fetched, the refused request keeps its refusal. */
function GiveUp({ onCancel }: SignInAgainDialogProps) {
  useEffect(onCancel, [onCancel]);
  return null;
}

// Most runs never see the sign-in end; the dialog's code comes with the first time it does. A fetch
// that fails must not take the screens down with what is typed on them.
const SignInAgainDialog = lazy<ComponentType<SignInAgainDialogProps>>(() =>
  import('./SignInAgainDialog.tsx').then(
    (m) => ({ default: m.SignInAgainDialog }),
    (error: unknown) => {
      debugLog('sign-in dialog', error);
      return { default: GiveUp };
    },
  ),
);

export const WRONG_PASSWORD = 'Wrong password';
export const NO_SERVICE = 'Cannot reach the sales service';

/**
 * Asks for the password again when the sign-in has ended, over whatever screen is open, so that the
 * screen keeps everything typed and its refused request goes on. Mounted once, at the root.
 */
export function SignInAgain() {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const answer = useRef<((signedIn: boolean) => void) | undefined>(undefined);

  useEffect(() => {
    setSignInAgain(() => {
      // Before the first sign-in there is nobody to sign in again.
      if (userContext.UserName === undefined) return Promise.resolve(false);
      setPassword('');
      setError(undefined);
      setOpen(true);
      setShown(true);
      return new Promise<boolean>((resolve) => (answer.current = resolve));
    });
    return () => setSignInAgain(undefined);
  }, []);

  const close = (signedIn: boolean) => {
    setOpen(false);
    setPassword('');
    answer.current?.(signedIn);
    answer.current = undefined;
  };

  const submit = async () => {
    if (busy || password.length === 0) return;
    setBusy(true);
    try {
      const reply = await callService('Login', { User: userContext.UserName ?? '', Password: password });
      const row = reply === undefined ? undefined : readFirstRow(reply, METHODS.Login.answer);
      if (row === undefined) setError(WRONG_PASSWORD);
      else close(true);
    } catch (failure) {
      debugLog('sign-in again failed', failure);
      setError(NO_SERVICE);
    } finally {
      setBusy(false);
    }
  };

  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <SignInAgainDialog
        open={open}
        userName={userContext.UserName ?? ''}
        password={password}
        onPassword={setPassword}
        error={error}
        busy={busy}
        onSubmit={() => void submit()}
        onCancel={() => close(false)}
      />
    </Suspense>
  );
}
