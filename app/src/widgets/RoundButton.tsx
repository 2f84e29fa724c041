import Button from '@mui/material/Button';
import { INDIC_FAMILY } from '../language/languages.ts';

/** A Material palette (its primary shade, 500, fills the button) or one colour. */
export type ButtonColour = { readonly 500: string } | string;

/**
 * The large rounded action button of the entry, list and details screens. Without an action it is
 * drawn disabled and does nothing when pressed.
 */
export function RoundButton({
  title,
  colour,
  action,
}: {
  title: string;
  colour: ButtonColour;
  action?: (() => void) | undefined;
}) {
  const fill = typeof colour === 'string' ? colour : colour[500];
  return (
    <Button
      variant="contained"
      disabled={action === undefined}
      onClick={action}
      fullWidth
      sx={{
        borderRadius: '25px',
        height: 50,
        bgcolor: fill,
        color: '#fff',
        // The app's own faces of the Indian scripts stand behind the brand's Latin face.
        fontFamily: `"Brand-Bold", "Roboto", "${INDIC_FAMILY}", sans-serif`,
        fontWeight: 700,
        fontSize: 22,
        textTransform: 'none',
        '&:hover': { bgcolor: fill, filter: 'brightness(0.92)' },
      }}
    >
      {title}
    </Button>
  );
}
