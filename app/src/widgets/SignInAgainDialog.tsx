/*
 * Draws a controlled password form in a modal dialog and keeps no state of its own. The text typed
 * goes out through `onPassword` and returns as `password`, so the owner must store it for the
 * field to change. Submitting and cancelling only call back; the dialog stays until the owner sets
 * `open` to false.
 */
import { useId, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useSay } from '../language/say.ts';
import { useBackCloses } from '../navigation/Navigator.tsx';

export interface SignInAgainDialogProps {
  readonly open: boolean;
  readonly userName: string;
  readonly password: string;
  readonly onPassword: (password: string) => void;
  /**
   * Undefined means no error; any string, even an empty one, marks the field as wrong and is
   * passed through `say`.
   */
  readonly error: string | undefined;
  /**
   * Disables SIGN IN, which also stops Enter from submitting the form; cancelling still works
   * meanwhile.
   */
  readonly busy: boolean;
  readonly onSubmit: () => void;
  /**
   * Reached from CANCEL, from the dialog's own closing (Escape or a click on the backdrop) and
   * through `useBackCloses`.
   */
  readonly onCancel: () => void;
}

/** The question for the password, over the screen whose request was refused. */
export function SignInAgainDialog(props: SignInAgainDialogProps) {
  const titleId = useId();
  const say = useSay();
  useBackCloses(props.open, props.onCancel);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <Dialog open={props.open} onClose={props.onCancel} aria-labelledby={titleId}>
      <form onSubmit={submit}>
        <DialogTitle id={titleId}>{say('Sign in again')}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {say(
              'Your sign-in has ended. Enter the password of {user} to go on; what you typed stays as it is.',
              { user: props.userName },
            )}
          </DialogContentText>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            type="password"
            label={say('Password')}
            autoComplete="current-password"
            value={props.password}
            onChange={(event) => props.onPassword(event.target.value)}
            error={props.error !== undefined}
            helperText={props.error === undefined ? undefined : say(props.error)}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onCancel}>{say('CANCEL')}</Button>
          <Button type="submit" disabled={props.busy}>
            {say('SIGN IN')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
