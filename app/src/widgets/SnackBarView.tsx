import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

const SHOW_FOR_MS = 4000;

/**
 * One message of the snack bar: centred text of size 15, shown for a few seconds. It carries no
 * action, so it lets taps through to what it covers (the SAVE button sits at the bottom too), and a
 * pointer resting on it cannot hold it on screen.
 */
export function SnackBarView({
  message,
  open,
  onClose,
  onExited,
}: {
  message: string;
  open: boolean;
  onClose: (event: unknown, reason?: string) => void;
  onExited: () => void;
}) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={SHOW_FOR_MS}
      onClose={onClose}
      slotProps={{ transition: { onExited } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ pointerEvents: 'none' }}
    >
      <SnackbarContent
        role="status"
        sx={{
          justifyContent: 'center',
          '& .MuiSnackbarContent-message': { fontSize: 15, textAlign: 'center', width: '100%' },
        }}
        message={message}
      />
    </Snackbar>
  );
}
