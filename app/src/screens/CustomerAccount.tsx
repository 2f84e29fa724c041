/*
 * Asks the service for one customer's account rows and draws them under the balance of the last
 * row. The customer comes from the route's arguments; `load` turns the call's outcome into
 * `shown`, whose `kind` decides whether the loading state, the failure with its retry, the empty
 * note or the list is drawn. No balance is added up here: each is shown as the service gave it, so
 * the top figure relies on the newest row coming last.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { common, green, red } from '@mui/material/colors';
import { useSay } from '../language/say.ts';
import { useRouteArgs } from '../navigation/Navigator.tsx';
import type { CUSTOMER_ACCOUNT } from '@tarnholm/wire';
import type { ShapeRow } from '../network/answers.ts';
import { callAccount } from '../network/call.ts';
import { dayFirstDate, indianAmount } from '../util/money.ts';
import { EntryBlock } from '../widgets/EntryBlock.tsx';
import { LoadState } from '../widgets/LoadState.tsx';
import { TitleBar } from '../widgets/TitleBar.tsx';
import { failureText } from './entry/lookups.ts';

type AccountRow = ShapeRow<(typeof CUSTOMER_ACCOUNT)['answer']>;

/**
 * Rows exist only in the 'shown' case, so a reload or a failure cannot leave an earlier customer's
 * rows or balance on the screen.
 */
type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'shown'; readonly rows: readonly AccountRow[] };

/**
 * A text that `indianAmount` gives no result for is shown as it came, rather than leaving the
 * amount blank.
 */
const money = (text: string) => indianAmount(text) ?? text;

/**
 * A customer's account (route "CustomerAccount"): the memos and receipts of the customer in date
 * order, each with what the customer owes after it, and the balance owed now at the top.
 */
export function CustomerAccount() {
  const args = useRouteArgs<'CustomerAccount'>();
  const code = args?.code ?? '';
  const name = args?.name ?? '';
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // Number of the newest request. It is a ref so that counting up draws nothing and a `load` still
  // waiting sees the current number, not the one from its own render.
  const latest = useRef(0);
  const say = useSay();

  // Remade only when `code` changes. A new function on each render would run the effect below
  // again, and its `setShown` would render again, without end.
  const load = useCallback(async () => {
    const asked = ++latest.current;
    setShown({ kind: 'loading' });
    const outcome = await callAccount(code);
    // If the code changes while request 1 is out, request 2 raises `latest` to 2; answer 1 then
    // finds 1 !== 2 and is dropped, whichever arrives first.
    if (asked !== latest.current) return;
    setShown(
      outcome.kind === 'answered'
        ? { kind: 'shown', rows: outcome.rows }
        : { kind: 'failed', text: failureText(outcome) },
    );
  }, [code]);
  useEffect(() => {
    void load();
  }, [load]);

  // An account without rows shows 0.00, while loading or failure gives undefined, which hides the
  // line instead of claiming nothing is owed.
  const balance = shown.kind === 'shown' ? (shown.rows.at(-1)?.Balance ?? '0.00') : undefined;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <TitleBar title={say('Account')} back />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, p: '10px', display: 'flex', flexDirection: 'column', textAlign: 'left' }}
      >
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {name === '' ? code : `${name} (${code})`}
        </Typography>
        {balance !== undefined && (
          <Typography
            aria-label={say('Balance owed')}
            sx={{ fontSize: 20, fontWeight: 700, color: red[700] }}
          >
            {say('Balance: Rs. {amount}', { amount: money(balance) })}
          </Typography>
        )}
        {shown.kind === 'loading' && <LoadState state="loading" retry={() => void load()} />}
        {shown.kind === 'failed' && <LoadState state={{ failed: shown.text }} retry={() => void load()} />}
        {shown.kind === 'shown' && shown.rows.length === 0 && (
          <Typography sx={{ fontSize: 18, pt: 1 }}>
            {say('No memos or receipts for this customer')}
          </Typography>
        )}
        {shown.kind === 'shown' && shown.rows.length > 0 && (
          <Box
            role="list"
            aria-label={say('Account')}
            tabIndex={0}
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}
          >
            {shown.rows.map((row) => (
              <div role="listitem" key={`${row.Kind} ${row.Number}`}>
                <EntryBlock
                  lines={[
                    { text: `${dayFirstDate(row.Date)}  ${row.Kind} ${row.Number}`, colour: green[800] },
                    {
                      text:
                        row.Kind === 'TR'
                          ? say('Received: {amount}', { amount: money(row.Amount) })
                          : say('Memo: {amount}', { amount: money(row.Amount) }),
                      colour: common.black,
                    },
                    { text: say('Balance: {amount}', { amount: money(row.Balance) }), colour: common.black },
                  ]}
                />
              </div>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
