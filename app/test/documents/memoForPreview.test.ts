// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../src/constant/settings.ts';
import { fetchMemoForPreview, gatherInvoice } from '../../src/documents/memoSource.ts';
import { headerRow, lineRow, serveMemos, type StoredMemo } from './memoFixtures.ts';

beforeAll(() => loadSettings({}, 'http://127.0.0.1:1', new Date(2021, 2, 5)));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const memo = (customer: string): StoredMemo => ({
  headers: [headerRow({ CName: customer })],
  lines: [lineRow()],
});

describe("a memo's records asked for at the tap on PRINT", () => {
  it.each([
    ['the next build of that memo takes them', 'DM0000123', 0, 1, 'As tapped'],
    ['a build of another memo asks for its own', 'DM0000124', 0, 2, 'Other'],
    ['a build ten seconds after the tap asks again', 'DM0000123', 10_000, 2, 'As built'],
  ])('%s', async (_name, built, laterMs, asked, customer) => {
    // Only Date is faked: the timers that waitFor polls with must keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const memos = { DM0000123: memo('As tapped'), DM0000124: memo('Other') };
    const service = serveMemos(memos);
    fetchMemoForPreview('DM0000123');
    // The header and lines requests must both be out before the record is replaced below.
    await vi.waitFor(() => expect(service.methods()).toHaveLength(2));
    // The memo changes at the service after the tap.
    memos.DM0000123 = memo('As built');
    // This moves the clock without any waiting. Records ten seconds old are no longer used.
    vi.setSystemTime(Date.now() + laterMs);
    const { invoice } = await gatherInvoice(built);
    expect(invoice.recipientName).toBe(customer);
    // One fetch is two requests, so asked counts fetches: 1 means the build took the tapped
    // records, 2 that it fetched its own.
    expect(service.methods()).toHaveLength(2 * asked);
  });

  it('are taken once: TRY AGAIN after a tap that failed asks afresh', async () => {
    const service = serveMemos({});
    fetchMemoForPreview('DM0000123');
    // The tap got empty lists, and this build uses them up as it fails; kept, they would make the
    // next build fail as well.
    await expect(gatherInvoice('DM0000123')).rejects.toThrow('There is no memo DM0000123');
    service.on('SingleDMDetails', () => ({ body: { SingleDMDetails: [headerRow()] } }));
    service.on('DMDetails', () => ({ body: { DMDetails: [lineRow()] } }));
    const { invoice } = await gatherInvoice('DM0000123');
    expect(invoice.products).toHaveLength(1);
    // The first two requests are the tap's and the last two the second build's; the failed build
    // sent none of its own.
    expect(service.methods()).toEqual(['SingleDMDetails', 'DMDetails', 'SingleDMDetails', 'DMDetails']);
  });
});
