import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { settings } from '../constant/settings.ts';
import { useSay } from '../language/say.ts';
import { useBackCloses } from '../navigation/Navigator.tsx';
import { dateText } from '../util/textForms.ts';
import { OutlinedField } from './OutlinedField.tsx';

export const FIRST_PICKABLE_DATE = new Date(2000, 0, 1);

// The picker draws its dialog only; the field beside the button is ours.
const NoField = () => null;

export interface DatePickerFieldProps {
  readonly label: string;
  /** The date last picked; the picker opens on it. */
  readonly selected: Date;
  /** What the field shows: empty until the picker was opened once. */
  readonly text: string;
  /** Told the picked date and the field's new text, also when the picker is dismissed. */
  readonly onPicked: (selected: Date, text: string) => void;
  readonly fontSize?: number;
  readonly disabled?: boolean;
  /** The calendar button's name, where one screen has two date fields. */
  readonly buttonLabel?: string;
  /**
   * Makes the field one that can be typed into, and is told each change. Whatever was typed is
   * taken as it stands; the picker still replaces it.
   */
  readonly onTyped?: (text: string) => void;
}

/**
 * A date field filled by the calendar button beside it. Without `onTyped` the field itself is
 * read-only and ignores taps, so a salesperson entering a memo never types a date; the lists let
 * one be typed. Dismissing the picker, or cancelling it, still writes the selected date, so opening
 * and closing it fills in today.
 */
export function DatePickerField({
  label,
  selected,
  text,
  onPicked,
  fontSize,
  disabled,
  buttonLabel,
  onTyped,
}: DatePickerFieldProps) {
  const say = useSay();
  const [open, setOpen] = useState(false);
  // The day tapped in the open dialog, before OK takes it.
  const [draft, setDraft] = useState<Dayjs | null>(null);
  const latest = useRef(selected);
  latest.current = selected;

  const accept = (value: Dayjs | null) => {
    if (value === null || !value.isValid()) return;
    latest.current = value.toDate();
    onPicked(latest.current, dateText(latest.current));
  };
  const close = () => {
    setOpen(false);
    setDraft(null);
    onPicked(latest.current, dateText(latest.current));
  };
  // Back dismisses the open picker, as Cancel does, and leaves the screen and its entries alone.
  useBackCloses(open, close);

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 6, ...(onTyped ? {} : { pointerEvents: 'none' }) }}>
        <OutlinedField
          label={label}
          value={text}
          fontSize={fontSize}
          disabled={disabled}
          {...(onTyped
            ? { onChange: (event) => onTyped(event.target.value) }
            : { slotProps: { htmlInput: { readOnly: true, tabIndex: -1 } } })}
        />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-label={buttonLabel ?? say('Select date')}
          onClick={() => setOpen(true)}
          disabled={disabled}
        >
          <CalendarMonthIcon />
        </IconButton>
      </Box>
      {/* The calendar's days and months stay in the dates' own English form; its buttons speak the language. */}
      <LocalizationProvider
        dateAdapter={AdapterDayjs}
        adapterLocale="en"
        localeText={{
          cancelButtonLabel: say('Cancel'),
          okButtonLabel: say('OK'),
          datePickerToolbarTitle: say('Select date'),
          previousMonth: say('Previous month'),
          nextMonth: say('Next month'),
        }}
      >
        <MobileDatePicker
          open={open}
          onOpen={() => setOpen(true)}
          onClose={close}
          onAccept={accept}
          onChange={setDraft}
          value={draft ?? dayjs(selected)}
          minDate={dayjs(FIRST_PICKABLE_DATE)}
          maxDate={dayjs(settings().lastPickableDate)}
          slots={{ field: NoField }}
        />
      </LocalizationProvider>
    </Box>
  );
}
