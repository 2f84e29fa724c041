/*
 * Runs the online SAVE of memos and receipts against a fake service that can refuse, fail or lose
 * the answer of a chosen insert. Each test looks at three places: the result handed to the screen,
 * the records left in the phone's outbox, and the requests the service saw. Where a SAVE stops
 * midway, its returned progress is passed into the next SAVE, which has to finish the job without
 * storing a part twice. The outbox lives in an in-memory IndexedDB shared by the tests, so each
 * one works under a user name of its own.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/constant/settings.ts';
import { setUserContext } from '../src/network/userContext.ts';
import { allRecords } from '../src/outbox/store.ts';
import type { DmItem } from '../src/provider/dmitems.ts';
import type { HeldRecord } from '../src/provider/saveHolder.ts';
import { saveMemo, type SaveRequest } from '../src/screens/dmEntry/saveMemo.ts';
import type { ReceiptFields } from '../src/screens/trEntry/receiptChecks.ts';
import { saveReceipt } from '../src/screens/trEntry/saveReceipt.ts';
import {
  installFakeService,
  type FakeAnswer,
  type FakeService,
  type RecordedRequest,
} from './fakeService.ts';

/**
 * The expected messages are put together from two halves: what was not done, and one of these
 * three endings. The ending has to fit what is really left waiting, so the tests compare the whole
 * text.
 */
const GOES_ON = 'It goes on by itself in a moment, or as soon as the link is back.';
const ON_LINK = 'It goes on by itself when the link is back, while this screen stays open.';
const NOT_ON = 'It does not go on by itself.';
const MEMO_NOT_SAVED = 'The memo was not saved completely. Press SAVE to try again.';
const MEMO_NO_NUMBER = 'No memo number could be fetched. Press SAVE to try again.';
const TR_NOT_SAVED = 'The receipt was not saved. Press SAVE to try again.';
const TR_IN_DOUBT = 'It is not known whether the receipt was saved. Press SAVE to check.';
const TR_NO_NUMBER = 'No receipt number could be fetched. Press SAVE to try again.';
const AMOUNT = 'Please type the TR amount in digits and more than 0, such as 1500 or 1500.50';

let users = 0;

/**
 * `qtynos` is the mark by which a line is recognised later, both in the requests and in what was
 * stored, so each line of a test needs a different one.
 */
const line = (id: string, qtynos: number): DmItem => ({
  id,
  prod: `Eggs ${id}`,
  qtynos,
  qtykg: 1,
  rate: 2,
  amount: 2,
  hsncode: '',
  taxType: '',
  taxPer: 0,
  taxAmount: 0,
});
const lines = [line('a', 1), line('b', 2), line('c', 3)];

/**
 * `progress` is undefined for a first SAVE; for a later one it is what the SAVE before it
 * returned.
 */
const memo = (items: readonly DmItem[], progress: HeldRecord | undefined): SaveRequest => ({
  isGST: '0',
  lineMethod: 'InsertDMPoultry_det',
  isDM: 1,
  header: {
    DMDate: '2024-06-14',
    Code: 'C1',
    CName: 'Asha',
    Remarks: '',
    Insurance: '',
    VehNo: '',
    DriverName: '',
    TcsPer: '',
    TcsAmt: '',
    ShedDetails: '',
  },
  items,
  progress,
});

const fields: ReceiptFields = {
  TrDate: '2024-06-14',
  Code: 'C3',
  CName: 'Ravi Hatchery',
  Pay_mode: 'TRANSFER',
  DD_No: 'UTR 42/7',
  Bank_det: '',
  Remarks: '',
  TrAmount: '1500.50',
  bankdate: '2024-06-14',
  Bank_name: '',
};

/**
 * A service that stores each insert once by its reference, as the real one does: a second insert
 * bearing a stored reference is answered as the first and stores nothing. `script` gives the answer
 * of each numbered insert (from 1, counting replays); 'lost' stores it and loses the answer.
 */
function service(script: Readonly<Partial<Record<number, FakeAnswer | 'lost'>>> = {}, number?: FakeAnswer) {
  // Keyed by reference and kept in order of storing, so the tests can read from it both what was
  // stored and in which order.
  const stored = new Map<string, Record<string, string>>();
  let inserts = 0;
  const insert = (request: RecordedRequest): FakeAnswer => {
    // Counted up before the lookup, so the numbering starts at 1. For a memo, insert 1 is the
    // header and insert 3 the second line; the first insert of the next SAVE takes the number
    // after the last one.
    const answer = script[++inserts];
    const ref = request.params.get('ClientRef') ?? '';
    // This comes before the scripted answer is used: a part already stored is confirmed even if
    // its number has a failure in the script.
    if (stored.has(ref)) return { body: {} };
    // A scripted refusal or failure leaves before the `set` below, so the part counts as not
    // stored; 'lost' goes on to be stored and only then loses its answer.
    if (answer !== undefined && answer !== 'lost') return answer;
    stored.set(ref, Object.fromEntries(request.params));
    return answer === 'lost' ? 'network-error' : { body: {} };
  };
  // Header, line and receipt inserts share one function and so one count, while requests for a
  // number do not move it.
  const fake = installFakeService({
    GetDMNumber: () => number ?? { body: { DmNo: [{ DmNo: 'DM12-7' }] } },
    GetTRNumber: () => number ?? { body: { TrNo: [{ trno: 'TR12-7' }] } },
    InsertDMPoultry: insert,
    InsertDMPoultry_det: insert,
    InsertTrPoultry: insert,
  });
  return { fake, stored: () => [...stored.values()] };
}

const refused = (status: number, message: string): FakeAnswer => ({ status, body: { error: { message } } });

/** The requests of `fake` from `from` on, inserts by what they carry. */
const asked = (fake: FakeService, from = 0) =>
  fake.requests
    .slice(from)
    .map((r) => (r.method === 'InsertDMPoultry_det' ? `line ${r.params.get('QtyNos')}` : r.method));

let user = '';
beforeEach(() => {
  user = `U${++users}`;
  // Months count from 0 in `Date`, so this is 14 June 2024, the date the memo and the receipt
  // carry.
  loadSettings({}, 'http://127.0.0.1:3000', new Date(2024, 5, 14));
  setUserContext({ UserName: user, UserType: 'S', AreaCode: '12', AreaName: 'North' });
});

describe('a memo saved online through the outbox', () => {
  it('sends the number, the header and each line, no more, and leaves nothing on the phone', async () => {
    const { fake, stored } = service();
    expect(await saveMemo(memo(lines, undefined))).toEqual({ saved: true, dmNo: 'DM12-7' });
    expect(asked(fake)).toEqual(['GetDMNumber', 'InsertDMPoultry', 'line 1', 'line 2', 'line 3']);
    // A line's reference ends in a slash and its place from 1, whereas the header's has no slash.
    // The split therefore yields nothing for the header and falls back to the word.
    expect(stored().map((v) => v.ClientRef?.split('/')[1] ?? 'header')).toEqual(['header', '1', '2', '3']);
    expect(await allRecords(user)).toEqual([]);
  });

  // How the first SAVE stops, what it says (whether it goes on by itself), what waits on the phone,
  // and what the next SAVE sends: never a part the service holds, stored twice.
  it.each([
    {
      case: 'a line answer lost (the service stored it)',
      script: { 3: 'lost' as const },
      message: `${MEMO_NOT_SAVED} ${GOES_ON}`,
      waiting: { at: 'in doubt', stored: 2 },
      next: ['line 2', 'line 3'],
    },
    {
      case: 'the header failed at the server (500)',
      script: { 1: { status: 500 } },
      message: `${MEMO_NOT_SAVED} ${GOES_ON}`,
      waiting: { at: 'in doubt', stored: 0 },
      next: ['InsertDMPoultry', 'line 1', 'line 2', 'line 3'],
    },
    {
      case: 'a line refused for its quantity',
      script: { 3: refused(400, 'InsertDMPoultry_det: QtyNos must be 0 or more') },
      message: `The line Eggs b has a quantity or rate below 0. Remove the line, add it again and press SAVE. ${NOT_ON}`,
      waiting: { at: 'refused', stored: 2 },
      next: ['line 2', 'line 3'],
    },
    {
      case: 'the header refused: nothing stored, the next SAVE starts afresh',
      script: { 1: refused(409, 'taken') },
      message: `${MEMO_NOT_SAVED} ${NOT_ON}`,
      waiting: undefined,
      next: ['GetDMNumber', 'InsertDMPoultry', 'line 1', 'line 2', 'line 3'],
    },
  ])('$case', async ({ script, message, waiting, next }) => {
    const { fake, stored } = service(script);
    const first = await saveMemo(memo(lines, undefined));
    expect(first).toMatchObject({ saved: false, message });
    const [record] = await allRecords(user);
    // `stored` counts the header too: 2 means the header and line a. With nothing waiting there is
    // no record at all, and both sides are undefined.
    expect(record?.state).toEqual(waiting === undefined ? undefined : expect.objectContaining(waiting));
    expect(record?.online).toBe(waiting === undefined ? undefined : true);

    // Taken before the second SAVE, so that `asked` lists its requests alone. GetDMNumber turns up
    // there only in the case where nothing was kept; otherwise the number already fetched is used
    // on.
    const from = fake.requests.length;
    const progress = first.saved ? undefined : first.progress;
    expect(await saveMemo(memo(lines, progress))).toEqual({ saved: true, dmNo: 'DM12-7' });
    expect(asked(fake, from)).toEqual(next);
    expect(
      stored()
        .filter((v) => v.QtyNos !== undefined)
        .map((v) => v.QtyNos),
    ).toEqual(['1', '2', '3']);
    expect(await allRecords(user)).toEqual([]);
  });

  it('sends the lines not stored as the list stands at the next SAVE, the stored ones as they went', async () => {
    const { fake, stored } = service({ 3: refused(400, 'InsertDMPoultry_det: QtyNos must be 0 or more') });
    const first = await saveMemo(memo(lines, undefined));
    const progress = first.saved ? undefined : first.progress;
    // `lineIds` ties the sent parts to lines of the list. With `stored` at 2, the header and line
    // a are settled, and b and c are still open to change.
    expect(progress).toMatchObject({ stored: 2, lineIds: ['a', 'b', 'c'] });
    // The refused line removed and typed again; the last one removed.
    const from = fake.requests.length;
    // Line a is on the list but already stored, so it is not sent again; b and c are gone, and d
    // is the only one to go out.
    await saveMemo(memo([lines[0]!, line('d', 20)], progress));
    expect(asked(fake, from)).toEqual(['line 20']);
    expect(stored().map((v) => v.QtyNos ?? 'header')).toEqual(['header', '1', '20']);
  });

  it.each([
    {
      case: 'the service gives no number',
      number: { status: 500 },
      message: `${MEMO_NO_NUMBER} ${NOT_ON}`,
      noLink: undefined,
    },
    {
      case: 'no answer for a number',
      number: 'network-error' as const,
      message: `${MEMO_NO_NUMBER} ${ON_LINK}`,
      noLink: true,
    },
  ])('$case: nothing goes out and nothing waits', async ({ number, message, noLink }) => {
    const { fake } = service({}, number);
    // `noLink` is expected only where no answer came at all; a 500 shows that the link works, so
    // that message promises no going on.
    expect(await saveMemo(memo(lines, undefined))).toEqual({
      saved: false,
      progress: undefined,
      message,
      ...(noLink ? { noLink } : {}),
    });
    expect(asked(fake)).toEqual(['GetDMNumber']);
    expect(await allRecords(user)).toEqual([]);
  });
});

describe('a receipt saved online through the outbox', () => {
  // A lost answer and a 500 both leave open whether the receipt was stored, so it has to wait
  // under its reference. A 400 is a definite no: nothing waits, and the user has to press SAVE
  // again.
  it.each([
    { case: 'stored', script: {}, message: undefined, waits: false },
    {
      case: 'its answer lost (stored)',
      script: { 1: 'lost' as const },
      message: `${TR_IN_DOUBT} ${GOES_ON}`,
      waits: true,
    },
    {
      case: 'failed at the server (500)',
      script: { 1: { status: 500 } },
      message: `${TR_IN_DOUBT} ${GOES_ON}`,
      waits: true,
    },
    {
      case: 'refused for its amount',
      script: { 1: refused(400, 'InsertTrPoultry: TrAmount must be more than 0') },
      message: `${AMOUNT} ${NOT_ON}`,
      waits: false,
    },
    {
      case: 'refused otherwise',
      script: { 1: refused(400, 'no') },
      message: `${TR_NOT_SAVED} ${NOT_ON}`,
      waits: false,
    },
  ])('$case', async ({ script, message, waits }) => {
    const { fake, stored } = service(script);
    const first = await saveReceipt({ fields, progress: undefined, onNumber: () => undefined });
    expect(first).toEqual(
      message === undefined
        ? { saved: true, trNo: 'TR12-7' }
        : expect.objectContaining({ saved: false, message }),
    );
    expect((await allRecords(user)).length).toBe(waits ? 1 : 0);
    // The cases where nothing waits are finished here; the rest of the test is about sending a
    // kept receipt again.
    if (!waits) return;
    // The next SAVE sends the same receipt under its reference: stored once, and no number asked.
    const from = fake.requests.length;
    const progress = first.saved ? undefined : first.progress;
    expect(await saveReceipt({ fields, progress, onNumber: () => undefined })).toEqual({
      saved: true,
      trNo: 'TR12-7',
    });
    expect(asked(fake, from)).toEqual(['InsertTrPoultry']);
    // After a lost answer the repeat meets its own reference and adds nothing; after the 500 the
    // repeat is the first to be stored. Both ways one receipt remains.
    expect(stored()).toHaveLength(1);
  });

  it.each([
    { number: { status: 500 }, message: `${TR_NO_NUMBER} ${NOT_ON}` },
    { number: 'network-error' as const, message: `${TR_NO_NUMBER} ${ON_LINK}` },
  ])('no number ($message): nothing goes out', async ({ number, message }) => {
    // The same scripted answer serves for memo and receipt numbers, and the empty script would let
    // an insert through, so the list of requests is what proves that none was tried.
    const { fake } = service({}, number);
    expect(await saveReceipt({ fields, progress: undefined, onNumber: () => undefined })).toMatchObject({
      saved: false,
      progress: undefined,
      message,
    });
    expect(asked(fake)).toEqual(['GetTRNumber']);
  });
});
