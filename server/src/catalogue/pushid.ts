import { randomInt } from 'node:crypto';

// Product ids in the manner of a hosted realtime database's push ids: 8 characters of time and
// 12 of randomness over an alphabet in ASCII order, so ids sort by creation time. Within one
// millisecond the random part counts up, so ids made by one process never tie or go backwards.
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

let lastTime = -1;
const lastRandom: number[] = [];

export function pushId(now: number): string {
  let time = Math.max(now, lastTime);
  if (time === lastTime) {
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
    if (i < 0) {
      // 64^12 ids in one millisecond: move on to the next one rather than repeat.
      time += 1;
      for (let j = 0; j < 12; j++) lastRandom[j] = randomInt(64);
    } else {
      lastRandom[i] = (lastRandom[i] ?? 0) + 1;
    }
  } else {
    for (let j = 0; j < 12; j++) lastRandom[j] = randomInt(64);
  }
  lastTime = time;

  const timeChars: string[] = [];
  for (let i = 0; i < 8; i++) {
    timeChars.unshift(ALPHABET.charAt(time % 64));
    time = Math.floor(time / 64);
  }
  return timeChars.join('') + lastRandom.map((n) => ALPHABET.charAt(n)).join('');
}

export const PUSH_ID = /^[-0-9A-Za-z_]{20}$/;
