/*
 * Checks the sentence a user reads for the different ways a lookup can fail, by handing
 * problemText one error per row and comparing its whole answer. A lost link and a 5xx status share
 * one sentence, even when the service gave a reason, while a 4xx refusal shows its own reason or,
 * lacking one, its status number.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRefusal } from '../src/network/NetworkHelper.ts';
import { LookupError, NO_PRODUCTS, problemText } from '../src/screens/entry/lookups.ts';

describe('what a failed lookup says', () => {
  it.each([
    { case: 'no link', error: new TypeError('Failed to fetch'), says: 'Cannot reach the sales service' },
    {
      case: 'a failing service',
      error: new ServiceRefusal(503, undefined),
      says: 'Cannot reach the sales service',
    },
    {
      case: 'a failing service with a reason',
      error: new ServiceRefusal(500, 'database is locked'),
      says: 'Cannot reach the sales service',
    },
    {
      case: 'a refusal with its reason',
      error: new ServiceRefusal(403, 'Not your area'),
      says: 'Not your area',
    },
    {
      case: 'a refusal without one',
      error: new ServiceRefusal(429, undefined),
      says: 'The sales service refused the request (status 429)',
    },
    { case: 'an empty catalogue', error: new LookupError(NO_PRODUCTS), says: NO_PRODUCTS },
    {
      case: 'an answer that is no JSON',
      error: new SyntaxError('Unexpected token'),
      says: 'The sales service sent an answer that could not be read',
    },
  ])('$case: "$says"', ({ error, says }) => {
    // An exact comparison, so a 500 whose "database is locked" leaked into the text would fail
    // here.
    expect(problemText(error)).toBe(says);
  });
});
