import { say } from '../../language/say.ts';
import { NOT_KNOWN } from './lookups.ts';

/** How long the end of a save stays on screen: long enough to read a number off it. */
export const END_WORDS_MS = 4000;

export const savedMessage = (number: string) => say('Saved as {number}', { number });

/** What the entry screen tells of a record kept on this phone. */
export const keptMessage = (number: string) =>
  say('Kept on this phone as {number}: it will be sent when the link is back', { number });

/** Added when the number shown while typing went to another record (another tab saved first). */
export const numberChangedMessage = (shown: string, number: string) =>
  say('The number changed: {shown} went to another record, this one is {number}.', { shown, number });

/**
 * What a save that ended well says, with its number: stored at the service, or kept on this phone.
 * `shown` is the number the screen showed while typing; when the record went under another, the
 * salesperson who wrote the shown one on paper is told.
 */
export function endWords(number: string, kept: boolean, shown: string | undefined): string[] {
  const words = [kept ? keptMessage(number) : savedMessage(number)];
  if (shown !== undefined && shown !== '' && shown !== NOT_KNOWN && shown !== number) {
    words.push(numberChangedMessage(shown, number));
  }
  return words;
}
