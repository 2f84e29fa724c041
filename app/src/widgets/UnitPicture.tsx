import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useSay } from '../language/say.ts';

/**
 * The picture box before the Unit field: the unit taken as a web address. Only http and https
 * addresses are fetched, so a unit such as "Nos" does not send a request to the app's own origin.
 */
export function UnitPicture({ address }: { address: string }) {
  const say = useSay();
  const [failed, setFailed] = useState<string | undefined>(undefined);
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  const loadable = url !== undefined && (url.protocol === 'https:' || url.protocol === 'http:');
  return (
    <Box
      data-testid="unit-picture"
      sx={{
        width: 100,
        height: 100,
        flexShrink: 0,
        mt: '8px',
        mr: '10px',
        border: 1,
        borderColor: grey[500],
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {address.length === 0 ? (
        <Typography>{say('Enter a URL')}</Typography>
      ) : loadable && failed !== address ? (
        <Box
          component="img"
          src={url?.href}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setFailed(address)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
    </Box>
  );
}
