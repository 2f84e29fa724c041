import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { orange } from '@mui/material/colors';

const SHOW_FOR_MS = 4000;

/** A button on the message, such as UNDO. */
export interface SnackBarAction {
  readonly label: string;
  readonly run: () => void;
  /** The message stays until this settles, instead of the usual few seconds. */
  readonly until: Promise<unknown>;
}

export interface SnackBarViewProps {
  readonly message: string;
  readonly action?: SnackBarAction;
  readonly open: boolean;
  readonly onClose: (event: unknown, reason?: string) => void;
  readonly onExited: () => void;
}

/**
 * One message of the snack bar: centred text of size 15, shown for a few seconds. Without an action
 * it lets taps through to what it covers (the SAVE button sits at the bottom too), and a pointer
 * resting on it cannot hold it on screen. With one, it stays until the host closes it.
 */
export function SnackBarView({ message, action, open, onClose, onExited }: SnackBarViewProps) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={action ? null : SHOW_FOR_MS}
      onClose={onClose}
      slotProps={{ transition: { onExited } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ pointerEvents: action ? 'auto' : 'none' }}
    >
      <SnackbarContent
        role="status"
        sx={{
          justifyContent: 'center',
          '& .MuiSnackbarContent-message': { fontSize: 15, textAlign: 'center', width: '100%' },
        }}
        message={message}
        action={
          action && (
            // The theme's secondary colour reads at about 2:1 on the dark bar; this shade at over 8:1.
            <Button size="large" onClick={action.run} sx={{ color: orange[300] }}>
              {action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}
