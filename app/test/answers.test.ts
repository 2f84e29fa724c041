/*
 * Checks how the text of an answer becomes rows, and how `call` and `callCatalogue` turn an HTTP
 * outcome into a value with a `kind`. The first suite needs no network: it feeds JSON text through
 * `parseAnswer` into `readAnswerRows`, with the shape of a method taken from `METHODS`. The second
 * replaces the global `fetch`, so that a test decides status, bytes and content type, and then
 * compares the outcome that comes back. The base address given to `loadSettings` there turns up in
 * the address fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { METHODS } from '@tarnholm/wire';
import { AnswerError, parseAnswer, readAnswerRows } from '../src/network/answers.ts';
import { call, callCatalogue } from '../src/network/call.ts';
import { loadSettings } from '../src/constant/settings.ts';

// The stubbed `fetch` and the silenced `console.debug` are global: left in place, they would
// answer for the next test too.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A shape of many rows under `DMData`, with `DMNo` as the key member that decides whether a row
 * counts.
 */
const memoList = METHODS.ShowDMData.answer;

/**
 * The member comes as raw JSON text, because a number literal such as 12.50 would lose its last
 * zero before it reached the parser. `DMNo` is filled in so that the row is not skipped for lack
 * of a key.
 */
function rowOf(memberJson: string): Record<string, string> | undefined {
  return readAnswerRows(parseAnswer(`{"DMData":[{"DMNo":"101",${memberJson}}]}`), memoList).rows[0];
}

describe('reading answers', () => {
  // Numbers keep the text they had in the JSON: 12.50 reads '12.50', where `JSON.parse` would give
  // 12.5. A null and an absent member both read as the text 'null'; the last case gives `Tcs_Per`
  // but asks for `Tcs_Amount`.
  it.each([
    ['"Tcs_Per":1', 'Tcs_Per', '1'],
    ['"Tcs_Per":12.0', 'Tcs_Per', '12.0'],
    ['"Tcs_Per":12.50', 'Tcs_Per', '12.50'],
    ['"Tcs_Per":1e3', 'Tcs_Per', '1e3'],
    ['"Tcs_Per":null', 'Tcs_Per', 'null'],
    ['"Tcs_Per":"2.5"', 'Tcs_Per', '2.5'],
    ['"CName":"A & B #1"', 'CName', 'A & B #1'],
    ['"Tcs_Per":1', 'Tcs_Amount', 'null'],
  ])('%s reads %s as %j', (memberJson, member, expected) => {
    expect(rowOf(memberJson)?.[member]).toBe(expected);
  });

  it('skips rows whose key member reads "null" and keeps the order of the rest', () => {
    // The second row has a null key and the third has none; both read "null" and drop out, leaving
    // 2 and 1. Skipping such rows does not count as breaking off, so `whole` stays true.
    const answer = parseAnswer('{"DMData":[{"DMNo":"2"},{"DMNo":null},{"Code":"x"},{"DMNo":"1"}]}');
    expect(readAnswerRows(answer, memoList)).toEqual({
      rows: [expect.objectContaining({ DMNo: '2' }), expect.objectContaining({ DMNo: '1' })],
      whole: true,
    });
  });

  it('ends the reading at a row that is not an object, keeping the rows before it', () => {
    const answer = parseAnswer('{"DMData":[{"DMNo":"2"},7,{"DMNo":"1"}]}');
    // The 7 stops the reading: row 2 is kept, row 1 behind it is not reached, and `whole` is false
    // so that the caller can tell a cut list from a full one.
    const { rows, whole } = readAnswerRows(answer, memoList);
    expect([rows.map((r) => r.DMNo), whole]).toEqual([['2'], false]);
  });

  it('fails when a member that must be a text is not one', () => {
    // `UserName` is the number 5. It is not turned into '5', as a number in `Tcs_Per` would be,
    // but throws.
    const answer = parseAnswer(
      '{"Login":[{"UserName":5,"UserType":"Sales","AreaCode":"12","AreaName":"N"}]}',
    );
    expect(() => readAnswerRows(answer, METHODS.Login.answer)).toThrow(AnswerError);
  });

  it('reads a missing text member of a single-row answer as "null" and ignores later rows', () => {
    // The first row is taken although its member is null, and "7" is not used in its place: the
    // skipping by key seen in the memo list does not apply here.
    const answer = parseAnswer('{"DmNo":[{"DmNo":null},{"DmNo":"7"}]}');
    expect(readAnswerRows(answer, METHODS.GetDMNumber.answer).rows).toEqual([{ DmNo: 'null' }]);
  });

  it.each([
    ['no value', undefined],
    ['no list', parseAnswer('{"Other":[]}')],
    ['a list where an object belongs', parseAnswer('[]')],
    ['a key that is not a list', parseAnswer('{"DMData":{}}')],
  ])('fails on %s', (_case, answer) => {
    expect(() => readAnswerRows(answer, memoList)).toThrow(AnswerError);
  });

  it('gives no row for an empty single-row list', () => {
    expect(readAnswerRows(parseAnswer('{"Login":[]}'), METHODS.Login.answer).rows).toEqual([]);
  });
});

describe('the door to the service', () => {
  // The stub builds a new `Response` for each fetch, since a body can be read just once. It is
  // returned so that a test can look at the address and options it was called with.
  function answerWith(body: BodyInit, status: number, contentType: string) {
    loadSettings({}, 'http://127.0.0.1:1');
    const fetchStub = vi.fn(
      async () => new Response(body, { status, headers: { 'content-type': contentType } }),
    );
    vi.stubGlobal('fetch', fetchStub);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    return fetchStub;
  }

  // The reason is `error.message`, or `error` itself when that is a text. A body that is not JSON
  // gives no reason, but the status is still reported.
  it.each([
    [404, '{"error":{"message":"No such memo"}}', 'No such memo'],
    [429, '{"error":"Too many requests"}', 'Too many requests'],
    [500, '<html>', undefined],
  ])('gives status %i as a refusal with the reason the body gives', async (status, body, reason) => {
    answerWith(body, status, 'application/json');
    await expect(call('GetTRNumber', { AreaCode: '12' })).resolves.toEqual({
      kind: 'refused',
      status,
      reason,
    });
  });

  // `charCodeAt` makes é the single byte 0xE9, which is not valid UTF-8 on its own; `TextEncoder`
  // writes é as two bytes and € as three. Decoding either body with the other's charset would
  // garble the text.
  it.each([
    [
      'ISO-8859-1 when no charset is named',
      Uint8Array.from('{"TrNo":[{"trno":"\u00e9"}]}', (c) => c.charCodeAt(0)),
      'application/json',
      'é',
    ],
    [
      'the named charset',
      new TextEncoder().encode('{"TrNo":[{"trno":"é€"}]}'),
      'application/json; charset=utf-8',
      'é€',
    ],
  ])('decodes the body with %s', async (_case, bytes, contentType, expected) => {
    answerWith(bytes, 200, contentType);
    await expect(call('GetTRNumber', { AreaCode: '12' })).resolves.toEqual({
      kind: 'answered',
      rows: [{ trno: expected }],
      whole: true,
    });
  });

  it('sends the session cookie along, to the address the catalogue builds', async () => {
    const fetchStub = answerWith('{"TrNo":[]}', 200, 'application/json');
    await call('GetTRNumber', { AreaCode: '12' });
    // The address is compared as a whole, the double slash before the method name included.
    // `credentials: 'include'` makes the browser send cookies to another origin as well.
    expect(fetchStub).toHaveBeenCalledWith('http://127.0.0.1:1/vardapi.asmx//GetTRNumber?AreaCode=12', {
      credentials: 'include',
    });
  });

  // The status is 200 in both cases, so the body alone decides. The promise still resolves: a
  // caller tests `kind` and need not catch.
  it.each([
    ['a body that is not JSON', '<html>'],
    ['an answer without its list', '{"Other":[]}'],
  ])('gives %s as unreadable', async (_case, body) => {
    answerWith(body, 200, 'text/html');
    expect((await call('GetTRNumber', { AreaCode: '12' })).kind).toBe('unreadable');
  });

  it("gives a request that met no service as no answer, the catalogue's too", async () => {
    loadSettings({}, 'http://127.0.0.1:1');
    // `fetch` rejects with a `TypeError` when no response arrives. The same error object must come
    // back inside the result instead of being thrown.
    const failure = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(failure));
    await expect(call('GetTRNumber', { AreaCode: '12' })).resolves.toEqual({
      kind: 'no answer',
      error: failure,
    });
    await expect(callCatalogue('GET', 'products.json')).resolves.toEqual({
      kind: 'no answer',
      error: failure,
    });
  });

  it("takes any 2xx as the catalogue's answer and hands its text back", async () => {
    // 201 stands for a success other than 200. The text is handed back unparsed.
    answerWith('{"name":"p1"}', 201, 'application/json; charset=utf-8');
    await expect(callCatalogue('POST', 'products.json', '{}')).resolves.toEqual({
      kind: 'answered',
      text: '{"name":"p1"}',
    });
  });
});
