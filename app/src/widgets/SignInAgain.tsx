import { useEffect, useRef, useState } from 'react';
import type { SignInAgainDialogProps } from './SignInAgainDialog.tsx';
import { lazyPart } from './lazyPart.tsx';
import { userContext } from '../network/userContext.ts';
import { call } from '../network/call.ts';
import { setSignInAgain } from '../network/session.ts';
import { sayLater, useSay } from '../language/say.ts';
import { debugLog } from '../util/debugLog.ts';

export const DIALOG_MISSING = sayLater(
  'The sign-in could not be opened. Check the connection and try again.',
);

const plainButton = {
  padding: '10px 16px',
  border: 0,
  borderRadius: 4,
  font: 'inherit',
  fontWeight: 500,
  background: 'none',
} as const;

/**
 * While the dialog's code cannot be fetched: says so over the screen, in plain markup, with TRY
 * AGAIN to fetch it once the connection is back. CANCEL leaves the refused request refused; the
 * screen under it keeps what was typed either way.
 */
function DialogMissing({ open, onCancel, retry }: SignInAgainDialogProps & { readonly retry: () => void }) {
  const say = useSay();
  if (!open) return null;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: 'rgba(0, 0, 0, 0.5)',
        zIndex: 1300,
      }}
    >
      <div
        role="alertdialog"
        aria-label={say('Sign in again')}
        aria-describedby="sign-in-missing"
        style={{ maxWidth: 320, margin: 16, padding: 24, borderRadius: 4, background: '#fff' }}
      >
        <p id="sign-in-missing" style={{ margin: '0 0 16px' }}>
          {say(DIALOG_MISSING)}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button type="button" onClick={onCancel} style={{ ...plainButton, color: '#c62828' }}>
            {say('CANCEL')}
          </button>
          <button
            type="button"
            // Where the dialog's password field would take the focus: the one way on from here.
            autoFocus
            onClick={retry}
            style={{ ...plainButton, background: '#c62828', color: '#fff' }}
          >
            {say('TRY AGAIN')}
          </button>
        </div>
      </div>
    </div>
  );
}

// Most runs never see the sign-in end; the dialog's code comes with the first time it does.
const SignInAgainDialog = lazyPart<SignInAgainDialogProps>(
  'sign-in dialog',
  async () => (await import('./SignInAgainDialog.tsx')).SignInAgainDialog,
  DialogMissing,
).Part;

export const WRONG_PASSWORD = sayLater('Wrong password');
export const NO_SERVICE = sayLater('Cannot reach the sales service');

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
    const reply = await call('Login', { User: userContext.UserName ?? '', Password: password });
    setBusy(false);
    if (reply.kind === 'no answer' || reply.kind === 'unreadable') {
      debugLog('sign-in again failed', reply.error);
      setError(NO_SERVICE);
    } else if (reply.kind === 'refused' || reply.rows[0] === undefined) {
      setError(WRONG_PASSWORD);
    } else {
      close(true);
    }
  };

  if (!shown) return null;
  return (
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
  );
}
