import { useLayoutEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { useSay } from '../language/say.ts';

const CIRCLE = 40;
const CIRCLE_MARGIN = 5;

/**
 * Text on one line, made smaller until it fits the width it is given, never larger than its own
 * size: a long unit such as "Kilograms" still shows whole inside the circle. It is measured again
 * when its size changes, as it does once the web font has come.
 */
function FitText({ text, width }: { text: string; width: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const span = ref.current;
    if (span === null) return;
    const measure = () => {
      // The transform does not change the layout width, so measuring cannot feed back on itself.
      const natural = span.offsetWidth;
      setScale(natural > width ? width / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(span);
    return () => observer.disconnect();
  }, [text, width]);

  return (
    <Box
      component="span"
      ref={ref}
      data-testid="unit-text"
      sx={{ display: 'inline-block', whiteSpace: 'nowrap', flexShrink: 0 }}
      style={{ transform: `scale(${scale})` }}
    >
      {text}
    </Box>
  );
}

/** One row of the product list: the unit in a circle, the title, and the edit and delete buttons. */
export function UserProductItem({
  id,
  title,
  unit,
  onEdit,
  onDelete,
}: {
  id: string;
  title: string;
  unit: string;
  onEdit: (id: string) => void;
  onDelete: (id: string) => void;
}) {
  const say = useSay();
  return (
    <ListItem
      secondaryAction={
        // Each button a finger wide (48 px), and a gap between them, so that a tap meant for edit
        // never lands on delete.
        <Box sx={{ width: 120, display: 'flex', justifyContent: 'flex-end', gap: '16px' }}>
          <IconButton
            aria-label={say('Edit {title}', { title })}
            color="primary"
            onClick={() => onEdit(id)}
            sx={{ p: '12px' }}
          >
            <EditIcon />
          </IconButton>
          <IconButton
            aria-label={say('Delete {title}', { title })}
            color="error"
            onClick={() => onDelete(id)}
            sx={{ p: '12px' }}
          >
            <DeleteIcon />
          </IconButton>
        </Box>
      }
      sx={{ pr: '136px' }}
    >
      <ListItemAvatar>
        <Avatar
          data-testid="unit-circle"
          sx={{ width: CIRCLE, height: CIRCLE, overflow: 'hidden', fontSize: 16, bgcolor: 'primary.dark' }}
        >
          <FitText text={unit} width={CIRCLE - 2 * CIRCLE_MARGIN} />
        </Avatar>
      </ListItemAvatar>
      <ListItemText primary={title} />
    </ListItem>
  );
}
