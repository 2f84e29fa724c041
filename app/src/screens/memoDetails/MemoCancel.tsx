import { useCallback, useEffect, useId, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { CANCEL_MEMO, CANCEL_REASON_MAX_LENGTH } from '@tarnholm/wire';
import { useBackCloses } from '../../navigation/Navigator.tsx';
import { call, callBesideWith } from '../../network/call.ts';
import { debugLog } from '../../util/debugLog.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { CANCELLED_MARK } from '../lists/members.ts';

/** What the service says of the memo's cancel: cancelled (and why), or whether the caller may. */
export interface CancelState {
  readonly cancelled: boolean;
  readonly reason: string;
  readonly mayCancel: boolean;
}

const STANDS: CancelState = { cancelled: false, reason: '', mayCancel: false };

/** The memo's cancel as its header tells it; a service of before tells nothing: the memo stands. */
export async function loadCancelState(dmno: string): Promise<CancelState> {
  const outcome = await call('SingleDMDetails', { dmno });
  const row = outcome.kind === 'answered' ? outcome.rows[0] : undefined;
  if (row === undefined) return STANDS;
  return {
    cancelled: row.Cancelled === '1',
    reason: row.CancelReason === 'null' ? '' : row.CancelReason,
    mayCancel: row.CanCancel === '1',
  };
}

type Step = 'closed' | 'question' | 'reason';

/**
 * The memo's cancel on its details: the mark of a cancelled memo, or, on the salesperson's own
 * memo of today, "Cancel", which asks first and then for the reason. The service decides who may;
 * the button shows only where it would agree.
 */
export function MemoCancel({ dmno }: { dmno: string }) {
  const [state, setState] = useState<CancelState>(STANDS);
  const [step, setStep] = useState<Step>('closed');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const showSnackBar = useSnackBar();
  const titleId = useId();
  const latest = useRef(0);

  const load = useCallback(async () => {
    const load = ++latest.current;
    const loaded = await loadCancelState(dmno);
    if (load === latest.current) setState(loaded);
  }, [dmno]);
  // Once at the opening and after a cancel: nothing else on the phone cancels a memo.
  useEffect(() => void load(), [load]);
  const close = () => setStep('closed');
  useBackCloses(step !== 'closed', close);

  const send = async () => {
    setBusy(true);
    const outcome = await callBesideWith(CANCEL_MEMO, { DMNo: dmno, Reason: reason.trim() });
    setBusy(false);
    if (outcome.kind === 'answered') {
      close();
      setReason('');
      showSnackBar(`Memo ${dmno} cancelled`);
      await load();
      return;
    }
    debugLog('CancelMemo', dmno, outcome);
    // The question stays open with the reason typed, to send again.
    showSnackBar(
      outcome.kind === 'refused'
        ? `The memo is not cancelled${outcome.reason === undefined ? '' : `: ${outcome.reason}`}`
        : 'Cannot reach the sales service: the memo is not cancelled. Try again.',
    );
  };

  if (state.cancelled) {
    return (
      <Typography sx={{ color: grey[700], fontWeight: 700, overflowWrap: 'anywhere' }}>
        {`${CANCELLED_MARK}${state.reason === '' ? '' : `: ${state.reason}`}`}
      </Typography>
    );
  }
  if (!state.mayCancel) return null;
  return (
    <>
      <Button variant="outlined" color="error" sx={{ mb: 1 }} onClick={() => setStep('question')}>
        Cancel
      </Button>
      <Dialog open={step !== 'closed'} onClose={close} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{`Cancel memo ${dmno}?`}</DialogTitle>
        {step === 'question' ? (
          <>
            <DialogContent>
              <DialogContentText>
                It stays in the lists marked cancelled, its number is not used again, and it no longer counts
                in the totals. This cannot be undone.
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={close}>NO</Button>
              <Button onClick={() => setStep('reason')}>YES</Button>
            </DialogActions>
          </>
        ) : (
          <>
            <DialogContent>
              <TextField
                autoFocus
                fullWidth
                margin="dense"
                label="Reason"
                helperText="Why is the memo cancelled?"
                value={reason}
                onChange={(event) => setReason(event.target.value)}
                slotProps={{ htmlInput: { maxLength: CANCEL_REASON_MAX_LENGTH } }}
              />
            </DialogContent>
            <DialogActions>
              <Button onClick={close}>BACK</Button>
              <Button disabled={busy || reason.trim() === ''} onClick={() => void send()}>
                CANCEL MEMO
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
    </>
  );
}
