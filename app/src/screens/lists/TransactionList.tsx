import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { deepOrange, lightBlue } from '@mui/material/colors';
import { useMemo } from 'react';
import { useSay } from '../../language/say.ts';
import { useOutbox } from '../../outbox/outbox.ts';
import { useNavigator } from '../../navigation/Navigator.tsx';
import { DatePickerField } from '../../widgets/DatePickerField.tsx';
import { GreetingLine } from '../../widgets/GreetingLine.tsx';
import { RoundButton } from '../../widgets/RoundButton.tsx';
import { LookupProblem } from '../../widgets/LookupProblem.tsx';
import { useSnackBarControls } from '../../widgets/SnackBar.tsx';
import { OutlinedField } from '../../widgets/OutlinedField.tsx';
import { TitleBar } from '../../widgets/TitleBar.tsx';
import { dayFigures, findRows, type Findable } from './findRows.ts';
import { ListArea } from './ListArea.tsx';
import type { ListMember } from './members.ts';
import { NO_DATE_MESSAGE, useTransactionList } from './useTransactionList.ts';

const buttonColour = lightBlue.A200;

/**
 * A list screen of the family: the records of the user's area for one date or all of them, each
 * opening its details or document when tapped. The screen fills the phone's height and only the
 * list area scrolls.
 */
export function TransactionList<R extends Findable>({ member }: { member: ListMember<R> }) {
  const snackBar = useSnackBarControls();
  const say = useSay();
  // What was said of an earlier answer is gone once a new one comes.
  const list = useTransactionList(member, (message) => {
    snackBar.clear();
    if (message !== undefined) snackBar.show(message);
  });
  const { push } = useNavigator();
  // The records kept on this phone stand first, marked as waiting (or refused), among the others.
  const { records } = useOutbox();
  const kept = useMemo(() => member.kept(records), [member, records]);
  const rows = useMemo(() => [...kept.map((k) => k.row), ...list.rows], [kept, list.rows]);
  const lines = (record: R) => {
    const words = kept.find((k) => k.row === record)?.words;
    const shown = member.lines(record);
    return words === undefined ? shown : [...shown, { text: words, colour: deepOrange[900] }];
  };
  // An empty date field could only be refused by the service: it is asked for here instead.
  const byDate = () => (list.dateField.trim() === '' ? snackBar.show(say(NO_DATE_MESSAGE)) : list.byDate());
  // Beside the rows as they are drawn: a search of the rows loaded, and a day's count and total.
  const [search, setSearch] = useState('');
  const shown = findRows(rows, search);
  // The day's figures are the service's: a record waiting on the phone is not in its books yet.
  const found = findRows(list.rows, search);
  const searching = search.trim() !== '';
  const showFigures = list.loaded && list.oneDate === true && list.problem === undefined;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <TitleBar title={say(member.title)} back />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, p: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <GreetingLine />
        <DatePickerField
          label={say(member.dateLabel)}
          selected={list.selectedDate}
          text={list.dateField}
          onPicked={list.pickDate}
          onTyped={list.setDateField}
          fontSize={18}
        />
        <RoundButton title={say(member.byDateButton)} colour={buttonColour} action={byDate} />
        <RoundButton title={say(member.showAllButton)} colour={buttonColour} action={list.showAll} />
        {list.problem !== undefined && <LookupProblem message={list.problem} onRetry={list.retry} />}
        {list.loaded && (
          <OutlinedField
            label={say('Search customer')}
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            slotProps={{ htmlInput: { enterKeyHint: 'search', 'aria-label': say('Search customer') } }}
          />
        )}
        {showFigures && (
          <Typography aria-label={say("Day's figures")} sx={{ fontWeight: 700 }}>
            {dayFigures(found, found.map(member.amountOf), member.records, list.rows.length)}
          </Typography>
        )}
        <ListArea
          label={say(member.title)}
          loaded={list.loaded}
          rows={shown}
          empty={
            list.problem !== undefined
              ? undefined
              : searching && rows.length > 0
                ? say('No customer matches "{typed}"', { typed: search.trim() })
                : kept.length === 0
                  ? list.empty
                  : undefined
          }
          lines={lines}
          onTap={(record) => push(member.opens, member.argsOf(record))}
          // While searching, only the rows loaded are searched: no further pages are fetched for it.
          more={searching ? 'none' : list.more}
          onMore={list.loadMore}
        />
      </Box>
    </Box>
  );
}
