import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { FakeAnswer } from './fakeService.ts';
import { deferred, handedOver, openScreen } from './listHarness.tsx';

// openScreen spies on the clientHeight and clientWidth getters of HTMLElement's prototype, so they
// must be put back after each test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Route arguments are text: 'null' here is a four-letter string, and the screen shows it as it
 * stands.
 */
const ARGS = { dmno: 'DM12-7', customer: 'A#7', tcsper: '0.1', tcsamt: 'null' };

/**
 * Pages lower in the stack stay in the document but hidden, so the shown one is the first without
 * `hidden`.
 */
const shownRoute = () => document.querySelector('[data-route]:not([hidden])')?.getAttribute('data-route');
/**
 * One array of paragraph texts for each line. queryAll gives an empty array for an empty list,
 * where getAll would throw.
 */
const entries = () =>
  within(screen.getByRole('list', { name: 'Memo lines' }))
    .queryAllByRole('listitem')
    .map((item) => [...item.querySelectorAll('p')].map((p) => p.textContent));

/** DMDetails answered with the given answers in turn, the last one again for any further request. */
function answering(...answers: FakeAnswer[]) {
  // With two answers the first request shifts one off, and the second and later ones find a single
  // answer left and reuse it.
  const queue = [...answers];
  return { DMDetails: () => (queue.length > 1 ? queue.shift() : queue[0]) ?? { body: {} } };
}

/**
 * Numbers and numeric strings are mixed on purpose, since the screens must show either as it was
 * sent.
 */
const chicks = {
  Product: 'Broiler Chicks',
  QtyNos: 100,
  QtyKg: '12.50',
  Rate: 40,
  Amount: 4000,
  HsnCode: null,
};

describe('the memo details screens', () => {
  // The first answer is raw text because JSON.stringify would write 40.0 as 40. It sends three
  // lines, but the one whose Product is null is left out, so two are expected; a quantity of '0'
  // does not hide a line.
  it.each<[string, FakeAnswer, string[][]]>([
    [
      'DmDetails',
      // Numbers as the service wrote them, so that their text can be seen kept.
      {
        text: `{"DMDetails":[${JSON.stringify(chicks).replace('"Rate":40,', '"Rate":40.0,')},${JSON.stringify({ ...chicks, Product: null })},${JSON.stringify({ ...chicks, Product: 'Good Eggs', QtyNos: '0' })}]}`,
      },
      [
        [
          'Product Name:Broiler Chicks',
          'Qty in Nos.:100',
          'Qty in KG.:12.50',
          'Rate.:40.0',
          'Amount.:4000',
          'HSN Code.:null',
        ],
        [
          'Product Name:Good Eggs',
          'Qty in Nos.:0',
          'Qty in KG.:12.50',
          'Rate.:40',
          'Amount.:4000',
          'HSN Code.:null',
        ],
      ],
    ],
    [
      'DmDetailsGst',
      {
        body: { DMDetails: [{ ...chicks, HsnCode: '0106', TaxType: 'IGST', TaxPer: 5, TaxValue: '200.00' }] },
      },
      [
        [
          'Product Name:Broiler Chicks',
          'Qty in Nos.:100',
          'Qty in KG.:12.50',
          'Rate.:40',
          'Amount.:4000',
          'Tax Type.:IGST',
          'Tax %.:5',
          'Tax value.:200.00',
          'HSN Code.:0106',
        ],
      ],
    ],
  ])(
    '%s shows the handed memo and each line with a product, as the service wrote it',
    async (route, answer, texts) => {
      const { fake } = await openScreen(route, answering(answer), { args: ARGS });
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('DM Details');
      expect([...document.querySelectorAll('main > p')].map((p) => p.textContent)).toEqual([
        'DM12-7',
        'A#7',
        'TCS %:0.1',
        'TCS Amount:null',
      ]);
      await waitFor(() => expect(entries()).toEqual(texts));
      // Beside the lines, the memo's header once: whether it was cancelled, or may be.
      expect(fake.requests.map((r) => `${r.method} ${r.params.toString()}`).sort()).toEqual([
        'DMDetails dmno=DM12-7',
        'SingleDMDetails dmno=DM12-7',
      ]);
    },
  );

  it.each([
    ['DmDetails', 'PdfDm'],
    ['DmDetailsGst', 'PdfDmGst'],
  ])('%s: PRINT DM opens %s with the memo, even before the lines came', async (route, preview) => {
    // Held open until the end, so PRINT DM is tapped while the lines are still on their way.
    const lines = deferred<FakeAnswer>();
    const { user } = await openScreen(route, { DMDetails: () => lines.promise }, { args: ARGS });
    await user.click(screen.getByRole('button', { name: 'PRINT DM' }));
    expect(shownRoute()).toBe(preview);
    // The TCS figures in ARGS are not passed on; the preview gets the memo number and customer
    // alone.
    expect(handedOver()).toEqual({ dmno: 'DM12-7', customer: 'A#7' });
    // Answered inside act, so that the late update to the hidden details page is finished before
    // the test ends.
    await act(async () => lines.resolve({ body: { DMDetails: [] } }));
  });

  const twoLines: FakeAnswer = { body: { DMDetails: [chicks, { ...chicks, Product: 'Good Eggs' }] } };
  it.each<[string, FakeAnswer, string[]]>([
    ['the same lines again show once', twoLines, ['Broiler Chicks', 'Good Eggs']],
    ['status 500 empties the list', { status: 500 }, []],
    ['an answer without the lines empties the list', { body: { Other: [] } }, []],
    ['a request that fails keeps the lines', 'network-error', ['Broiler Chicks', 'Good Eggs']],
  ])('coming back from the preview loads the lines again: %s', async (_name, again, products) => {
    // The opening takes `twoLines`; the tap's request and the one on coming back both get `again`.
    const { user, fake } = await openScreen('DmDetails', answering(twoLines, again), { args: ARGS });
    await waitFor(() => expect(entries()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'PRINT DM' }));
    // Going back in history is asynchronous, hence the wait for the route on the next line.
    await act(async () => window.history.back());
    await waitFor(() => expect(shownRoute()).toBe('DmDetails'));
    // The tap asks for the memo for its preview (the screen asked for its cancel once, at its
    // opening); coming back asks for the lines once more.
    const count = (method: string) => fake.methods().filter((m) => m === method).length;
    // The counts are waited for before the list is read: where the same lines are expected, the
    // list looks right even before the last request has gone out.
    await waitFor(() => expect([count('DMDetails'), count('SingleDMDetails')]).toEqual([3, 2]));
    await waitFor(() => expect(entries().map((e) => e[0])).toEqual(products.map((p) => `Product Name:${p}`)));
    // The handed figures stay on the page whatever became of the list.
    expect(screen.getByText('TCS Amount:null')).toBeInTheDocument();
  });
});
