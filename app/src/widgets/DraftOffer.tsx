import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { parseCustomerText } from '@tarnholm/wire';
import { say, useSay } from '../language/say.ts';

/**
 * The offer of a draft the phone kept of an entry screen left without saving: "Continue the memo
 * for Raman?", with CONTINUE, which puts it back, and DISCARD, which drops it. The screen's fields
 * stay empty until it is taken.
 */
export function DraftOffer({
  question,
  onTake,
  onDecline,
}: {
  question: string;
  onTake: () => void;
  onDecline: () => void;
}) {
  const say = useSay();
  return (
    <Alert
      severity="info"
      role="region"
      aria-label={say('Kept draft')}
      action={
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button color="inherit" size="small" onClick={onTake}>
            {say('CONTINUE')}
          </Button>
          <Button color="inherit" size="small" onClick={onDecline}>
            {say('DISCARD')}
          </Button>
        </Box>
      }
    >
      {question}
    </Alert>
  );
}

/**
 * The question of a draft offered: its customer named as the salesperson knows them (the one
 * chosen, else the text typed, without its code), when there is one.
 */
export function draftQuestion(
  what: 'memo' | 'receipt',
  draft: { readonly chosen?: string | undefined; readonly customerText: string },
): string {
  const customer = parseCustomerText(draft.chosen ?? draft.customerText).name.trim();
  // Whole sentences, one per record kind: a language may change the word's form around the customer.
  if (what === 'memo') {
    return customer === ''
      ? say('Continue the memo you were typing?')
      : say('Continue the memo for {customer}?', { customer });
  }
  return customer === ''
    ? say('Continue the receipt you were typing?')
    : say('Continue the receipt for {customer}?', { customer });
}
