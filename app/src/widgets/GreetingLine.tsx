import { blue } from '@mui/material/colors';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { say, useSay } from '../language/say.ts';
import { userContext } from '../network/userContext.ts';

/** The greeting text, blanks kept exactly as the list screens show it. */
export function greetingText(): string {
  return say('Hello: {user}   Area:{area}', {
    user: userContext.UserName ?? '',
    area: userContext.AreaName ?? '',
  });
}

/** "Hello: <user>   Area:<area>" under a title bar, then a thin blue divider. */
export function GreetingLine() {
  useSay();
  return (
    <Box>
      <Typography component="p" sx={{ fontSize: 19, whiteSpace: 'pre-wrap', px: 1, py: 0.5 }}>
        {greetingText()}
      </Typography>
      <Divider sx={{ borderColor: blue[500] }} />
    </Box>
  );
}
