import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A thin circular progress indicator, centred in its row, in place of what is still on its way. */
export function CentredProgress({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress aria-label={label} thickness={2} />
    </Box>
  );
}
