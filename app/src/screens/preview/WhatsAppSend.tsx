import { useState } from 'react';
import Alert from '@mui/material/Alert';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { useSay } from '../../language/say.ts';
import { debugLog } from '../../util/debugLog.ts';
import {
  askShareLink,
  whatsAppAddress,
  whatsAppNumber,
  whatsAppText,
  type LinkOutcome,
  type SharedDocument,
} from './whatsApp.ts';

/** What the salesperson is told beside the chat opened: what went into it, and what did not. */
function notesOf(
  say: ReturnType<typeof useSay>,
  outcome: LinkOutcome,
  number: string | undefined,
): { severity: 'success' | 'info' | 'warning'; lines: string[] } {
  const lines: string[] = [];
  if (outcome.kind === 'offline') {
    lines.push(say('The link to the PDF needs the link to the service: WhatsApp has the text alone.'));
  } else if (outcome.kind === 'off') {
    lines.push(say('This service makes no links to PDFs: WhatsApp has the text alone.'));
  } else if (outcome.kind === 'failed') {
    lines.push(say('The link to the PDF could not be made: WhatsApp has the text alone.'));
  }
  if (number === undefined)
    lines.push(say("The customer's mobile is not known: choose the chat in WhatsApp."));
  if (lines.length === 0)
    return { severity: 'success', lines: [say('WhatsApp has the text and a link to the PDF.')] };
  return { severity: outcome.kind === 'link' ? 'info' : 'warning', lines };
}

/**
 * Sends the document to the customer's own WhatsApp where the phone cannot hand files to another
 * app: the document's text and a link to its PDF, which the service keeps for a while. The chat's
 * window is opened at the tap itself, before the PDF is handed over: one opened after that wait
 * would be taken for a pop-up and blocked.
 */
export function WhatsAppSend({
  document,
  file,
  text,
}: {
  document: SharedDocument;
  /** The PDF of the pages shown, once written; undefined when it could not be. */
  file: () => Promise<File | undefined>;
  text: () => string | undefined;
}) {
  const say = useSay();
  const [note, setNote] = useState<ReturnType<typeof notesOf> | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const send = async () => {
    const chat = window.open('', '_blank');
    // WhatsApp's page gets no hold on the app's window.
    if (chat !== null) chat.opener = null;
    setBusy(true);
    try {
      const pdf = await file();
      const message = text() ?? pdf?.name.replace(/\.pdf$/i, '');
      if (pdf === undefined || message === undefined) {
        chat?.close();
        return;
      }
      const outcome = await askShareLink(document, pdf);
      const number = whatsAppNumber('mobile' in outcome ? outcome.mobile : '');
      const address = whatsAppAddress(number, whatsAppText(message, outcome));
      if (chat !== null && !chat.closed) chat.location.replace(address);
      else window.open(address, '_blank', 'noopener');
      setNote(notesOf(say, outcome, number));
    } catch (error) {
      chat?.close();
      debugLog('sending by WhatsApp failed', error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <IconButton
        aria-label={say('Send by WhatsApp')}
        onClick={() => void send()}
        disabled={busy}
        size="large"
      >
        <WhatsAppIcon />
      </IconButton>
      <Snackbar
        open={note !== undefined}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        onClose={(_event, reason) => {
          // Kept until closed: the salesperson reads it on coming back from WhatsApp.
          if (reason !== 'clickaway') setNote(undefined);
        }}
      >
        <Alert
          severity={note?.severity ?? 'info'}
          closeText={say('Close')}
          onClose={() => setNote(undefined)}
        >
          {note?.lines.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </Alert>
      </Snackbar>
    </>
  );
}
