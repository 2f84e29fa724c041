import { memo, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useIsTopScreen } from '../../navigation/Navigator.tsx';
import { EntryBlock, entryHeight, type EntryLine } from '../../widgets/EntryBlock.tsx';

export interface ListAreaProps<R> {
  readonly label: string;
  readonly loaded: boolean;
  readonly rows: readonly R[];
  readonly lines: (record: R) => EntryLine[];
  readonly onTap: (record: R) => void;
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
  const place = useRef<Place>({ offset: 0, measured: [] });
  const [showing, setShowing] = useState(0);
  const wasTop = useRef(isTop);
  useLayoutEffect(() => {
    if (isTop && !wasTop.current) setShowing((n) => n + 1);
    wasTop.current = isTop;
  }, [isTop]);

  // New rows are read from their top.
  const shownRows = useRef(props.rows);
  if (shownRows.current !== props.rows) {
    shownRows.current = props.rows;
    place.current = { offset: 0, measured: [] };
  }

  if (!props.loaded) {
    return (
      <Box sx={{ width: 100, height: 100, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" thickness={2} />
      </Box>
    );
  }
  return <VirtualRows key={showing} {...props} isTop={isTop} place={place} />;
}

function VirtualRows<R>({
  label,
  rows,
  lines,
  onTap,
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
    </Box>
  );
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
