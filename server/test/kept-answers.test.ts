/*
 * Checks that answers and compressed bytes kept for reuse are never given out stale or to the
 * wrong asker. The first suite runs a whole service with a second connection to its database,
 * writes by three routes, and expects each following read to show the change. The other two test
 * the store of texts and the compressor alone, with limits small enough to see the oldest entry
 * go. Tests of the first suite share one database, so its writes stay in place.
 */
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keptCompressor } from '../src/compression.ts';
import type { SalesDatabase } from '../src/db/index.ts';
import { KeptAnswers } from '../src/methods/kept.ts';
import { databases, type SuiteDatabase } from './helpers/databases.ts';
import { rows, startService, type Service } from './helpers/service.ts';

const AREA = { AreaCode: '12', uname: 'U1' };

const mobileOf = async (service: Service, cookie: string) =>
  rows(await service.call('GetMobileNumber', { Code: 'C101' }, { cookie }), 'MobileNo')[0]?.phone;

describe.each(databases)('a read asked again on $name', (db) => {
  let suite: SuiteDatabase;
  let service: Service;
  let other: SalesDatabase;
  let cookie: string;

  beforeAll(async () => {
    suite = await db.create();
    service = await startService(suite);
    // Another connection to the same database, as the admin command line or a second process has.
    other = await suite.open();
    cookie = await service.signIn('U1');
  });
  // Connections are closed before the database under them is dropped. The optional calls matter
  // when the setup fails halfway: what was opened is still closed, and the first error is not
  // hidden by another.
  afterAll(async () => {
    await other?.close();
    await service?.app.close();
    await suite?.drop();
  });

  it('is read afresh after any write: the service own, through its handle, or another connection', async () => {
    expect(await mobileOf(service, cookie)).toBe('9845012345');
    // The repeat is the read that may come from a kept answer; both must agree before the writes
    // begin.
    expect(await mobileOf(service, cookie)).toBe('9845012345');

    // This write does not pass through the service at all, so forgetting answers on its own saves
    // would not be enough to pass.
    await other.db
      .updateTable('customers')
      .set({ mobile: '9000000001' })
      .where('code', '=', 'C101')
      .execute();
    expect(await mobileOf(service, cookie)).toBe('9000000001');

    await service.database.db
      .updateTable('customers')
      .set({ mobile: '9000000002' })
      .where('code', '=', 'C101')
      .execute();
    expect(await mobileOf(service, cookie)).toBe('9000000002');

    // Read before the save so that there is an older list which could wrongly be given again
    // afterwards.
    const before = rows(await service.call('ShowAllDMData', AREA, { cookie }), 'DMData');
    const number = rows(
      await service.call('GetDMNumber', { AreaCode: '12', isDM: '1' }, { cookie }),
      'DmNo',
    )[0]?.DmNo as string;
    const saved = await service.call(
      'InsertDMPoultry',
      {
        ...AREA,
        Area: 'North',
        DMNo: number,
        DMDate: '2024-03-05',
        Code: 'C101',
        CName: 'Ravi Poultry Farm',
        Remarks: '',
        Insurance: '0',
        VehNo: 'KA01',
        DriverName: 'Ravi',
        TcsPer: '0',
        TcsAmt: '0',
        isGST: '0',
        ShedDetails: '',
        isDM: '1',
      },
      { cookie },
    );
    expect(saved.status).toBe(200);
    const after = rows(await service.call('ShowAllDMData', AREA, { cookie }), 'DMData');
    // The new memo comes first and the earlier ones follow in unchanged order.
    expect(after.map((r) => r.DMNo)).toEqual([number, ...before.map((r) => r.DMNo)]);
  });

  it("keeps each session's answer apart: another area's user is answered for its own area", async () => {
    const area21 = await service.signIn('U2');
    // The area 12 session asks first, so an answer to these very parameters exists when the other
    // session asks. Kept by parameters alone, it could be handed over instead of the 403.
    expect(rows(await service.call('Customer', { AreaCode: '12' }, { cookie }), 'Customer')).not.toEqual([]);
    const theirs = await service.call('Customer', { AreaCode: '12' }, { cookie: area21 });
    expect(theirs.status).toBe(403);
  });
});

describe('kept answers', () => {
  it('gives a text only under the mark it was read under, and lets the oldest go past the limit', () => {
    const kept = new KeptAnswers(30);
    kept.keep('a', 'm1', '0123456789');
    expect(kept.text('a', 'm1')).toBe('0123456789');
    expect(kept.text('a', 'm2')).toBeUndefined();
    kept.keep('b', 'm1', '0123456789');
    kept.keep('c', 'm1', '0123456789');
    // Three texts of ten characters meet a limit of 30: keeping c pushes out a, the oldest, while
    // b and c stay.
    expect(kept.text('a', 'm1')).toBeUndefined();
    expect([kept.text('b', 'm1'), kept.text('c', 'm1')]).toEqual(['0123456789', '0123456789']);
  });
});

describe('the kept compressor', () => {
  it('compresses given bytes once and gives what the compressor makes of them; other bytes afresh', () => {
    let calls = 0;
    const compress = keptCompressor((input) => {
      calls++;
      return brotliCompressSync(input);
    }, 64 * 1024);
    const list = Buffer.from(
      JSON.stringify({ DMData: Array.from({ length: 50 }, (_, i) => ({ DMNo: `D${i}` })) }),
    );
    // Buffer.from copies, so each call gets a different object with equal bytes. A match has to go
    // by content, not by identity.
    const first = compress(Buffer.from(list));
    expect(compress(Buffer.from(list))).toEqual(first);
    expect(calls).toBe(1);
    // As long, one byte apart: never taken for the other.
    const changed = Buffer.from(list);
    // Swaps between the digits 1 and 2, so the byte is sure to differ whatever stood there, while
    // the length stays the same.
    changed[20] = changed[20] === 0x31 ? 0x32 : 0x31;
    expect(brotliDecompressSync(compress(changed))).toEqual(changed);
    expect(calls).toBe(2);
    expect(brotliDecompressSync(first)).toEqual(list);
  });

  it('forgets the oldest past its limit', () => {
    let calls = 0;
    const compress = keptCompressor((input) => {
      calls++;
      // Returns its input, so the sizes are known: ten bytes in and ten out for each entry,
      // against a limit of 25.
      return input;
    }, 25);
    const a = Buffer.from('aaaaaaaaaa');
    const b = Buffer.from('bbbbbbbbbb');
    compress(a);
    compress(b);
    // Asking b again costs no call, but a was pushed out when b was kept, so it needs a third.
    compress(Buffer.from(b));
    expect(calls).toBe(2);
    compress(Buffer.from(a));
    expect(calls).toBe(3);
  });
});
