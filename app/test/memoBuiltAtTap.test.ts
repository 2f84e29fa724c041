// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../src/constant/settings.ts';
import type { DocumentJob, ToDocumentWorker } from '../src/documents/documentJobs.ts';
import { A4, Letter, type BuiltDocument } from '../src/documents/pageFormat.ts';
import { buildMemoAtTap, documentBuilders } from '../src/screens/preview/documentBuilders.ts';
import { headerRow, lineRow, serveMemos, type StoredMemo } from './documents/memoFixtures.ts';

// Months count from zero, so this is 5 March 2021.
beforeAll(() => loadSettings({}, 'http://127.0.0.1:1', new Date(2021, 2, 5)));

/**
 * The document worker at the thread's edge: each build answers with "customer on paper" as its
 * one page (a preview's) or its PDF's bytes, so that a test reads which records, on which paper,
 * a document was built from.
 */
const built: string[] = [];
/**
 * Does no drawing: it turns each build into a short text, notes it in `built` and sends it back
 * under the id it came with, so that the client can match answer to request.
 */
class FakeDocumentWorker {
  private listener: ((event: { data: unknown }) => void) | undefined;
  addEventListener(type: string, listener: (event: { data: unknown }) => void) {
    // Only the latest 'message' listener is kept, and listeners for other events are dropped.
    if (type === 'message') this.listener = listener;
  }
  postMessage(message: ToDocumentWorker) {
    if (message.type !== 'build') return;
    // The cast is not checked at run time: a job without `invoice` would throw on the next line.
    const job = message.job as Extract<DocumentJob, { document: 'invoice' }>;
    const text = `${job.invoice.recipientName} on ${job.format?.name}`;
    built.push(text);
    const answer =
      message.output === 'pages'
        ? {
            type: 'drawn',
            id: message.id,
            drawn: { pages: [{ pointWidth: 1, pointHeight: 1, body: text }], fonts: [] },
          }
        : { type: 'built', id: message.id, pdf: new TextEncoder().encode(text) };
    // The answer comes after postMessage has returned, as it would from a real worker, never in
    // the middle of the caller's own step.
    queueMicrotask(() => this.listener?.({ data: answer }));
  }
}

beforeEach(() => {
  // Emptied in place, because the fake worker pushes to this same array.
  built.length = 0;
  vi.stubGlobal('Worker', FakeDocumentWorker);
  vi.stubGlobal('navigator', { languages: ['en-IN'] });
});
afterEach(() => {
  // The cases below freeze Date, which would otherwise stay frozen for the tests that follow.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const memo = (customer: string): StoredMemo => ({
  headers: [headerRow({ CName: customer })],
  lines: [lineRow()],
});
/**
 * The fake draws one page, so the joined text is simply that page's body.
 */
const text = (document: BuiltDocument) => document.pages.map((page) => page.body).join();

describe("a memo's document built from the tap on PRINT", () => {
  // Each row gives the memo and paper previewed, the milliseconds since the tap, the text shown
  // and the builds in all. The tap is always for DM0000123 and builds on A4, so a row with 1 build
  // took the tap's document and a row with 2 made its own.
  it.each([
    ['the preview of that memo takes it', 'DM0000123', A4, 0, 'As tapped on A4', 1],
    ['a preview of another memo builds its own', 'DM0000124', A4, 0, 'Other on A4', 2],
    ['another paper is built afresh', 'DM0000123', Letter, 0, 'As built on Letter', 2],
    ['a preview ten seconds after the tap builds afresh', 'DM0000123', A4, 10_000, 'As built on A4', 2],
  ])('%s', async (_name, dmno, paper, laterMs, shows, builds) => {
    // Only Date is faked. Real timers must keep running, since waitFor polls with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    const memos = { DM0000123: memo('As tapped'), DM0000124: memo('Other') };
    const service = serveMemos(memos);
    buildMemoAtTap('invoice', 'DM0000123');
    // The tap's build must have read the memo before it changes below; otherwise 'As tapped' and
    // 'As built' could not tell the two builds apart.
    await vi.waitFor(() => expect(built).toEqual(['As tapped on A4']));
    // The memo changes at the service after the tap.
    memos.DM0000123 = memo('As built');
    vi.setSystemTime(Date.now() + laterMs);
    const preview = await documentBuilders.invoice();
    expect(text(await preview(paper, dmno))).toBe(shows);
    expect(built).toHaveLength(builds);
    // Each build asks for the header and the lines, so one build makes 2 requests and two make 4.
    // A preview that takes the tap's document adds none.
    expect(service.methods()).toHaveLength(2 * builds);
  });

  it('is taken once: TRY AGAIN after a tap that failed fetches the memo afresh', async () => {
    const service = serveMemos({});
    buildMemoAtTap('invoice', 'DM0000123');
    const preview = await documentBuilders.invoice();
    // This preview takes the tap's failed build and reports its error without asking again: of the
    // four requests counted at the end, two are the tap's and two the second preview's.
    await expect(preview(A4, 'DM0000123')).rejects.toThrow('There is no memo DM0000123');
    service.on('SingleDMDetails', () => ({ body: { SingleDMDetails: [headerRow()] } }));
    service.on('DMDetails', () => ({ body: { DMDetails: [lineRow()] } }));
    expect(text(await preview(A4, 'DM0000123'))).toBe('Green Farms#C210 on A4');
    expect(service.methods()).toEqual(['SingleDMDetails', 'DMDetails', 'SingleDMDetails', 'DMDetails']);
  });

  it("is not taken by the other memo document's preview", async () => {
    const lines = [lineRow({ TaxType: 'IGST', TaxPer: 5, TaxValue: 225 })];
    serveMemos({ DM0000123: { headers: [headerRow()], lines } });
    buildMemoAtTap('invoiceGst', 'DM0000123');
    // Waiting for the tap's build first makes the second entry in `built` surely the preview's.
    await vi.waitFor(() => expect(built).toHaveLength(1));
    const preview = await documentBuilders.invoice();
    await preview(A4, 'DM0000123');
    expect(built).toHaveLength(2);
  });
});

describe('a browser that cannot start the document worker', () => {
  it('taps PRINT without an error, and the preview fails with the reason', async () => {
    // The imports below then give new module instances, which is why the settings are loaded
    // again: those from beforeAll belong to the old instance.
    vi.resetModules();
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('Workers are off');
        }
      },
    );
    // A fresh client, without the worker the tests above started.
    (await import('../src/constant/settings.ts')).loadSettings(
      {},
      'http://127.0.0.1:1',
      new Date(2021, 2, 5),
    );
    const builders = await import('../src/screens/preview/documentBuilders.ts');
    serveMemos({ DM0000123: memo('As tapped') });
    expect(() => builders.buildMemoAtTap('invoice', 'DM0000123')).not.toThrow();
    const preview = await builders.documentBuilders.invoice();
    // The message joins the client's own words with the text of the error thrown by the
    // constructor.
    await expect(preview(A4, 'DM0000123')).rejects.toThrow(
      'The document builder could not start: Workers are off',
    );
  });
});
