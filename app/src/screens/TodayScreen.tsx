/*
 * Shows one day's sales account on a phone screen and offers it for printing. TodayScreen takes
 * its state from useDayAccount, which gives the account or its loading or failed state, the
 * tallies still waiting, and the load function passed on as retry. An account at hand goes to
 * ServiceFigures, which lays out memos, products and receipts as Part sections of Line rows, with
 * the sums taken from dayTotals. Waiting is drawn apart from that, so unsent entries stay in view
 * even when no account could be had. Amounts travel as text and are formatted just before they are
 * shown.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOff from '@mui/icons-material/CloudOff';
import { common, red } from '@mui/material/colors';
import { sayLater, useSay } from '../language/say.ts';
import { dayTotals, MEMO_KINDS, type DayAccount, type Tally } from '../models/dayAccount.ts';
import { useNavigator } from '../navigation/Navigator.tsx';
import { dayFirstDate, indianAmount } from '../util/money.ts';
import { keptTimeText } from '../widgets/KeptListsNote.tsx';
import { LoadState } from '../widgets/LoadState.tsx';
import { TitleBar } from '../widgets/TitleBar.tsx';
import { useDayAccount } from './today/useDayAccount.ts';

// The kinds' names as the menu says them, in the salesperson's language.
const KIND_NAMES: Readonly<Record<string, string>> = {
  Supply: sayLater('Supply'),
  'Supply With GST': sayLater('Supply With GST'),
  'Cash Memo': sayLater('Cash Memo'),
  'Cash Memo With GST': sayLater('Cash Memo With GST'),
};

/**
 * Where indianAmount gives null or undefined, the text is shown as it came, so a figure it cannot
 * format is still there to read.
 */
const money = (text: string) => `Rs. ${indianAmount(text) ?? text}`;

/**
 * The id from useId ties the section to its own heading, which gives the region its accessible
 * name. It differs for each Part on the page; a fixed id would be repeated, and the sections would
 * point at the same heading.
 */
function Part({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id} sx={{ pt: 1.5 }}>
      <Typography id={id} component="h2" sx={{ fontSize: 18, fontWeight: 700, color: 'primary.dark' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** One line of figures: a name at the left, its figures at the right, each in its own column. */
function Line({ cells, bold = false }: { cells: readonly string[]; bold?: boolean }) {
  // The first cell is the name and the rest are figures, so the number of cells decides the
  // columns. Three cells, as in a memo row, give "minmax(0, 1fr) auto auto"; the two cells of a
  // total give "minmax(0, 1fr) auto". The minimum of 0 lets a long name shrink and wrap instead of
  // pushing the figures off the row.
  const [name, ...figures] = cells;
  return (
    <Box
      role="row"
      sx={{
        display: 'grid',
        gridTemplateColumns: `minmax(0, 1fr) ${figures.map(() => 'auto').join(' ')}`,
        columnGap: 2,
        py: 0.25,
        fontWeight: bold ? 700 : 400,
        borderTop: 1,
        borderColor: 'grey.200',
      }}
    >
      <Box role="cell" sx={{ overflowWrap: 'anywhere' }}>
        {name}
      </Box>
      {figures.map((text, at) => (
        <Box role="cell" key={at} sx={{ textAlign: 'right', whiteSpace: 'nowrap' }}>
          {text}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The match is exact, and the first tally of that name wins. A name without a tally gives
 * undefined, which the memo rows turn into zeros or leave out.
 */
const tallyOf = (tallies: readonly Tally[], name: string) => tallies.find((t) => t.name === name);

function ServiceFigures({ account }: { account: DayAccount }) {
  const say = useSay();
  const totals = dayTotals(account);
  // Adds the counts of all cancelled tallies: counts of 2 and 1 give 3. An empty list gives 0,
  // which keeps the cancelled note off the page.
  const cancelledCount = account.cancelled.reduce((n, t) => n + t.count, 0);
  // The cancelled tallies are passed to dayTotals in the place of memos, with no receipts, so its
  // supplied sum is here the cancelled amount. That keeps the adding of text amounts in one
  // function, the same one that makes the day's totals.
  const cancelledAmount = dayTotals({ memos: account.cancelled, receipts: [] }).supplied;
  return (
    <>
      <Part title={say('Memos')}>
        <Box role="table" aria-label={say('Memos')}>
          {MEMO_KINDS.flatMap(([kind, label]) => {
            // The tally is looked up by kind, while label picks the words shown. An everyday kind
            // with no tally still gets its row, with a count of 0 and an amount of 0.00, so the
            // table keeps its shape on a quiet day.
            const tally = tallyOf(account.memos, kind);
            // A cash memo with GST is rare; it is told only on a day that has one.
            if (tally === undefined && kind === 'GST CM') return [];
            // flatMap unwraps this one-element array into a row, and the empty array above into no
            // row at all. The key has to stand on the Line itself, as React sees the flattened
            // list.
            return [
              <Line
                key={kind}
                cells={[
                  say(KIND_NAMES[label] ?? label),
                  String(tally?.count ?? 0),
                  money(tally?.amount ?? '0.00'),
                ]}
              />,
            ];
          })}
          <Line bold cells={[say('Amount supplied'), money(totals.supplied)]} />
        </Box>
        {cancelledCount > 0 && (
          <Typography sx={{ color: 'text.secondary' }}>
            {say('Cancelled, left out: {count}, Rs. {amount}', {
              count: cancelledCount,
              amount: indianAmount(cancelledAmount) ?? cancelledAmount,
            })}
          </Typography>
        )}
      </Part>
      <Part title={say('Products')}>
        {account.products.length === 0 ? (
          <Typography>{say('Nothing yet today')}</Typography>
        ) : (
          <Box role="table" aria-label={say('Products')}>
            <Line bold cells={[say('Product'), say('Pieces'), say('Kg')]} />
            {account.products.map((p) => (
              <Line key={p.name} cells={[p.name, p.nos, p.kg]} />
            ))}
          </Box>
        )}
      </Part>
      <Part title={say('Receipts')}>
        <Box role="table" aria-label={say('Receipts')}>
          {account.receipts.map((r) => (
            <Line key={r.name} cells={[r.name === '' ? '-' : r.name, String(r.count), money(r.amount)]} />
          ))}
          <Line bold cells={[say('Received'), money(totals.received)]} />
        </Box>
      </Part>
    </>
  );
}

function Waiting({ waiting }: { waiting: DayAccount['waiting'] }) {
  const say = useSay();
  // The counts decide, not the amounts. One waiting memo and no receipts still draws both lines,
  // the receipts with a count of 0.
  if (waiting.memos.count === 0 && waiting.receipts.count === 0) return null;
  // Leaves out the "Rs." that money puts in front, because the phrases below already carry it.
  const amount = (tally: { amount: string }) => indianAmount(tally.amount) ?? tally.amount;
  return (
    <Box sx={{ mt: 2, p: 1, bgcolor: 'warning.light', borderRadius: 1 }}>
      <Part title={say('Waiting on this phone to be sent, not in the figures above')}>
        <Typography>
          {say('Memos: {count}, Rs. {amount}', { count: waiting.memos.count, amount: amount(waiting.memos) })}
        </Typography>
        <Typography>
          {say('Receipts: {count}, Rs. {amount}', {
            count: waiting.receipts.count,
            amount: amount(waiting.receipts),
          })}
        </Typography>
      </Part>
    </Box>
  );
}

/**
 * The day's account (route "TodayScreen"): what the signed-in salesperson stored today, by the
 * service's day, added up by the service, and what still waits on this phone, told apart. With no
 * link it shows the figures the phone last had, says from when, and prints them so.
 */
export function TodayScreen() {
  const say = useSay();
  const { push } = useNavigator();
  const { shown, waiting, load } = useDayAccount();
  // Undefined while loading and after a failure, so this one value guards the date, the offline
  // note, the figures and PRINT. PRINT hands on the same account object that is on screen, keptAt
  // included, so the printed page starts from the figures just read.
  const account = shown.kind === 'shown' ? shown.account : undefined;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <TitleBar title={say('Today')} back />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '10px', textAlign: 'left' }}>
        {account !== undefined && (
          <Typography sx={{ fontWeight: 700 }}>{dayFirstDate(account.day)}</Typography>
        )}
        {account?.keptAt !== undefined && (
          <Typography
            role="status"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}
          >
            <CloudOff fontSize="small" aria-hidden />
            {say('As of {time}, offline: the last figures this phone had from the sales service', {
              time: keptTimeText(new Date(account.keptAt), new Date()),
            })}
          </Typography>
        )}
        {shown.kind === 'loading' && <LoadState state="loading" retry={load} />}
        {shown.kind === 'failed' && <LoadState state={{ failed: shown.text }} retry={load} />}
        {account !== undefined && <ServiceFigures account={account} />}
        <Waiting waiting={waiting} />
        {account !== undefined && (
          <Button
            variant="contained"
            // The details' red, dark enough under white text.
            sx={{ mt: 2, bgcolor: red[700], color: common.white, '&:hover': { bgcolor: red[800] } }}
            onClick={() => push('PdfToday', account)}
          >
            {say('PRINT')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
