/**
 * The text forms in which numbers and dates are shown on screen and sent to the sales service.
 * Every screen goes through these, so that a value looks the same wherever it appears.
 */

// The number grammar is the wire's: a number typed here is one the sales service accepts.
export { decimalText, parseDecimal } from '@tarnholm/wire';

/**
 * A whole number of pieces as typed: an optional minus sign and ASCII digits, nothing around them,
 * the service's own rule. "+3" is no count a salesperson types, so it is asked for again rather
 * than taken as 3.
 */
export { isIntegerText as isWholeNumberText } from '@tarnholm/wire';

/** Rounds halves away from zero, so that 1249.5 gives "1250" and -2.5 gives "-3". */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** The whole-number text: no decimal point (1249.5 → "1250", 1249.4 → "1249"). */
export function wholeText(x: number): string {
  return String(roundHalfAway(x));
}

/**
 * A fixed number of decimals with no separators (4500 → "4500.00"). `toFixed` rounds on the exact
 * stored binary value, and works on the magnitude, so halves go away from zero.
 */
export function fixedText(x: number, places: number): string {
  return x.toFixed(places);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date as 2021-03-05, as the date pickers write it. */
export function dateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local date and time with six digits of microseconds: 2021-03-05 14:22:01.123456. */
export function dateTimeText(d: Date, micros = d.getMilliseconds() * 1000): string {
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${dateText(d)} ${time}.${pad(micros, 6)}`;
}

/** The local wall-clock time of `d` in microseconds, counted as if the local time were UTC. */
function wallMicros(d: Date, micros: number): number {
  const wall = Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  );
  return wall * 1000 + micros;
}

let lastWall = -Infinity;

/**
 * A date-time text for now that is never handed out twice: memo lines are identified by it, and two
 * lines added within the same millisecond must still be told apart. The microseconds come from the
 * high-resolution clock. A stamp that would not come after the last one (the same microsecond, or a
 * clock set back) is the last one plus a microsecond, so the stamps keep their order in one step.
 */
export function uniqueNowText(now: () => Date = () => new Date()): string {
  const d = now();
  const micros = d.getMilliseconds() * 1000 + (Math.floor(performance.now() * 1000) % 1000);
  lastWall = Math.max(wallMicros(d, micros), lastWall + 1);
  // Read back with the UTC getters, since the count holds the local time as if it were UTC.
  const w = new Date(Math.floor(lastWall / 1000));
  const date = `${pad(w.getUTCFullYear(), 4)}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}`;
  const time = `${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}`;
  return `${date} ${time}.${pad(lastWall % 1_000_000, 6)}`;
}
