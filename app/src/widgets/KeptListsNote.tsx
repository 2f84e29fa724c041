import Typography from '@mui/material/Typography';
import CloudOff from '@mui/icons-material/CloudOff';
import { say, useSay } from '../language/say.ts';

/** When the lists shown offline were kept on the phone; a list fresh from the service has no time. */
export interface KeptAt {
  readonly customers?: number | undefined;
  readonly products?: number | undefined;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "14:05" today, "31 Dec 14:05" another day of the year, "31 Dec 2025 14:05" before that. */
export function keptTimeText(at: Date, now: Date): string {
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  if (at.toDateString() === now.toDateString()) return time;
  const day = `${at.getDate()} ${MONTHS[at.getMonth()] ?? ''}`;
  return at.getFullYear() === now.getFullYear() ? `${day} ${time}` : `${day} ${at.getFullYear()} ${time}`;
}

/**
 * What the screen says of the lists it shows from the phone: "Customers as of 14:05, offline", or
 * nothing while every list is the service's own.
 */
export function keptListsText(kept: KeptAt, now: Date): string | undefined {
  const at = (ms: number | undefined) => (ms === undefined ? undefined : keptTimeText(new Date(ms), now));
  const customers = at(kept.customers);
  const products = at(kept.products);
  // Whole sentences, so that a language can put the lists and times in its own order.
  if (customers === undefined) {
    return products === undefined ? undefined : say('Products as of {time}, offline', { time: products });
  }
  if (products === undefined) return say('Customers as of {time}, offline', { time: customers });
  if (customers === products) return say('Customers and products as of {time}, offline', { time: customers });
  return say('Customers as of {customers}, products as of {products}, offline', { customers, products });
}

/**
 * A small line over an entry screen's fields when its lists come from the phone, not the service:
 * the salesperson sees they may be out of date. The fields themselves are as always.
 */
export function KeptListsNote({ kept }: { kept: KeptAt }) {
  useSay();
  const text = keptListsText(kept, new Date());
  if (text === undefined) return null;
  return (
    <Typography
      role="status"
      variant="body2"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}
    >
      <CloudOff fontSize="small" aria-hidden />
      {text}
    </Typography>
  );
}
