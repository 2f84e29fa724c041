import type { FocusEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import EditIcon from '@mui/icons-material/Edit';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { common } from '@mui/material/colors';
import { useSay } from '../../language/say.ts';
import type { DmItem } from '../../provider/dmitems.ts';
import { OutlinedField } from '../../widgets/OutlinedField.tsx';
import { RoundButton } from '../../widgets/RoundButton.tsx';
import { CentredProgress } from '../../widgets/CentredProgress.tsx';
import { NOT_KNOWN } from '../entry/lookups.ts';
import { redAccent, Row, type MemoEntryView } from './MemoForm.tsx';
import type { RateOffer } from './rateOffer.ts';
import type { RemovalRule } from './useMemoSave.ts';

/** The parts of the memo entry screens where a line is entered, and the list of the lines. */

/**
 * The product dropdown (a progress indicator until the products came) and the two quantities. When
 * the products cannot be had, that is said above the row with TRY AGAIN, and the dropdown offers the
 * product selected so far, so lines can still be added.
 */
export function ProductRow({
  entry,
  qtyNos,
  qtyKg,
  onQty,
}: {
  entry: MemoEntryView;
  qtyNos: string;
  qtyKg: string;
  onQty: (name: 'qtyNos' | 'qtyKg', value: string) => void;
}) {
  const say = useSay();
  const problem = entry.problems.products;
  const titles = entry.products ?? (problem === undefined ? undefined : [entry.selectedProduct]);
  return (
    <>
      <Row>
        {titles === undefined ? (
          <CentredProgress label={say('Loading products')} />
        ) : (
          <OutlinedField
            select
            label={say('Product')}
            value={entry.selectedProduct}
            onChange={(e) => entry.setSelectedProduct(e.target.value)}
            // A third of a phone's width: the chosen name wraps there, and the list is as wide as
            // the names need, so each can be read whole before it is chosen.
            sx={{
              '& .MuiSelect-select.MuiOutlinedInput-input': {
                whiteSpace: 'normal',
                overflowWrap: 'anywhere',
              },
            }}
            slotProps={{
              select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 'calc(100vw - 16px)' } } } } },
            }}
          >
            {titles.map((title) => (
              <MenuItem
                key={title}
                value={title}
                sx={{ color: common.black, fontSize: 18, whiteSpace: 'normal', overflowWrap: 'anywhere' }}
              >
                {title}
              </MenuItem>
            ))}
          </OutlinedField>
        )}
        <OutlinedField
          label={say('Qty Nos.')}
          value={qtyNos}
          onChange={(e) => onQty('qtyNos', e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <OutlinedField
          label={say('Qty Kg.')}
          value={qtyKg}
          onChange={(e) => onQty('qtyKg', e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </Row>
    </>
  );
}

/** "ADD" and the list of the memo's lines, each drawn by `row`. */
export function LineList({
  entry,
  row,
}: {
  entry: MemoEntryView;
  row: (item: DmItem, removal: RemovalRule) => ReactNode;
}) {
  const say = useSay();
  return (
    <>
      <RoundButton title={say('ADD')} colour={redAccent} action={entry.busy ? undefined : entry.addLine} />
      {entry.carried !== undefined && <Typography sx={{ fontSize: 16 }}>{entry.carried}</Typography>}
      <Box
        role="list"
        aria-label={say('Memo lines')}
        sx={{
          width: '100%',
          height: 200,
          overflowY: 'auto',
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
        }}
      >
        {entry.items.map((item) => (
          <Box role="listitem" key={item.id} sx={{ position: 'relative' }}>
            {row(item, entry.removal(item.id))}
            {/* A line is changed by taking it back into the fields, and added again with ADD. */}
            <IconButton
              aria-label={say('Change line {product}', { product: item.prod })}
              size="small"
              disabled={entry.busy || entry.headerLocked}
              onClick={() => entry.editLine(item.id)}
              sx={{ position: 'absolute', right: 4, bottom: 8 }}
            >
              <EditIcon fontSize="small" />
            </IconButton>
          </Box>
        ))}
      </Box>
      {/* The title's running total is the screen's own sum; this is what the customer will read. */}
      <Typography sx={{ fontSize: 18, fontWeight: 500 }}>
        {say('On paper: {total}', { total: entry.onPaper ?? NOT_KNOWN })}
      </Typography>
    </>
  );
}

/**
 * "Rate", the read-only "Amount" and "HSN code". The GST screen works the amount out on the rate's
 * action key (`tell` true) and when the field is left (false), as a tap elsewhere sends no key.
 */
export function RateRow({
  rate,
  hsnCode,
  amount,
  onText,
  onSubmitRate,
  offer,
  onTakeOffer,
}: {
  rate: string;
  hsnCode: string;
  amount: string;
  onText: (name: 'rate' | 'hsnCode', value: string) => void;
  onSubmitRate?: (rate: string, tell: boolean) => void;
  /** The rate offered for the product chosen; shown while Rate is empty, one tap fills it. */
  offer?: RateOffer | undefined;
  onTakeOffer?: () => void;
}) {
  const say = useSay();
  return (
    <>
      <Row>
        <RateField rate={rate} onText={onText} onSubmitRate={onSubmitRate} />
        <OutlinedField label={say('Amount')} value={amount} slotProps={{ htmlInput: { readOnly: true } }} />
        <OutlinedField
          label={say('HSN code')}
          value={hsnCode}
          onChange={(e) => onText('hsnCode', e.target.value)}
        />
      </Row>
      {offer !== undefined && rate === '' && (
        // Under Rate, left-aligned with it; Rate itself stays empty until this is tapped.
        <Box>
          <Button
            size="small"
            variant="outlined"
            // Black on white, as the fields' own text, so that it reads in the sun.
            sx={{ textTransform: 'none', fontSize: 16, color: common.black }}
            onClick={onTakeOffer}
          >
            {offer.text}
          </Button>
        </Box>
      )}
    </>
  );
}

function RateField({
  rate,
  onText,
  onSubmitRate,
}: {
  rate: string;
  onText: (name: 'rate', value: string) => void;
  onSubmitRate?: ((rate: string, tell: boolean) => void) | undefined;
}) {
  const say = useSay();
  return (
    <OutlinedField
      label={say('Rate')}
      value={rate}
      onChange={(e) => onText('rate', e.target.value)}
      {...(onSubmitRate
        ? {
            onSubmitText: (text: string) => onSubmitRate(text, true),
            onBlur: (e: FocusEvent<HTMLInputElement>) => onSubmitRate(e.target.value, false),
          }
        : {})}
      slotProps={{ htmlInput: { inputMode: 'decimal', ...(onSubmitRate ? { enterKeyHint: 'done' } : {}) } }}
    />
  );
}
