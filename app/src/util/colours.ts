import { grey } from '@mui/material/colors';

/** The login screen's band, title, heading and arrow button. */
export const primaryColor = '#B74951';

/** The grey palette of the login fields' borders and hints; its primary shade where one colour is meant. */
export const splashIndicatorColor = grey;

/**
 * A colour written as #RRGGBB at the given opacity, for the fades and gradients drawn from palette
 * shades (the menu tiles start at 70 %).
 */
export function withOpacity(colour: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!m?.[1]) throw new Error(`Not a #RRGGBB colour: ${colour}`);
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
