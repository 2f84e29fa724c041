import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildAddress } from '@tarnholm/wire';
import type { Request } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** A page of someone else's on another port of the same host: the same site as the app. */
async function neighbour(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

test('a memo written by an <img> on another port of the same host is refused', async ({
  page,
  service,
  signIn,
}) => {
  await signIn();
  const base = `${service.url}/vardapi.asmx/`;
  const dmNo = await page.evaluate(
    async (url) => {
      const answer = (await (await fetch(url)).json()) as { DmNo: { DmNo: string }[] };
      return answer.DmNo[0]?.DmNo ?? '';
    },
    buildAddress(base, 'GetDMNumber', { AreaCode: service.areaCode, isDM: '1' }),
  );
  expect(dmNo).not.toBe('');
  const header = buildAddress(base, 'InsertDMPoultry', {
    AreaCode: service.areaCode,
    Area: service.areaName,
    DMNo: dmNo,
    DMDate: '2024-03-05',
    uname: service.user,
    Code: 'C103',
    CName: 'A & B Hatcheries',
    Remarks: 'planted',
    Insurance: '',
    VehNo: '',
    DriverName: '',
    TcsPer: '',
    TcsAmt: '',
    isGST: '0',
    ShedDetails: '',
    isDM: '1',
  });

  const other = await neighbour(
    `<!doctype html><title>Neighbour</title><img alt="" src="${header.replace(/&/g, '&amp;')}">`,
  );
  try {
    const attack = await page.context().newPage();
    const isWrite = (r: Request) => r.url().includes('/InsertDMPoultry');
    // The browser itself hides the answer from an <img> (a JSON body is no picture); what counts
    // is what the service stored, read below.
    const sent = Promise.race([
      attack.waitForEvent('requestfailed', isWrite),
      attack.waitForEvent('requestfinished', isWrite),
    ]);
    await attack.goto(other.url);
    await sent;
  } finally {
    other.server.close();
  }

  // Nothing was stored, and the same address from the app's own page is a good one.
  const details = buildAddress(base, 'SingleDMDetails', { dmno: dmNo });
  const read = (url: string) => page.evaluate(async (u) => (await fetch(u)).text(), url);
  expect(await read(details)).not.toContain('planted');
  const own = await page.evaluate(async (url) => (await fetch(url)).status, header);
  expect(own).toBe(200);
  expect(await read(details)).toContain('planted');
});
