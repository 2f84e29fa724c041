import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { blue } from '@mui/material/colors';

export interface EntryLine {
  readonly text: string;
  readonly colour: string;
}

/**
 * One entry of the list and details screens: its lines left-aligned, top to bottom, then a thin
 * blue divider. Blanks in the texts are kept as they stand.
 */
export function EntryBlock({ lines }: { lines: readonly EntryLine[] }) {
  return (
    <Box sx={{ pt: '5px', textAlign: 'left' }}>
      {lines.map((line, index) => (
        <Box
          key={index}
          component="p"
          sx={{ m: 0, color: line.colour, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {line.text}
        </Box>
      ))}
      <Box sx={{ py: '3px' }}>
        <Divider sx={{ borderColor: blue[500], borderBottomWidth: 1.5, my: '0.75px' }} />
      </Box>
    </Box>
  );
}
