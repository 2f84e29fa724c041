import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useSay } from '../language/say.ts';
import { useNavigatorIfAny } from '../navigation/Navigator.tsx';

/**
 * A screen's title bar in the theme's red. The title keeps its blanks as written ("DM Entry  Total:")
 * and is bold: white on this red has the contrast of large text only. With `back`, an arrow closes
 * the screen as the browser's back does; `actions` (icon buttons) sit at the bar's right end.
 */
export function TitleBar({
  title,
  back = false,
  sticky = false,
  actions,
}: {
  title: string;
  back?: boolean;
  sticky?: boolean;
  actions?: ReactNode;
}) {
  // Drawn on its own (outside the navigator) there is no screen to go back to.
  const pop = useNavigatorIfAny()?.pop;
  const say = useSay();
  return (
    <AppBar position={sticky ? 'sticky' : 'static'} color="primary">
      <Toolbar>
        {back && pop && (
          <IconButton edge="start" color="inherit" aria-label={say('Back')} onClick={pop} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography
          component="h1"
          sx={{
            fontSize: 20,
            fontWeight: 700,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            flexGrow: 1,
          }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
