import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { sayIfKnown, useSay } from '../language/say.ts';

/**
 * What a screen that reads one answer shows while it waits and when it failed: a ring, or the
 * failure in words (the app's own said in the language chosen, the service's as they came) with
 * TRY AGAIN. The account screens share it so they wait and fail alike.
 */
export function LoadState({
  state,
  retry,
}: {
  state: 'loading' | { readonly failed: string };
  retry: () => void;
}) {
  const say = useSay();
  if (state === 'loading')
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress aria-label={say('Loading')} thickness={2} />
      </Box>
    );
  return (
    <Box sx={{ py: 2 }}>
      <Typography role="alert">{sayIfKnown(state.failed)}</Typography>
      <Button onClick={retry}>{say('TRY AGAIN')}</Button>
    </Box>
  );
}
