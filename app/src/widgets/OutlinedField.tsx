import { useState, type KeyboardEvent } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { blue, common } from '@mui/material/colors';
import type { SxProps, Theme } from '@mui/material/styles';
import { useBackCloses } from '../navigation/Navigator.tsx';

const accent = blue.A200;

/**
 * The look of the text fields of the entry, receipt and list screens: a rounded outline (a little
 * tighter while the field waits for input), blue while it can be edited and thicker blue while
 * focused, black otherwise, and the label inside the outline.
 */
export function outlinedFieldSx(fontSize?: number): SxProps<Theme> {
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: '15px',
      ...(fontSize === undefined ? {} : { fontSize }),
      '& .MuiOutlinedInput-notchedOutline': { borderColor: common.black, borderWidth: 1 },
      '&:not(.Mui-focused):not(.Mui-disabled)': { borderRadius: '12px' },
      '&:not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': { borderColor: accent },
      '&:hover:not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': { borderColor: accent },
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent, borderWidth: 2 },
    },
    '& .MuiOutlinedInput-input': { padding: '10px 20px' },
    // A label too long for a narrow field wraps within it, centred, rather than losing its end;
    // floated above the outline it is smaller and fits. Wrapped, it needs no clipping: a tight line
    // would cut the tops and tails of the letters (the Indian scripts' most of all).
    '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': {
      top: '50%',
      transform: 'translate(20px, -50%) scale(1)',
      maxWidth: 'calc(100% - 40px)',
      whiteSpace: 'normal',
      lineHeight: 1.15,
      overflow: 'visible',
    },
    '& .MuiInputLabel-root.Mui-focused': { color: accent },
  };
}

export type OutlinedFieldProps = TextFieldProps & {
  /** Text size of what is typed. */
  fontSize?: number;
  /** Runs on the keyboard's action key (Enter), with the field's text. */
  onSubmitText?: (text: string) => void;
};

/** A text field in the shared outlined look; as a dropdown (`select`), back closes its open list. */
export function OutlinedField({
  fontSize,
  onSubmitText,
  sx,
  onKeyDown,
  slotProps,
  ...props
}: OutlinedFieldProps) {
  const [listOpen, setListOpen] = useState(false);
  useBackCloses(props.select === true && listOpen, () => setListOpen(false));
  const selectProps = slotProps?.select;
  const withList = props.select
    ? {
        ...slotProps,
        select: {
          ...(typeof selectProps === 'object' ? selectProps : {}),
          open: listOpen,
          onOpen: () => setListOpen(true),
          onClose: () => setListOpen(false),
        },
      }
    : slotProps;
  const submit = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(event);
    if (onSubmitText && event.key === 'Enter' && !event.nativeEvent.isComposing) {
      const target = event.target as HTMLInputElement;
      onSubmitText(target.value);
    }
  };
  return (
    <TextField
      variant="outlined"
      fullWidth
      {...props}
      slotProps={withList}
      onKeyDown={submit}
      sx={[outlinedFieldSx(fontSize), ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
