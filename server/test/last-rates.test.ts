/*
 * Checks which rate a customer was last charged for each product, as answered from the memos
 * stored for that customer. One setup stores four memos whose dates and saving order disagree on
 * purpose, and the tests then only read, so they can run in any order. They also cover who gets an
 * empty list and who gets an error.
 */
import { LAST_RATES } from '@tarnholm/wire';
import { beforeAll, describe, expect, it } from 'vitest';
import { databases } from './helpers/databases.ts';
import { saveMemo, U1, U2 } from './helpers/requests.ts';
import { besideAddress } from './helpers/series.ts';
import { rows, useService } from './helpers/service.ts';

describe.each(databases)("a customer's last rates on $name", (db) => {
  const service = useService(db);
  let u1: string;
  let u2: string;
  // An empty cookie stands for no session, which the refusals below rely on.
  const ask = (cookie: string, Code: string, headers: Record<string, string> = {}) =>
    service().get(besideAddress(LAST_RATES.name, { Code }), { cookie, headers });

  beforeAll(async () => {
    const s = service();
    u1 = await s.signIn('U1');
    u2 = await s.signIn('U2');
    // Eggs: 118.0 on the latest date, though stored before a memo of an earlier date at 130.0;
    // Chicks: two lines on the latest memo, the later one counts; a GST memo counts as well.
    await saveMemo(s, U1, u1, {
      header: { DMDate: '2024-03-06' },
      lines: [{ Product: 'Good Eggs', Rate: '118.0' }],
    });
    await saveMemo(s, U1, u1, {
      header: { DMDate: '2024-03-01' },
      lines: [
        { Product: 'Good Eggs', Rate: '130.0' },
        { Product: 'Layer Chicks', Rate: '36.0' },
      ],
    });
    await saveMemo(s, U1, u1, {
      header: { DMDate: '2024-03-04' },
      gst: true,
      lines: [
        { Product: 'Layer Chicks', Rate: '37.0' },
        { Product: 'Layer Chicks', Rate: '38.5' },
      ],
    });
    // Another customer of the same area, charged otherwise.
    await saveMemo(s, U1, u1, {
      header: { Code: 'C101', CName: 'Ravi Poultry Farm', DMDate: '2024-03-09' },
      lines: [{ Product: 'Good Eggs', Rate: '99.0' }],
    });
  });

  it('answers the rate of the latest line of each product, for that customer only', async () => {
    // Eggs take 118.0 from 6 March although the 130.0 of 1 March was stored later, so the memo
    // date decides. Chicks go from 36.0 on the 1st to the 4th, where the second line, 38.5, beats
    // 37.0.
    expect(rows(await ask(u1, U1.customer.code), 'LastRates')).toEqual([
      { Product: 'Good Eggs', Rate: '118.0' },
      { Product: 'Layer Chicks', Rate: '38.5' },
    ]);
    expect(rows(await ask(u1, 'C101'), 'LastRates')).toEqual([{ Product: 'Good Eggs', Rate: '99.0' }]);
  });

  it('has none for a customer never supplied, of another area, or unknown', async () => {
    // Each case is answered with an empty list and no error, so asking about another area's
    // customer looks the same as asking about an unknown code.
    for (const [cookie, code] of [
      [u1, 'C104'],
      [u2, U1.customer.code],
      [u1, U2.customer.code],
      [u1, 'NOSUCH'],
    ] as const)
      expect(rows(await ask(cookie, code), 'LastRates')).toEqual([]);
  });

  it('is a read: any origin may ask, a session and a code are needed', async () => {
    // Headers as a browser sends them from a page of another site; the answer must still hold both
    // products.
    const foreign = await ask(u1, U1.customer.code, {
      'sec-fetch-site': 'cross-site',
      origin: 'https://x.example',
    });
    expect(rows(foreign, 'LastRates')).toHaveLength(2);
    const refusals = [
      [await ask('', U1.customer.code), 401, 'no_session'],
      [await service().get(besideAddress(LAST_RATES.name, {}), { cookie: u1 }), 400, 'missing_parameter'],
      [await ask(u1, 'C'.repeat(21)), 400, 'invalid_parameter'],
    ] as const;
    for (const [answer, status, code] of refusals)
      expect(answer).toMatchObject({ status, json: { error: { code } } });
  });
});
