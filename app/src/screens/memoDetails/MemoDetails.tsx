import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { blue, common, green, red } from '@mui/material/colors';
import { say, useSay } from '../../language/say.ts';
import { useNavigator } from '../../navigation/Navigator.tsx';
import { parseCustomerText, type RowMember } from '@tarnholm/wire';
import type { MethodRow } from '../../network/answers.ts';
import { EntryBlock, type EntryLine } from '../../widgets/EntryBlock.tsx';
import { RoundButton } from '../../widgets/RoundButton.tsx';
import { TitleBar } from '../../widgets/TitleBar.tsx';
import { getPreviewReady, openingPreview } from '../preview/previewAhead.ts';
import { repeatArgs } from './repeat.ts';
import { MemoCancel } from './MemoCancel.tsx';
import { useMemoDetails } from './useMemoDetails.ts';

/** The label of each line of a details entry (its English, said as it is drawn) and the answer member shown after it. */
export type LineLabels = readonly (readonly [label: string, member: RowMember<'DMDetails'>])[];

/** The texts of one details entry: the product line in green, the rest black, label and value joined. */
export function detailLines(row: MethodRow<'DMDetails'>, labels: LineLabels): EntryLine[] {
  return labels.map(([label, member], index) => ({
    text: `${say(label)}${row[member] ?? 'null'}`,
    colour: index === 0 ? green[500] : common.black,
  }));
}

/** A memo details screen: the handed-over memo, its lines, and "PRINT DM" to its document. */
export function MemoDetails({
  labels,
  printRoute,
}: {
  labels: LineLabels;
  printRoute: 'PdfDm' | 'PdfDmGst';
}) {
  const { args, lines } = useMemoDetails();
  const { push, prepare } = useNavigator();
  const say = useSay();
  // Offered once the lines came, so that the memo repeated has them all.
  const repeat = lines.length > 0 ? repeatArgs(args.dmno, args.customer, lines) : undefined;
  const entryRoute = printRoute === 'PdfDm' ? 'DmEntryScreen' : 'DmEntryGst';
  const customer = parseCustomerText(args.customer);
  useEffect(() => getPreviewReady(printRoute, prepare), [printRoute, prepare]);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <TitleBar title={say('DM Details')} back />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, p: '10px', display: 'flex', flexDirection: 'column', textAlign: 'left' }}
      >
        {[
          args.dmno,
          args.customer,
          say('TCS %:{percent}', { percent: args.tcsper }),
          say('TCS Amount:{amount}', { amount: args.tcsamt }),
        ].map((text, index) => (
          <Typography key={index} sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {text}
          </Typography>
        ))}
        {customer.code !== undefined && (
          <Button
            sx={{ alignSelf: 'flex-start', px: 0, minWidth: 0 }}
            onClick={() => push('CustomerAccount', { code: customer.code ?? '', name: customer.name })}
          >
            {say('ACCOUNT')}
          </Button>
        )}
        <MemoCancel dmno={args.dmno} />
        {/* Its rows hold nothing to tab to, so the region itself takes the focus: arrow keys scroll it. */}
        <Box
          role="list"
          aria-label={say('Memo lines')}
          tabIndex={0}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          {lines.map((row, index) => (
            <div role="listitem" key={index}>
              <EntryBlock lines={detailLines(row, labels)} />
            </div>
          ))}
        </Box>
        <RoundButton
          title={say('PRINT DM')}
          colour={red}
          action={() => {
            openingPreview(printRoute, args.dmno);
            push(printRoute, { dmno: args.dmno, customer: args.customer });
          }}
        />
        {repeat !== undefined && (
          // A new memo for the same customer with these lines, today's date and a number of its own.
          <RoundButton title={say('Repeat')} colour={blue} action={() => push(entryRoute, repeat)} />
        )}
      </Box>
    </Box>
  );
}
