import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A circular progress indicator, centred in its row, in place of what is still on its way. */
export function CentredProgress({ label, thickness }: { label: string; thickness?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress aria-label={label} thickness={thickness} />
    </Box>
  );
}
