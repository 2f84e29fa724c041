/*
 * Pins down which requests saveMemo makes for one memo, in what order, and how it picks up after a
 * save that failed part way. A test scripts the answers of a fake service, saves, and reads the
 * recorded requests back as a list of short names. For a resumed save, the progress from the
 * failed result goes into the next request, and the requests made from then on are compared apart
 * from the earlier ones. Settings and user context are not passed to saveMemo, so they are set
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../src/constant/settings.ts';
import { setUserContext } from '../src/network/userContext.ts';
import type { DmItem } from '../src/provider/dmitems.ts';
import {
  NO_NUMBER_MESSAGE,
  NOT_SAVED_MESSAGE,
  saveMemo,
  type SaveRequest,
  type SaveResult,
} from '../src/screens/dmEntry/saveMemo.ts';
import { installFakeService, type FakeAnswer, type FakeService } from './fakeService.ts';

/**
 * The figures agree: 1 kg at 2 makes an amount of 2, and 5 per cent of that is the tax of 0.1.
 * Each line needs its own qtynos, because sent() tells lines apart by it.
 */
const line = (id: string, qtynos: number): DmItem => ({
  id,
  prod: 'Good Eggs',
  qtynos,
  qtykg: 1,
  rate: 2,
  amount: 2,
  hsncode: '',
  taxType: 'GST',
  taxPer: 5,
  taxAmount: 0.1,
});
const lines = [line('a', 1), line('b', 2), line('c', 3)];

/**
 * An override replaces a whole top-level property, so a test that changes one header field has to
 * spread request().header itself. With progress undefined the save is a first one.
 */
const request = (over: Partial<SaveRequest> = {}): SaveRequest => ({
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
  items: lines,
  progress: undefined,
  ...over,
});

/** A service whose answers to each method are taken in turn from a script; then 200. */
function scripted(
  script: Partial<Record<'InsertDMPoultry' | 'InsertDMPoultry_det', FakeAnswer[]>>,
  storedRows = 0,
) {
  return installFakeService({
    GetDMNumber: () => ({ body: { DmNo: [{ DmNo: 'N-7' }] } }),
    InsertDMPoultry: () => script.InsertDMPoultry?.shift() ?? { body: {} },
    InsertDMPoultry_det: () => script.InsertDMPoultry_det?.shift() ?? { body: {} },
    InsertDMPoultry_gst: () => ({ body: {} }),
    DMDetails: () => ({
      body: { DMDetails: Array.from({ length: storedRows }, () => ({ Product: 'Good Eggs' })) },
    }),
  });
}

const sent = (fake: FakeService, from = 0) =>
  fake.requests
    .slice(from)
    .map((r) => (r.method === 'InsertDMPoultry_det' ? `line ${r.params.get('QtyNos')}` : r.method));

async function resume(fake: FakeService, first: SaveResult, over: Partial<SaveRequest> = {}) {
  expect(first.saved).toBe(false);
  const from = fake.requests.length;
  // The conditional serves the type: a failed result carries progress, and the expect above has
  // already thrown for a saved one.
  const result = await saveMemo(request({ progress: first.saved ? undefined : first.progress, ...over }));
  return { result, sent: sent(fake, from) };
}

beforeEach(() => {
  loadSettings({}, 'http://127.0.0.1:3000', new Date(2024, 5, 14));
  setUserContext({ UserName: 'U1', UserType: 'S', AreaCode: '12', AreaName: 'North' });
});

describe('a first save', () => {
  it('asks for a number of the memo kind, sends the header under it, then each line in list order', async () => {
    const fake = scripted({});
    const result = await saveMemo(request({ isDM: 0 }));
    expect(sent(fake)).toEqual(['GetDMNumber', 'InsertDMPoultry', 'line 1', 'line 2', 'line 3']);
    expect(fake.requests.slice(0, 2).map((r) => r.params.get('isDM'))).toEqual(['0', '0']);
    expect(fake.requests.slice(1).every((r) => r.params.get('DMNo') === 'N-7')).toBe(true);
    expect(result).toEqual({ saved: true, dmNo: 'N-7' });
  });

  it('sends a line only after the answer to the one before', async () => {
    let answerFirst!: () => void;
    const firstAnswered = new Promise<void>((r) => (answerFirst = r));
    const fake = scripted({});
    let out = 0;
    fake.on('InsertDMPoultry_det', async () => {
      out += 1;
      if (out === 1) await firstAnswered;
      return { body: {} };
    });
    const saving = saveMemo(request());
    await vi.waitFor(() => expect(out).toBe(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(out).toBe(1);
    answerFirst();
    expect(await saving).toEqual({ saved: true, dmNo: 'N-7' });
    expect(out).toBe(3);
  });

  it('stores nothing when no memo number comes, and says so', async () => {
    const fake = scripted({});
    fake.on('GetDMNumber', () => ({ body: { DmNo: [] } }));
    expect(await saveMemo(request())).toEqual({
      saved: false,
      progress: undefined,
      message: NO_NUMBER_MESSAGE,
    });
    expect(sent(fake)).toEqual(['GetDMNumber']);
  });
});

describe('resuming a save', () => {
  it('sends only the line that was refused, asking nothing first: a refusal stored nothing', async () => {
    const fake = scripted({ InsertDMPoultry_det: [{ body: {} }, { status: 400 }] });
    const first = await saveMemo(request());
    expect(first).toMatchObject({ saved: false, message: NOT_SAVED_MESSAGE });
    const { result, sent: resent } = await resume(fake, first);
    expect(resent).toEqual(['line 2', 'line 3']);
    expect(result).toEqual({ saved: true, dmNo: 'N-7' });
  });

  it('does not send a line removed from the list since', async () => {
    const fake = scripted({ InsertDMPoultry_det: [{ status: 400 }] });
    const first = await saveMemo(request());
    const { sent: resent } = await resume(fake, first, { items: [lines[0]!, lines[2]!] });
    expect(resent).toEqual(['line 1', 'line 3']);
  });

  it.each([
    { what: 'the service has it', storedRows: 2, again: ['DMDetails', 'line 3'] },
    { what: 'the service has not', storedRows: 1, again: ['DMDetails', 'line 2', 'line 3'] },
  ])(
    'asks about a line whose answer was lost, and resends it only if $what',
    async ({ storedRows, again }) => {
      const fake = scripted({ InsertDMPoultry_det: [{ body: {} }, 'network-error'] }, storedRows);
      const first = await saveMemo(request());
      expect(sent(fake)).toEqual(['GetDMNumber', 'InsertDMPoultry', 'line 1', 'line 2']);
      const { result, sent: resent } = await resume(fake, first);
      expect(resent).toEqual(again);
      expect(result).toEqual({ saved: true, dmNo: 'N-7' });
    },
  );

  // Both answers leave the number of stored rows unknown: the 500 brings no list, and 7 is not a
  // row object. Going on regardless could store a line twice or lose it, so no line may be sent.
  it.each([
    ['answered 500', { status: 500 }],
    ['cut short by a line that is no row', { body: { DMDetails: [{ Product: 'Good Eggs' }, 7] } }],
  ])('stops again, keeping what it knows, when the list of stored lines is %s', async (_case, answer) => {
    const fake = scripted({ InsertDMPoultry_det: ['network-error'] });
    const first = await saveMemo(request());
    fake.on('DMDetails', () => answer);
    const { result, sent: resent } = await resume(fake, first);
    expect(resent).toEqual(['DMDetails']);
    // Equality with the first result covers progress and message, so another SAVE would start from
    // the same knowledge.
    expect(result).toEqual(first);
  });

  // Builds a handler whose row agrees with the header of request() under number N-7; overriding
  // one field turns it into a different memo.
  const storedAs = (over: Record<string, string>) => () => ({
    body: {
      SingleDMDetails: [
        { DMNo: 'N-7', CName: 'Asha', DMDate: '2024-06-14', VehNo: '', DriverName: '', Remarks: '', ...over },
      ],
    },
  });

  // remarks lists the Remarks of the headers sent over both saves, in order. A single entry means
  // the header did not go out again. Text typed meanwhile is sent just in the last case, where a
  // fresh number is fetched.
  it.each([
    {
      what: 'holds it',
      stored: storedAs({}),
      again: ['SingleDMDetails', 'line 1', 'line 2', 'line 3'],
      remarks: [''],
    },
    {
      what: 'has nothing under the number',
      stored: () => ({ body: { SingleDMDetails: [] } }),
      again: ['SingleDMDetails', 'InsertDMPoultry', 'line 1', 'line 2', 'line 3'],
      // Sent again as first sent, not as typed since: that is what may be stored.
      remarks: ['', ''],
    },
    {
      what: "holds another memo's header under it",
      stored: storedAs({ CName: 'Someone else' }),
      again: ['SingleDMDetails', 'GetDMNumber', 'InsertDMPoultry', 'line 1', 'line 2', 'line 3'],
      remarks: ['', 'typed meanwhile'],
    },
  ])(
    'looks up a header whose answer was lost before sending it again: the service $what',
    async ({ stored, again, remarks }) => {
      const fake = scripted({ InsertDMPoultry: ['network-error'] });
      fake.on('SingleDMDetails', stored);
      const first = await saveMemo(request());
      expect(sent(fake)).toEqual(['GetDMNumber', 'InsertDMPoultry']);
      const { result, sent: resent } = await resume(fake, first, {
        header: { ...request().header, Remarks: 'typed meanwhile' },
      });
      expect(resent).toEqual(again);
      const headers = fake.requests.filter((r) => r.method === 'InsertDMPoultry');
      expect(headers.map((r) => r.params.get('Remarks'))).toEqual(remarks);
      expect(result.saved).toBe(true);
    },
  );

  // Unlike a lost answer, these refusals give back no progress, so the resumed call equals a first
  // save and fetches a number again.
  it.each([400, 409])(
    'takes a first header refused with %i as nothing stored: the next SAVE starts afresh',
    async (status) => {
      const fake = scripted({ InsertDMPoultry: [{ status }] });
      const first = await saveMemo(request());
      expect(first).toMatchObject({ saved: false, progress: undefined });
      const { sent: resent } = await resume(fake, first);
      expect(resent).toEqual(['GetDMNumber', 'InsertDMPoultry', 'line 1', 'line 2', 'line 3']);
    },
  );

  // Behind a proxy, a 502 or 504 may come after the service stored what was sent.
  it.each([
    {
      what: 'the header answered 502',
      script: { InsertDMPoultry: [{ status: 502 }] },
      again: ['SingleDMDetails', 'line 1', 'line 2', 'line 3'],
    },
    {
      what: 'the second line answered 504',
      script: { InsertDMPoultry_det: [{ body: {} }, { status: 504 }] },
      again: ['DMDetails', 'line 3'],
    },
  ])('looks up what was stored before sending again when $what', async ({ script, again }) => {
    const fake = scripted(script, 2);
    fake.on('SingleDMDetails', storedAs({}));
    const first = await saveMemo(request());
    const { result, sent: resent } = await resume(fake, first);
    expect(resent).toEqual(again);
    expect(result.saved).toBe(true);
  });

  it('sends the tax of GST lines after the eight plain parameters', async () => {
    const fake = scripted({});
    await saveMemo(request({ isGST: '1', lineMethod: 'InsertDMPoultry_gst', items: [line('a', 1)] }));
    expect(fake.requests[1]?.params.get('isGST')).toBe('1');
    // Comparing the raw query instead of parsed parameters fixes the order, the %20 for a space,
    // the empty HsnCode and the number forms: QtyKg, Rate and TaxPer carry .0 for whole values,
    // while QtyNos and Amount do not.
    expect(fake.requests[2]?.url.split('?')[1]).toBe(
      'Product=Good%20Eggs&QtyNos=1&QtyKg=1.0&Amount=2&HsnCode=&DMNo=N-7&Rate=2.0&AreaCode=12&TaxType=GST&TaxPer=5.0&TaxValue=0.1',
    );
  });
});
