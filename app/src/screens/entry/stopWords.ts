import { say, sayLater } from '../../language/say.ts';

/**
 * Whether a save that stopped goes on by itself, and when: a salesperson must know whether to wait
 * or to act. `soon`: its record waits on the phone and the outbox sends it again after a short
 * wait, and at once when the link is back. `link`: nothing went out; the open screen saves again
 * when the phone's link comes back. `no`: only the salesperson can carry it on.
 */
export type GoesOn = 'soon' | 'link' | 'no';

const GOES_ON_WORDS = {
  soon: sayLater('It goes on by itself in a moment, or as soon as the link is back.'),
  link: sayLater('It goes on by itself when the link is back, while this screen stays open.'),
  no: sayLater('It does not go on by itself.'),
} as const satisfies Record<GoesOn, string>;

/** What a stopped save says: what happened and what to do (`words`, said already), then whether it goes on by itself. */
export function stopMessage(words: string, goesOn: GoesOn): string {
  return `${words} ${say(GOES_ON_WORDS[goesOn])}`;
}
