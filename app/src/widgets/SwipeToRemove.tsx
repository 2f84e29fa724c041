import { useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import DeleteIcon from '@mui/icons-material/Delete';
import { common } from '@mui/material/colors';
import { useSay } from '../language/say.ts';
import { useBackCloses } from '../navigation/Navigator.tsx';

/** How far a row must be pulled, as a part of its width, before letting go asks to remove it. */
const REMOVE_AT = 0.4;
/** Movement before a touch counts as a swipe rather than a tap or a scroll. */
const SLOP = 8;

// Out of sight but still in the tab order and the accessibility tree.
const visuallyHidden = {
  width: 1,
  height: 1,
  p: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly width: number;
  swiping: boolean;
}

export interface SwipeToRemoveProps {
  readonly children: ReactNode;
  /** Called once the removal was confirmed with "YES". */
  readonly onRemove: () => void;
  /** The accessible name of the row's remove action, e.g. "Remove line". */
  readonly removeLabel: string;
  /** When set, the row cannot be removed; a swipe calls this instead of asking. */
  readonly onRefused?: (() => void) | undefined;
  /**
   * When set, whether the row may go must be found out first (the service asked): the question is
   * asked only once this resolves true; false slides the row back.
   */
  readonly canRemove?: (() => Promise<boolean>) | undefined;
}

/**
 * A row that is swiped from its end towards its start (right to left) to be removed, with a finger
 * or with the mouse alike: pointer events carry both. Letting go past the mark asks "Are u sure?";
 * "YES" removes the row, "NO" or closing the dialog slides it back. Vertical movement is left to the
 * list, so the list still scrolls under a finger. Keyboard and screen-reader users reach the same
 * question through a remove button that shows when focused.
 */
export function SwipeToRemove({ children, onRemove, removeLabel, onRefused, canRemove }: SwipeToRemoveProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [asking, setAsking] = useState(false);
  const gesture = useRef<Gesture | undefined>(undefined);
  const titleId = useId();
  const say = useSay();

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (asking || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const width = event.currentTarget.getBoundingClientRect().width;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width,
      swiping: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === undefined || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    if (!g.swiping) {
      if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(dy)) return;
      if (dx > 0) {
        // Only towards the start: a pull the other way is not a removal.
        gesture.current = undefined;
        return;
      }
      if (onRefused) {
        gesture.current = undefined;
        onRefused();
        return;
      }
      g.swiping = true;
      setDragging(true);
      try {
        // Keeps the moves coming when the finger or the mouse leaves the row.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the moves on the row still drive the swipe.
      }
    }
    setOffset(Math.min(0, dx));
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (g === undefined || g.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (!g.swiping) return;
    setDragging(false);
    const mark = g.width > 0 ? g.width * REMOVE_AT : 100;
    const pulled = -(event.clientX - g.startX);
    if (!cancelled && pulled >= mark) {
      setOffset(-Math.max(g.width, pulled));
      askWhenFree();
    } else {
      setOffset(0);
    }
  };

  const answer = (yes: boolean) => {
    setAsking(false);
    if (yes) onRemove();
    else setOffset(0);
  };
  useBackCloses(asking, () => answer(false));

  const askWhenFree = () => {
    if (canRemove === undefined) {
      setAsking(true);
      return;
    }
    void canRemove().then(
      (free) => (free ? setAsking(true) : setOffset(0)),
      () => setOffset(0),
    );
  };

  const ask = () => {
    if (onRefused) onRefused();
    else askWhenFree();
  };

  const showBackground = offset < 0 || asking;
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      {showBackground && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: '10px 4px',
            bgcolor: 'error.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            pr: '18px',
          }}
        >
          <DeleteIcon sx={{ color: common.white, fontSize: 40 }} />
        </Box>
      )}
      <Box
        data-testid="swipe-row"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        // The offset changes with every pointer move: inline, not one style class per pixel.
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          userSelect: dragging ? 'none' : 'auto',
        }}
        sx={{ position: 'relative', bgcolor: 'background.paper', touchAction: 'pan-y' }}
      >
        {children}
        <IconButton
          aria-label={removeLabel}
          onClick={ask}
          size="small"
          sx={{ position: 'absolute', top: 4, right: 4, '&:not(:focus-visible)': visuallyHidden }}
        >
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Box>
      <Dialog open={asking} onClose={() => answer(false)} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{say('Are u sure?')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{say('Do you want to remove the item')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(true)}>{say('YES')}</Button>
          <Button onClick={() => answer(false)}>{say('NO')}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
