/*
 * Pins how loadSettings turns environment variables into settings, and which values it refuses by
 * throwing. The variables are passed in as a plain object, so no test has to change process.env.
 * Most groups pair a table of accepted values with refused ones, and the refusals are matched by
 * message, because that text is what tells an operator which setting to correct.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';

describe('TRUST_PROXY', () => {
  // A positive whole number counts proxy hops; other accepted text is a comma-separated list whose
  // entries are trimmed. The three wide ranges cover first octets 0–127, 128–191 and 192–223,
  // which leaves 224–255 outside, so they pass.
  it.each([
    [undefined, undefined],
    ['false', undefined],
    ['0', undefined],
    ['1', { hops: 1 }],
    ['2', { hops: 2 }],
    ['127.0.0.1', { addresses: ['127.0.0.1'] }],
    [' 10.0.0.0/8, ::1 ,loopback', { addresses: ['10.0.0.0/8', '::1', 'loopback'] }],
    // Wide, and nearly every address, yet one is left out: still a list of proxies.
    ['0.0.0.0/1,128.0.0.0/2,192.0.0.0/3', { addresses: ['0.0.0.0/1', '128.0.0.0/2', '192.0.0.0/3'] }],
    ['::ffff:10.0.0.0/104', { addresses: ['::ffff:10.0.0.0/104'] }],
  ])('%j is read as %j', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    ['true', /every sender/],
    ['*', /every sender/],
    ['0.0.0.0/0', /every address/],
    ['10.0.0.1, ::/0', /every address/],
    ['0.0.0.0/1,128.0.0.0/1', /ranges together hold every IPv4 address/],
    ['10.0.0.0/8, 0.0.0.0/2, 64.0.0.0/2, 128.0.0.0/1', /every IPv4 address/],
    ['::ffff:0:0/96', /every IPv4 address \(IPv4-mapped/],
    ['::ffff:0.0.0.0/97, 128.0.0.0/1', /every IPv4 address/],
    ['::/1, 8000::/1', /every IPv6 address/],
    ['proxy.example', /"proxy.example" is neither an address/],
    ['10.0.0.0/33', /prefix is a number from 1 to 32/],
    ['10.0.0.0/8/8', /neither an address/],
  ])('refuses %j at start, naming the setting', (value, message) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY: /);
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(message);
  });
});

describe('KEEP_ALIVE_SECONDS', () => {
  // Without a value of its own the setting follows REQUEST_SECONDS, and it is 30 when neither is
  // given.
  it.each([
    [{}, 30],
    [{ REQUEST_SECONDS: '3' }, 3],
    [{ REQUEST_SECONDS: '3', KEEP_ALIVE_SECONDS: '65' }, 65],
  ])('%j keeps an idle connection %d s', (env, seconds) => {
    expect(loadSettings(env).keepAliveSeconds).toBe(seconds);
  });

  it('refuses no time at all', () => {
    expect(() => loadSettings({ KEEP_ALIVE_SECONDS: '0' })).toThrow(/^KEEP_ALIVE_SECONDS must be/);
  });
});

describe('OFFLINE_CAPTURE', () => {
  it.each([
    [{}, true],
    [{ OFFLINE_CAPTURE: 'on' }, true],
    [{ OFFLINE_CAPTURE: ' off ' }, false],
  ])('%j is read as %j', (env, expected) => {
    expect(loadSettings(env).offlineCapture).toBe(expected);
  });

  // A word such as 'false' must stop the start, since falling back to the default would leave the
  // feature on.
  it('refuses anything but on or off at start', () => {
    expect(() => loadSettings({ OFFLINE_CAPTURE: 'false' })).toThrow(
      /OFFLINE_CAPTURE must be on or off, not "false"/,
    );
  });
});

describe('METRICS', () => {
  // Exactly 16 characters, the shortest token accepted.
  const token = 'f3a9c1e07b5d42a8';
  // Off gives undefined, while on without a token gives an object whose token is undefined. The
  // latter is accepted here only for a loopback HOST.
  it.each([
    [{}, undefined],
    [{ METRICS: 'off' }, undefined],
    [{ METRICS: 'on', METRICS_TOKEN: token }, { token }],
    [{ METRICS: 'on', METRICS_TOKEN: token, TRUST_PROXY: '10.0.0.5' }, { token }],
    [{ METRICS: 'on', HOST: '127.0.0.1' }, { token: undefined }],
    [{ METRICS: 'on', HOST: '::1' }, { token: undefined }],
  ])('%j is read as %j', (env, expected) => {
    expect(loadSettings(env).metrics).toEqual(expected);
  });

  // A loopback HOST does not excuse a missing token once TRUST_PROXY is set, because a proxy on
  // the same machine can pass on requests from elsewhere.
  it.each([
    [{ METRICS: 'yes' }, /METRICS must be on or off/],
    [{ METRICS_TOKEN: token }, /METRICS_TOKEN is set, but METRICS is not on/],
    [{ METRICS: 'on' }, /needs METRICS_TOKEN when the service listens on 0\.0\.0\.0/],
    [{ METRICS: 'on', HOST: '192.168.1.20' }, /listens on 192\.168\.1\.20/],
    [{ METRICS: 'on', HOST: '127.0.0.1', TRUST_PROXY: '127.0.0.1' }, /behind a proxy/],
    [{ METRICS: 'on', METRICS_TOKEN: 'short' }, /at least 16 characters/],
    [{ METRICS: 'on', METRICS_TOKEN: 'a token with spaces in it' }, /without spaces/],
  ])('refuses %j at start', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
