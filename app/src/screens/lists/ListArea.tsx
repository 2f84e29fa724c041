import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useSay } from '../../language/say.ts';
import { useIsTopScreen } from '../../navigation/Navigator.tsx';
import { EntryBlock, entryHeight, type EntryLine } from '../../widgets/EntryBlock.tsx';
import type { MoreRows } from './useTransactionList.ts';

export interface ListAreaProps<R> {
  readonly label: string;
  readonly loaded: boolean;
  readonly rows: readonly R[];
  /** Said in place of the rows when there are none. */
  readonly empty?: string | undefined;
  readonly lines: (record: R) => EntryLine[];
  readonly onTap: (record: R) => void;
  /** Whether further rows may come, are coming, or failed to come. */
  readonly more?: MoreRows;
  /** Asks for further rows: called as the rows drawn near the end, and by TRY AGAIN. */
  readonly onMore?: () => void;
}

// How near the end of the rows the drawn ones get before the next page is asked for: the rows in
// between are what the salesperson reads while it comes.
const NEAR_END_ROWS = 20;

/** The rows grew by a page: the same rows with more after them, which keep their scroll position. */
function grewFrom<R>(rows: readonly R[], before: readonly R[]): boolean {
  return (
    rows.length > before.length &&
    before.length > 0 &&
    rows[before.length - 1] === before.at(-1) &&
    rows[0] === before[0]
  );
}

/** Where the list was scrolled to and the row heights measured, kept while the list is hidden. */
interface Place {
  offset: number;
  measured: VirtualItem[];
}

/**
 * The list area of a list screen: the progress box until the first answer, then the rows. Only the
 * rows in sight (and a few beyond) are drawn, so thousands of memos scroll as smoothly as ten.
 *
 * The screen stays mounted, hidden, while a screen opened from a row is shown. A hidden list has no
 * size and loses its scroll position, so the rows are drawn afresh when it is shown again, from
 * where it was scrolled to and with the row heights already measured.
 */
export function ListArea<R>(props: ListAreaProps<R>) {
  const isTop = useIsTopScreen();
  const say = useSay();
  const place = useRef<Place>({ offset: 0, measured: [] });
  const [showing, setShowing] = useState(0);
  const wasTop = useRef(isTop);
  useLayoutEffect(() => {
    if (isTop && !wasTop.current) setShowing((n) => n + 1);
    wasTop.current = isTop;
  }, [isTop]);

  // New rows are read from their top; a next page goes on below what is read.
  const shownRows = useRef(props.rows);
  if (shownRows.current !== props.rows) {
    if (!grewFrom(props.rows, shownRows.current)) place.current = { offset: 0, measured: [] };
    shownRows.current = props.rows;
  }

  if (!props.loaded) {
    return (
      <Box sx={{ width: 100, height: 100, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={say('Loading')} thickness={2} />
      </Box>
    );
  }
  return (
    <>
      {props.rows.length === 0 && props.empty !== undefined && (
        <Typography sx={{ fontSize: 18 }}>{props.empty}</Typography>
      )}
      <VirtualRows key={showing} {...props} isTop={isTop} place={place} />
    </>
  );
}

function VirtualRows<R>({
  label,
  rows,
  lines,
  onTap,
  more = 'none',
  onMore,
  isTop,
  place,
}: ListAreaProps<R> & { isTop: boolean; place: RefObject<Place> }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Rows of one list have the same lines; only a wrapped line makes one taller once measured.
  const first = rows[0];
  const rowHeight = entryHeight(first === undefined ? 0 : lines(first).length);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 8,
    initialOffset: place.current.offset,
    initialMeasurementsCache: place.current.measured,
  });

  // Taken as the list is hidden, before its rows lose their size.
  useLayoutEffect(() => {
    if (!isTop) place.current.measured = virtualizer.takeSnapshot();
  }, [isTop, virtualizer, place]);

  useLayoutEffect(() => {
    if (scroller.current && scroller.current.scrollTop !== place.current.offset) {
      virtualizer.scrollToOffset(place.current.offset);
    }
  }, [rows, virtualizer, place]);

  const items = virtualizer.getVirtualItems();
  const lastDrawn = items.at(-1)?.index ?? -1;
  const nearEnd = isTop && more === 'more' && lastDrawn >= rows.length - NEAR_END_ROWS;
  useEffect(() => {
    if (nearEnd) onMore?.();
  }, [nearEnd, onMore, rows.length]);

  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={label}
      onScroll={(event) => {
        if (isTop) place.current.offset = event.currentTarget.scrollTop;
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        <Box
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
          style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}
        >
          {items.map((item) => {
            const record = rows[item.index];
            if (record === undefined) return null;
            return (
              <div key={item.key} role="listitem" data-index={item.index} ref={virtualizer.measureElement}>
                <Row record={record} lines={lines} onTap={onTap} />
              </div>
            );
          })}
        </Box>
      </Box>
      <MoreFooter more={more} onMore={onMore} />
    </Box>
  );
}

/** Below the last row: a small progress while the next page comes, TRY AGAIN when it failed. */
function MoreFooter({ more, onMore }: { more: MoreRows; onMore: (() => void) | undefined }) {
  const say = useSay();
  if (more === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
        <CircularProgress aria-label={say('Loading more')} size={24} thickness={3} />
      </Box>
    );
  }
  if (more === 'failed') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
        <Button onClick={onMore}>{say('TRY AGAIN')}</Button>
      </Box>
    );
  }
  return null;
}

const RowButton = styled('button')(({ theme }) => ({
  display: 'block',
  width: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  background: 'none',
  font: 'inherit',
  fontSize: 16,
  textAlign: 'left',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&:active': { backgroundColor: theme.palette.action.hover },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));

interface RowProps<R> {
  readonly record: R;
  readonly lines: (record: R) => EntryLine[];
  readonly onTap: (record: R) => void;
}

// A row already on screen is not drawn again as the list scrolls past it.
const Row = memo(function Row<R>({ record, lines, onTap }: RowProps<R>) {
  return (
    <RowButton type="button" onClick={() => onTap(record)}>
      <EntryBlock lines={lines(record)} />
    </RowButton>
  );
}) as <R>(props: RowProps<R>) => ReactNode;
