/*
 * Runs forty saves in parallel and checks that numbers and lines come out complete, with none
 * repeated. Sign-ins happen first and in sequence; each save then asks twice for its number,
 * stores the header and adds two lines, moving between the services when there are two. Further
 * tests hold a counter row locked to show that a number already held does not need it, and send
 * forty lines for one memo together.
 */
import { describe, expect, it } from 'vitest';
import { databases } from './helpers/databases.ts';
import { memoHeader, memoLine, memoNumber, saveMemo, U1, U2 } from './helpers/requests.ts';
import { rows, useServices, type Service } from './helpers/service.ts';

const SAVES = 40;

describe.each(databases)('many saves at once on $name', (db) => {
  // On PostgreSQL a second service process shares the database, as behind a load balancer;
  // SQLite is the one-process setup.
  const services = useServices(db);

  it('gives every memo its own number, without gaps, and exactly its own lines', async () => {
    // With two services, i and i + 1 pick different ones; with one, both pick the same.
    const via = (i: number) => services()[i % services().length] as Service;
    const sellers = Array.from({ length: SAVES }, (_, i) => (i % 2 === 0 ? U1 : U2));
    // One after another: sign-ins from one address in flight at once count against its limit.
    const cookies: string[] = [];
    for (const [i, seller] of sellers.entries()) cookies.push(await via(i).signIn(seller.user));

    const saved = await Promise.all(
      sellers.map(async (seller, i) => {
        const cookie = cookies[i] ?? '';
        // The screen asks when it opens and again on SAVE, here through different processes.
        const opened = await memoNumber(via(i), seller, cookie);
        const dmNo = await memoNumber(via(i + 1), seller, cookie);
        // Asking again in the same session must give the number already held; a fresh one each
        // time would leave gaps.
        expect(dmNo).toBe(opened);
        const header = await via(i).call('InsertDMPoultry', memoHeader(seller, dmNo), { cookie });
        expect(header.status).toBe(200);
        for (const part of ['a', 'b']) {
          const line = memoLine(seller, dmNo, { Product: `Save ${i} line ${part}`, QtyNos: String(i) });
          expect((await via(i + 1).call('InsertDMPoultry_det', line, { cookie })).status).toBe(200);
        }
        return { i, seller, dmNo, cookie };
      }),
    );

    const numbers = saved.map((s) => s.dmNo);
    expect(new Set(numbers).size).toBe(SAVES);
    for (const seller of [U1, U2]) {
      const mine = saved.filter((s) => s.seller === seller).map((s) => s.dmNo);
      // Each seller makes 20 memos, so k runs from 0 to 19 and the numbers end in 000001 to
      // 000020. The zero padding makes text order the same as number order.
      const expected = mine.map((_, k) => `DM${seller.areaCode}-${String(k + 1).padStart(6, '0')}`);
      expect([...mine].sort()).toEqual(expected);
    }
    for (const { i, dmNo, cookie } of saved) {
      const lines = rows(await via(0).call('DMDetails', { dmno: dmNo }, { cookie }), 'DMDetails');
      expect(lines.map((l) => [l.Product, l.QtyNos])).toEqual([
        [`Save ${i} line a`, String(i)],
        [`Save ${i} line b`, String(i)],
      ]);
    }
  });

  // One writer at a time is SQLite's way; on PostgreSQL the sessions of an area must not queue on
  // its counter row: only a new number needs it, and only for a moment.
  it.runIf(db.name === 'postgres')(
    "renews a held number and stores its memo while the area's counter row is locked",
    async () => {
      const service = services()[0]!;
      const cookie = await service.signIn(U1.user);
      const dmNo = await memoNumber(service, U1, cookie);
      // The promise executors run at once, so both functions are replaced before the transaction
      // starts.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      let locked = () => {};
      const isLocked = new Promise<void>((resolve) => (locked = resolve));
      // Not awaited here: the transaction stays open, and the row locked, until `release` is
      // called.
      const holder = service.database.transaction(async (tx) => {
        await tx
          .selectFrom('number_counters')
          .select('next_value')
          .where('area_code', '=', U1.areaCode)
          .where('kind', '=', 'DM')
          .forUpdate()
          .execute();
        // Called only after the select has returned, when the lock is held.
        locked();
        await released;
      });
      await isLocked;
      try {
        expect(await memoNumber(service, U1, cookie)).toBe(dmNo);
        const header = await service.call('InsertDMPoultry', memoHeader(U1, dmNo), { cookie });
        expect(header.status).toBe(200);
      } finally {
        // In `finally`, so a failed expectation does not leave the transaction open.
        release();
        await holder;
      }
    },
  );

  it('numbers the lines of one memo sent all at once without losing or repeating one', async () => {
    const cookie = await services()[0]!.signIn(U1.user);
    // Saves the header alone; lines of its own would appear in the final list.
    const dmNo = await saveMemo(services()[0]!, U1, cookie);
    const products = Array.from({ length: SAVES }, (_, i) => `Line ${i}`);
    const answers = await Promise.all(
      products.map((Product, i) =>
        services()[i % services().length]!.call('InsertDMPoultry_det', memoLine(U1, dmNo, { Product }), {
          cookie,
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(products.map(() => 200));
    const lines = rows(await services()[0]!.call('DMDetails', { dmno: dmNo }, { cookie }), 'DMDetails');
    // The order of arrival is not fixed, so both sides are sorted; a lost or repeated line still
    // shows.
    expect(lines.map((l) => l.Product).sort()).toEqual([...products].sort());
  });
});
