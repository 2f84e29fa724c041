import { grey } from '@mui/material/colors';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import AddBox from '@mui/icons-material/AddBox';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import TodayIcon from '@mui/icons-material/Today';
// Font Awesome Free glyphs (icons CC BY 4.0, Fonticons, Inc.), drawn from the icon set's own SVG
// outlines: three glyphs do not justify downloading three whole icon fonts.
import brandsF3F9 from '@fortawesome/fontawesome-free/svgs/brands/supple.svg?raw';
import regularF022 from '@fortawesome/fontawesome-free/svgs/regular/rectangle-list.svg?raw';
import solidF03A from '@fortawesome/fontawesome-free/svgs/solid/list.svg?raw';
import { TitleBar } from '../widgets/TitleBar.tsx';
import { LanguageChoice } from '../widgets/LanguageChoice.tsx';
import { useSay } from '../language/say.ts';
import { userContext } from '../network/userContext.ts';
import { menuEntries, type Menu, type MenuIcon } from '../models/Menu.ts';
import { useNavigator } from '../navigation/Navigator.tsx';
import type { RouteName } from '../navigation/routeArgs.ts';
import { withOpacity } from '../util/colours.ts';
import { fetchPreviewAhead } from './preview/previewFilesAhead.ts';
import { SignOutButton } from './signOut/SignOutButton.tsx';
import { WaitingCustomers } from '../outbox/WaitingCustomers.tsx';
import { askDayAtTap } from './today/dayAhead.ts';
import { WaitingRecords } from '../outbox/WaitingRecords.tsx';

const MARGIN = 20;
const SPACING = 20;
const MAX_TILE_WIDTH = 200;
const TILE_RATIO = 1.5;

/**
 * The grid's layout for a body `width` wide (margins included): as many columns as W / 220 rounded
 * up, W being the width inside the margins, so that no tile is wider than 200; tiles 1.5 times as
 * wide as high.
 */
export function menuColumns(width: number): { columns: number; tileWidth: number; tileHeight: number } {
  const inner = Math.max(0, width - 2 * MARGIN);
  const columns = Math.max(1, Math.ceil(inner / (MAX_TILE_WIDTH + SPACING)));
  const tileWidth = Math.max(0, (inner - SPACING * (columns - 1)) / columns);
  return { columns, tileWidth, tileHeight: tileWidth / TILE_RATIO };
}

/** The body's width, followed as the window turns or resizes; a hidden body keeps its last width. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

interface Glyph {
  readonly viewBox: string;
  readonly path: string;
  /** Width over height of the glyph's box. */
  readonly aspect: number;
}

function glyphOf(svg: string): Glyph {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const path = /<path[^>]*\sd="([^"]+)"/.exec(svg)?.[1];
  const [, , width, height] = viewBox?.split(/\s+/).map(Number) ?? [];
  if (!viewBox || !path || !width || !height) throw new Error('An icon outline could not be read');
  return { viewBox, path, aspect: width / height };
}

const glyphs: Readonly<Record<string, Glyph>> = {
  'brands-f3f9': glyphOf(brandsF3F9),
  'regular-f022': glyphOf(regularF022),
  'solid-f03a': glyphOf(solidF03A),
};

function TileIcon({ icon }: { icon: MenuIcon }) {
  const sx = { fontSize: 40, color: '#fff' };
  if (icon.set === 'material') {
    if (icon.name === 'today') return <TodayIcon sx={sx} />;
    return icon.name === 'add_box' ? <AddBox sx={sx} /> : <AddCircleOutline sx={sx} />;
  }
  const glyph = glyphs[`${icon.face}-${icon.codePoint.toString(16)}`];
  if (!glyph) return null;
  // As in the icon font, the size is the glyph's height; a wide glyph keeps its width.
  return (
    <SvgIcon viewBox={glyph.viewBox} sx={{ ...sx, width: 40 * glyph.aspect, height: 40 }}>
      <path d={glyph.path} />
    </SvgIcon>
  );
}

function MenuItem({ entry, onOpen }: { entry: Menu; onOpen: (routeName: RouteName) => void }) {
  const say = useSay();
  return (
    <ButtonBase
      focusRipple
      onClick={() => onOpen(entry.routeName)}
      sx={{
        aspectRatio: `${TILE_RATIO}`,
        minWidth: 0,
        borderRadius: '15px',
        p: '8px',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        background: `linear-gradient(to bottom right, ${withOpacity(entry.colour, 0.7)}, ${entry.colour})`,
        color: '#fff',
        '&.Mui-focusVisible': { outline: '3px solid #fff', outlineOffset: '-3px' },
      }}
    >
      <TileIcon icon={entry.icon} />
      <Typography
        component="span"
        sx={{
          fontSize: 20,
          fontWeight: 700,
          lineHeight: 1.1,
          textAlign: 'center',
          // The palette's lighter shades are pale behind white; a faint shadow keeps the caption legible.
          textShadow: '0 1px 2px rgba(0, 0, 0, 0.35)',
        }}
      >
        {say(entry.title)}
      </Typography>
    </ButtonBase>
  );
}

/** The home screen after signing in: a greeting in the title bar and one tile per function. */
export function SalesMenuGrid() {
  const { push } = useNavigator();
  const body = useRef<HTMLDivElement>(null);
  const { columns } = menuColumns(useWidth(body));
  const say = useSay();
  // The menu is where a signed-in salesperson starts; the previews' files can come meanwhile.
  useEffect(fetchPreviewAhead, []);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar
        title={say('Hello:{user}   Area:{area}', {
          user: userContext.UserName ?? '',
          area: userContext.AreaName ?? '',
        })}
        actions={
          <>
            <LanguageChoice variant="symbol" />
            <SignOutButton />
          </>
        }
      />
      <WaitingCustomers />
      <WaitingRecords />
      <Box ref={body} component="main" sx={{ flex: 1, overflowY: 'auto', bgcolor: grey[500] }}>
        <Box
          data-columns={columns}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${SPACING}px`,
            p: `${MARGIN}px`,
          }}
        >
          {menuEntries.map((entry) => (
            <MenuItem
              key={entry.routeName}
              entry={entry}
              onOpen={(name) => {
                // The day's figures are asked beside the screen's code, not after it.
                if (name === 'TodayScreen') askDayAtTap();
                push(name);
              }}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
