/*
 * Tells how many records wait in the outbox and, when opened, lists them with the actions a
 * refused one allows. CORRECT puts the record in the save its entry screen takes over and then
 * opens that screen, while SEND AGAIN goes straight to the outbox. DISCARD only marks the record
 * in the list's state, which opens the one dialog the rows share; the outbox is asked to give it
 * up once that question is confirmed.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { say, sayLater, useSay } from '../language/say.ts';
import { useNavigator } from '../navigation/Navigator.tsx';
import { useDmItemNotify, useReceiptSave } from '../provider/models.tsx';
import { useSnackBar } from '../widgets/SnackBar.tsx';
import { failureText } from '../screens/entry/lookups.ts';
import { correctMemo, correctReceipt } from './correct.ts';
import { useOutbox } from './outbox.ts';
import { stateWords, waitsHere, type OutboxRecord } from './outboxRecord.ts';

/**
 * Goes to the service with the cancelled number. It is not put through `say`, so it reads the same
 * whatever language the screen is in.
 */
const DISCARD_REASON = 'Discarded on the phone';

export const waitingWords = (count: number) =>
  count === 1
    ? say('1 record waits on this phone to be sent')
    : say('{count} records wait on this phone to be sent', { count });

/**
 * Built once when the module loads, so the words are put through `say` only when a row is drawn.
 */
const KIND_NAMES = {
  DM: sayLater('Supply memo'),
  CM: sayLater('Cash memo'),
  TR: sayLater('Receipt'),
} as const;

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

/**
 * Shown when the record could not be put in its screen's save: the shared line list has lines in
 * it, or a save there is already taken.
 */
const BUSY_WORDS = sayLater('Save or clear the entry screen being typed first, then press CORRECT again.');

function RecordRow({ record, onDiscard }: { record: OutboxRecord; onDiscard: () => void }) {
  const say = useSay();
  // Not listening: the list above listens and hands each row its record anew, so the row needs the
  // outbox only for its actions.
  const outbox = useOutbox(false);
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // This and the receipt's save are looked at only when CORRECT is pressed, so typing on an entry
  // screen need not redraw the rows.
  const dmItems = useDmItemNotify({ listen: false });
  const receiptSave = useReceiptSave({ listen: false });
  const refused = record.state.at === 'refused';
  // The save must be filled before the screen is pushed, because the screen takes it over on
  // opening. When it cannot be filled nothing has changed, and the user stays on this list.
  const correct = () => {
    const screen = record.kind === 'TR' ? correctReceipt(record, receiptSave) : correctMemo(record, dmItems);
    if (screen === undefined) {
      showSnackBar(say(BUSY_WORDS));
      return;
    }
    // `stored` counts parts from the header on. A memo refused with 3 stored has its header and
    // first two lines at the service, so the user is told those cannot change; with 0 stored
    // everything is open to mending.
    showSnackBar(correctingWords(record.number, record.state.at === 'refused' && record.state.stored > 0));
    navigator.push(screen);
  };
  return (
    <Box component="li" sx={{ py: 1, borderTop: 1, borderColor: 'grey.300' }}>
      <Typography sx={{ fontWeight: 700 }}>
        {say(KIND_NAMES[record.kind])} {record.number}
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
          <Button onClick={() => void outbox.again(record.ref)}>{say('SEND AGAIN')}</Button>
          {/* A number of the area's series is not the phone's to cancel. */}
          {record.online !== true && (
            <Button color="error" onClick={onDiscard}>
              {say('DISCARD')}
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
  const say = useSay();
  const outbox = useOutbox();
  const showSnackBar = useSnackBar();
  const [open, setOpen] = useState(false);
  // The record as it was when DISCARD was pressed. The outbox reads it afresh by its `ref`, so a
  // state that changed while the question stood open is still respected.
  const [discarding, setDiscarding] = useState<OutboxRecord | undefined>(undefined);
  const titleId = useId();
  const waiting = outbox.waiting;
  // Must stay below the hooks, which have to run on every draw. `open` outlives an empty outbox
  // while this stays mounted: a list left open shows open again with the next record.
  if (waiting === 0) return null;

  // Closes the question before waiting on the service, so it cannot be confirmed twice, then tells
  // which of three ways it ended.
  const discard = async (record: OutboxRecord) => {
    setDiscarding(undefined);
    const outcome = await outbox.discard(record.ref, DISCARD_REASON);
    if (outcome.kind === 'stored')
      showSnackBar(
        say('{number} is stored at the sales service in part: it cannot be discarded.', {
          number: record.number,
        }),
      );
    else if (outcome.kind !== 'cancelled') {
      // The number could not be cancelled, and the outbox drops a record only after that succeeds,
      // so it stays in the list and can be discarded again.
      showSnackBar(
        say('{number} is still kept: {reason}', { number: record.number, reason: failureText(outcome) }),
      );
    } else
      showSnackBar(
        say('{number} is discarded; its number is recorded as cancelled.', { number: record.number }),
      );
  };

  // The dialog stands outside the opened list, so hiding the list does not take the question away.
  return (
    <Box sx={{ bgcolor: 'warning.light', px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography role="status">{waitingWords(waiting)}</Typography>
        {/* The count wraps before the button gives way: a longer word for HIDE stays whole. */}
        <Button
          color="inherit"
          onClick={() => setOpen((o) => !o)}
          aria-expanded={open}
          sx={{ flexShrink: 0 }}
        >
          {open ? say('HIDE') : say('SHOW')}
        </Button>
      </Box>
      {open && (
        <Box
          component="ul"
          aria-label={say('Records waiting to send')}
          sx={{ listStyle: 'none', m: 0, p: 0 }}
        >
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
        <DialogTitle id={titleId}>
          {say('Discard {number}?', { number: discarding?.number ?? '' })}
        </DialogTitle>
        <DialogContent>
          <DialogContentText>
            {say(
              'It is never sent, and its number is recorded as cancelled at the sales service, never used again.',
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDiscarding(undefined)}>{say('CANCEL')}</Button>
          <Button color="error" onClick={() => discarding && void discard(discarding)}>
            {say('DISCARD')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
