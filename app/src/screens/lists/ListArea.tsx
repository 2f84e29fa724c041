import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useIsTopScreen } from '../../navigation/Navigator.tsx';
import { EntryBlock, type EntryLine } from '../../widgets/EntryBlock.tsx';

export interface ListAreaProps<R> {
  readonly label: string;
  readonly loaded: boolean;
  readonly rows: readonly R[];
  readonly lines: (record: R) => EntryLine[];
  readonly onTap: (record: R) => void;
}

// About the height of a memo row; rows are measured once drawn.
const ESTIMATED_ROW_HEIGHT = 60;

/**
 * The list area of a list screen: the progress box until the first answer, then the rows. Only the
 * rows in sight (and a few beyond) are drawn, so thousands of memos scroll as smoothly as ten.
 *
 * The screen stays mounted, hidden, while a screen opened from a row is shown. A hidden list has
 * no size, so its measured row heights are kept as they were, and its scroll position is put back
 * when it is shown again.
 */
export function ListArea<R>({ label, loaded, rows, lines, onTap }: ListAreaProps<R>) {
  const isTop = useIsTopScreen();
  const scroller = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const shown = useRef(isTop);
  shown.current = isTop;

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: 8,
    useCachedMeasurements: !isTop,
  });

  useLayoutEffect(() => {
    if (isTop && scroller.current) scroller.current.scrollTop = offset.current;
  }, [isTop]);

  // New rows are read from their top.
  useLayoutEffect(() => {
    offset.current = 0;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [rows]);

  if (!loaded) {
    return (
      <Box sx={{ width: 100, height: 100, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" thickness={2} />
      </Box>
    );
  }

  const items = virtualizer.getVirtualItems();
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={label}
      onScroll={(event) => {
        if (shown.current) offset.current = event.currentTarget.scrollTop;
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
                <ButtonBase
                  onClick={() => onTap(record)}
                  sx={{ display: 'block', width: '100%', textAlign: 'left', fontSize: 16 }}
                >
                  <EntryBlock lines={lines(record)} />
                </ButtonBase>
              </div>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
