/*
 * Runs `saveReceipt` against a faked service and checks both what it returns and which service
 * methods it called, in order. A `ReceiptStore` behind the fake keeps what the service is taken to
 * hold, apart from what it answers, so a receipt stored once can be told from one stored twice or
 * lost. The doubt left by a first save travels through `again` into the second. Settings and user
 * context are set before each test, since `saveReceipt` is handed neither.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/constant/settings.ts';
import { setUserContext } from '../src/network/userContext.ts';
import {
  IN_DOUBT_MESSAGE,
  NO_NUMBER_MESSAGE,
  NOT_SAVED_MESSAGE,
  saveReceipt,
  type ReceiptSaveRequest,
} from '../src/screens/trEntry/saveReceipt.ts';
import type { ReceiptSaveResult } from '../src/provider/receiptSave.ts';
import type { ReceiptFields } from '../src/screens/trEntry/receiptChecks.ts';
import { installFakeService, type FakeAnswer } from './fakeService.ts';
import { ReceiptStore } from './trEntryHarness.tsx';

/**
 * The ampersand in `Bank_det` would cut the text short in a query string if it went out unescaped.
 */
const fields: ReceiptFields = {
  TrDate: '2024-06-14',
  Code: 'C3',
  CName: 'Ravi Hatchery',
  Pay_mode: 'TRANSFER',
  DD_No: 'UTR 42/7',
  Bank_det: 'Broiler chicks & feed',
  Remarks: 'paid in full',
  TrAmount: '1500.50',
  bankdate: '2024-06-14',
  Bank_name: 'State Bank, Hassan',
};

/**
 * `over` is spread last, so a given `inDoubt` replaces the default, which stands for a first SAVE.
 */
const request = (over: Partial<ReceiptSaveRequest> = {}): ReceiptSaveRequest => ({
  fields,
  inDoubt: undefined,
  onNumber: () => undefined,
  ...over,
});

/** The next SAVE after `first`: what it hands on of the receipt in doubt. */
const again = (first: ReceiptSaveResult) => request({ inDoubt: first.saved ? undefined : first.inDoubt });

beforeEach(() => {
  // Months count from 0 here: 5 is June, the same day as `TrDate` in `fields`.
  loadSettings({}, 'http://127.0.0.1:3000', new Date(2024, 5, 14));
  setUserContext({ UserName: 'U1', UserType: 'S', AreaCode: '12', AreaName: 'North' });
});

describe('saving a receipt', () => {
  // What the first insert meets, whether the service stored it all the same, and what the save
  // then says and asks on the next SAVE: a receipt the service may hold is looked up first.
  it.each([
    { case: 'refused (400)', first: { status: 400 }, reached: false, message: NOT_SAVED_MESSAGE },
    { case: 'failed at the server (500)', first: { status: 500 }, reached: false, message: IN_DOUBT_MESSAGE },
    { case: 'not answered', first: 'network-error' as const, reached: false, message: IN_DOUBT_MESSAGE },
    // Stored, yet not acknowledged as the service does: taking it for a refusal sent it twice.
    { case: 'stored, answered 201', first: { status: 201 }, reached: true, message: IN_DOUBT_MESSAGE },
    {
      case: 'stored, its answer lost',
      first: 'network-error' as const,
      reached: true,
      message: IN_DOUBT_MESSAGE,
    },
  ])('$case: says so, and the next SAVE stores it once', async ({ first, reached, message }) => {
    const store = new ReceiptStore();
    const fake = installFakeService(store.handlers());
    let inserts = 0;
    fake.on('InsertTrPoultry', (r) => {
      // Storing and answering are separate: the first insert is kept only if `reached`, whatever
      // it answers, and later ones are always kept.
      if (++inserts > 1 || reached) store.keep(r);
      return inserts === 1 ? (first as FakeAnswer) : { body: { Result: [] } };
    });
    const result = await saveReceipt(request());
    const inDoubt = message === IN_DOUBT_MESSAGE;
    expect(result).toMatchObject({ saved: false, message });
    // A 400 settles that nothing was stored, so no doubt is handed on.
    expect(!result.saved && result.inDoubt !== undefined).toBe(inDoubt);

    // Marks where the second save's calls begin.
    const from = fake.requests.length;
    const second = await saveReceipt(again(result));
    expect(second).toEqual({ saved: true, trNo: 'TR12-000007' });
    const asked = fake.methods().slice(from);
    // A receipt found by the lookup needs no insert. After an unstored 500 the lookup finds
    // nothing, so a number and an insert follow; after a 400 the lookup is left out.
    expect(asked).toEqual(
      reached ? ['ShowTrData'] : [...(inDoubt ? ['ShowTrData'] : []), 'GetTRNumber', 'InsertTrPoultry'],
    );
    expect(store.stored.map((r) => r.TRNo)).toEqual(['TR12-000007']);
  });

  it('takes a receipt under its number that is not the one sent for another, and saves anew', async () => {
    const store = new ReceiptStore();
    const fake = installFakeService(store.handlers());
    fake.on('InsertTrPoultry', () => 'network-error');
    const first = await saveReceipt(request());
    // Copies the parameters of the failed insert, number included, and changes the name alone: the
    // lookup then finds the number but not this receipt.
    store.stored.push({ ...Object.fromEntries(fake.requests.at(-1)!.params), CName: 'Someone else' });
    fake.on('InsertTrPoultry', (r) => (store.keep(r), { body: { Result: [] } }));
    const from = fake.requests.length;
    expect(await saveReceipt(again(first))).toEqual({ saved: true, trNo: 'TR12-000007' });
    expect(fake.methods().slice(from)).toEqual(['ShowTrData', 'GetTRNumber', 'InsertTrPoultry']);
  });

  it('sends nothing without a number', async () => {
    const fake = installFakeService({
      ...new ReceiptStore().handlers(),
      // Comes after the spread, so it replaces the store's own handler.
      GetTRNumber: () => ({ status: 500 }),
    });
    expect(await saveReceipt(request())).toEqual({
      saved: false,
      inDoubt: undefined,
      message: NO_NUMBER_MESSAGE,
    });
    expect(fake.methods()).toEqual(['GetTRNumber']);
  });
});
