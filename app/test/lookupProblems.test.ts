/*
 * Pins the exact sentence problemText gives for a failed lookup. No answer and the statuses 500
 * and 503 read alike, and a reason sent with a 500 is not shown. The refusals 403 and 429 show the
 * service's reason, or the status number when there is none. JSON that cannot be read gives one
 * sentence, whether the SyntaxError comes bare or inside a CallFailed.
 */
import { describe, expect, it } from 'vitest';
import { CallFailed, type Failure } from '../src/network/call.ts';
import { LookupError, NO_PRODUCTS, problemText } from '../src/screens/entry/lookups.ts';

/**
 * The method name is the same throughout, so the sentences can differ only by the failure's kind,
 * status and reason.
 */
const failed = (failure: Failure) => new CallFailed(failure, 'GetDMNumber');

describe('what a failed lookup says', () => {
  it.each([
    {
      case: 'no link',
      error: failed({ kind: 'no answer', error: new TypeError('Failed to fetch') }),
      says: 'Cannot reach the sales service',
    },
    {
      case: 'a failing service',
      error: failed({ kind: 'refused', status: 503, reason: undefined }),
      says: 'Cannot reach the sales service',
    },
    {
      case: 'a failing service with a reason',
      error: failed({ kind: 'refused', status: 500, reason: 'database is locked' }),
      says: 'Cannot reach the sales service',
    },
    {
      case: 'a refusal with its reason',
      error: failed({ kind: 'refused', status: 403, reason: 'Not your area' }),
      says: 'Not your area',
    },
    {
      case: 'a refusal without one',
      error: failed({ kind: 'refused', status: 429, reason: undefined }),
      says: 'The sales service refused the request (status 429)',
    },
    { case: 'an empty catalogue', error: new LookupError(NO_PRODUCTS), says: NO_PRODUCTS },
    {
      case: 'an answer that is no JSON',
      error: failed({ kind: 'unreadable', error: new SyntaxError('Unexpected token') }),
      says: 'The sales service sent an answer that could not be read',
    },
    {
      case: 'a catalogue that is no JSON',
      error: new SyntaxError('Unexpected token'),
      says: 'The sales service sent an answer that could not be read',
    },
  ])('$case: "$says"', ({ error, says }) => {
    expect(problemText(error)).toBe(says);
  });
});
