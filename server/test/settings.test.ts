/*
 * Checks how loadSettings reads TRUST_PROXY: off when unset, false or 0, a number as hops, and a
 * comma-separated list as trimmed addresses. Values that cover every sender or cannot be read
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, undefined],
    ['false', undefined],
    ['0', undefined],
    ['1', { hops: 1 }],
    ['2', { hops: 2 }],
    ['127.0.0.1', { addresses: ['127.0.0.1'] }],
    [' 10.0.0.0/8, ::1 ,loopback', { addresses: ['10.0.0.0/8', '::1', 'loopback'] }],
  ])('%j is read as %j', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    ['true', /every sender/],
    ['*', /every sender/],
    ['0.0.0.0/0', /every address/],
    ['10.0.0.1, ::/0', /every address/],
    ['proxy.example', /"proxy.example" is neither an address/],
    ['10.0.0.0/33', /prefix is a number from 1 to 32/],
    ['10.0.0.0/8/8', /neither an address/],
  ])('refuses %j at start', (value, message) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(message);
  });
});
