/*
 * Feeds JSON text through parseAnswer and then readRows or readFirstRow, with the answer
 * descriptions from METHODS, and checks which strings, rows or errors come out. The second group
 * replaces the global fetch with a stub and checks what NetworkHelper.getData makes of the status,
 * charset and body. Those stubs and spies outlive a test unless removed, so afterEach undoes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { METHODS } from '@tarnholm/wire';
import { AnswerError, parseAnswer, readFirstRow, readRows } from '../src/network/answers.ts';
import { NetworkHelper } from '../src/network/NetworkHelper.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const memoList = METHODS.ShowDMData.answer;

/**
 * The row carries a DMNo because a row whose key member reads "null" is skipped, which would leave
 * nothing at index 0. The member is passed as raw JSON text so that the spelling of a number
 * reaches the parser untouched.
 */
function rowOf(memberJson: string): Record<string, string> | undefined {
  return readRows(parseAnswer(`{"DMData":[{"DMNo":"101",${memberJson}}]}`), memoList)[0];
}

describe('reading answers', () => {
  // Numbers must come back as they were spelled: 12.50 stays "12.50", where a plain JSON.parse
  // would leave 12.5. The last case asks for a member the row lacks and gets the text "null".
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
    // A null key and an absent key are both dropped. The two rows left stay in answer order, 2
    // before 1, not sorted.
    const answer = parseAnswer('{"DMData":[{"DMNo":"2"},{"DMNo":null},{"Code":"x"},{"DMNo":"1"}]}');
    expect(readRows(answer, memoList).map((r) => r.DMNo)).toEqual(['2', '1']);
  });

  it('fails when a member that must be a text is not one', () => {
    const answer = parseAnswer(
      '{"Login":[{"UserName":5,"UserType":"Sales","AreaCode":"12","AreaName":"N"}]}',
    );
    expect(() => readFirstRow(answer, METHODS.Login.answer)).toThrow(AnswerError);
  });

  it('reads a missing text member of a single-row answer as "null" and ignores later rows', () => {
    // Unlike the list above, a null here does not move the reader on to the next row, so "7" is
    // never taken.
    const answer = parseAnswer('{"DmNo":[{"DmNo":null},{"DmNo":"7"}]}');
    expect(readFirstRow(answer, METHODS.GetDMNumber.answer)).toEqual({ DmNo: 'null' });
  });

  // These parseAnswer calls run while the table is built, so each text must be valid JSON; only
  // its shape is wrong.
  it.each([
    ['no value', undefined],
    ['no list', parseAnswer('{"Other":[]}')],
    ['a list where an object belongs', parseAnswer('[]')],
    ['a key that is not a list', parseAnswer('{"DMData":{}}')],
  ])('fails on %s', (_case, answer) => {
    expect(() => readRows(answer, memoList)).toThrow(AnswerError);
  });

  it('gives no row for an empty single-row list', () => {
    expect(readFirstRow(parseAnswer('{"Login":[]}'), METHODS.Login.answer)).toBeUndefined();
  });
});

describe('NetworkHelper.getData', () => {
  function answerWith(body: BodyInit, status: number, contentType: string) {
    // Builds a new Response per call, because a body can be read only once.
    const fetchStub = vi.fn(
      async () => new Response(body, { status, headers: { 'content-type': contentType } }),
    );
    vi.stubGlobal('fetch', fetchStub);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    return fetchStub;
  }

  it.each([401, 404, 429, 500])('gives no value for status %i', async (status) => {
    // The body is well formed, so only the status can lead to undefined.
    answerWith('{"DmNo":[{"DmNo":"1"}]}', status, 'application/json');
    await expect(new NetworkHelper('http://127.0.0.1:1/x').getData()).resolves.toBeUndefined();
  });

  // Byte 0xe9 alone is é in ISO-8859-1 but invalid in UTF-8. The euro sign has no place in
  // ISO-8859-1, so the second case passes only if the named charset is used.
  it.each([
    ['ISO-8859-1 when no charset is named', new Uint8Array([0x22, 0xe9, 0x22]), 'application/json', 'é'],
    ['the named charset', new TextEncoder().encode('"é€"'), 'application/json; charset=utf-8', 'é€'],
  ])('decodes the body with %s', async (_case, bytes, contentType, expected) => {
    answerWith(bytes, 200, contentType);
    await expect(new NetworkHelper('http://127.0.0.1:1/x').getData()).resolves.toBe(expected);
  });

  it('sends the session cookie along', async () => {
    const fetchStub = answerWith('{}', 200, 'application/json');
    await new NetworkHelper('http://127.0.0.1:1/x').getData();
    expect(fetchStub).toHaveBeenCalledWith('http://127.0.0.1:1/x', { credentials: 'include' });
  });

  it('rejects a body that is not JSON', async () => {
    // With status 200 the failure surfaces as a rejection, distinct from the undefined given for
    // an error status.
    answerWith('<html>', 200, 'text/html');
    await expect(new NetworkHelper('http://127.0.0.1:1/x').getData()).rejects.toThrow();
  });
});
