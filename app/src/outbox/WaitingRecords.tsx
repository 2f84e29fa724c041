import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { say, sayLater } from '../language/say.ts';
import { useNavigator } from '../navigation/Navigator.tsx';
import { useDmItemNotify, useReceiptSave } from '../provider/models.tsx';
import { useSnackBar } from '../widgets/SnackBar.tsx';
import { failureText } from '../screens/entry/lookups.ts';
import { correctMemo, correctReceipt } from './correct.ts';
import { useOutbox } from './outbox.ts';
import { stateWords, waitsHere, type OutboxRecord } from './outboxRecord.ts';

const DISCARD_REASON = 'Discarded on the phone';

export const waitingWords = (count: number) =>
  count === 1 ? '1 record waits on this phone to be sent' : `${count} records wait on this phone to be sent`;

const KIND_NAMES = { DM: 'Supply memo', CM: 'Cash memo', TR: 'Receipt' } as const;

/** Told when CORRECT opens a refused record: what it can mend, and what stays as the service holds it. */
export const correctingWords = (number: string, stored: boolean) =>
  stored
    ? say(
        'Correct {number}: the parts the sales service holds already cannot change; mend the others and press SAVE. It is sent again under its number.',
        { number },
      )
    : say(
        'Correct {number}: mend what the sales service refused and press SAVE. It is sent again under its number.',
        {
          number,
        },
      );

const BUSY_WORDS = sayLater('Save or clear the entry screen being typed first, then press CORRECT again.');

function RecordRow({ record, onDiscard }: { record: OutboxRecord; onDiscard: () => void }) {
  const outbox = useOutbox(false);
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const dmItems = useDmItemNotify({ listen: false });
  const receiptSave = useReceiptSave({ listen: false });
  const refused = record.state.at === 'refused';
  const correct = () => {
    const screen = record.kind === 'TR' ? correctReceipt(record, receiptSave) : correctMemo(record, dmItems);
    if (screen === undefined) {
      showSnackBar(say(BUSY_WORDS));
      return;
    }
    showSnackBar(correctingWords(record.number, record.state.at === 'refused' && record.state.stored > 0));
    navigator.push(screen);
  };
  return (
    <Box component="li" sx={{ py: 1, borderTop: 1, borderColor: 'grey.300' }}>
      <Typography sx={{ fontWeight: 700 }}>
        {KIND_NAMES[record.kind]} {record.number}
      </Typography>
      <Typography>
        {record.customer} · {record.date}
      </Typography>
      <Typography sx={{ color: refused ? 'error.dark' : 'text.secondary' }}>
        {stateWords(record.state)}
      </Typography>
      {refused && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button onClick={correct}>{say('CORRECT')}</Button>
          <Button onClick={() => void outbox.again(record.ref)}>SEND AGAIN</Button>
          {/* A number of the area's series is not the phone's to cancel. */}
          {record.online !== true && (
            <Button color="error" onClick={onDiscard}>
              DISCARD
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The menu's word on the records kept on this phone: how many wait, and, opened, each with where
 * it stands. A refused record can be corrected on its own entry screen, sent again once its cause
 * is mended elsewhere, or discarded after a question; nothing leaves the phone unsaid.
 */
export function WaitingRecords() {
  const outbox = useOutbox();
  const showSnackBar = useSnackBar();
  const [open, setOpen] = useState(false);
  const [discarding, setDiscarding] = useState<OutboxRecord | undefined>(undefined);
  const titleId = useId();
  const waiting = outbox.waiting;
  if (waiting === 0) return null;

  const discard = async (record: OutboxRecord) => {
    setDiscarding(undefined);
    const outcome = await outbox.discard(record.ref, DISCARD_REASON);
    if (outcome.kind === 'stored')
      showSnackBar(`${record.number} is stored at the sales service in part: it cannot be discarded.`);
    else if (outcome.kind !== 'cancelled') {
      showSnackBar(`${record.number} is still kept: ${failureText(outcome)}`);
    } else showSnackBar(`${record.number} is discarded; its number is recorded as cancelled.`);
  };

  return (
    <Box sx={{ bgcolor: 'warning.light', px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography role="status">{waitingWords(waiting)}</Typography>
        <Button color="inherit" onClick={() => setOpen((o) => !o)} aria-expanded={open}>
          {open ? 'HIDE' : 'SHOW'}
        </Button>
      </Box>
      {open && (
        <Box component="ul" aria-label="Records waiting to send" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {outbox.records.filter(waitsHere).map((record) => (
            <RecordRow key={record.ref} record={record} onDiscard={() => setDiscarding(record)} />
          ))}
        </Box>
      )}
      <Dialog
        open={discarding !== undefined}
        onClose={() => setDiscarding(undefined)}
        aria-labelledby={titleId}
      >
        <DialogTitle id={titleId}>Discard {discarding?.number}?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            It is never sent, and its number is recorded as cancelled at the sales service, never used again.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDiscarding(undefined)}>CANCEL</Button>
          <Button color="error" onClick={() => discarding && void discard(discarding)}>
            DISCARD
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
