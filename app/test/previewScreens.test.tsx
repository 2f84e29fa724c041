/*
 * Tests that each preview screen turns its navigation arguments into the right call of the right
 * document builder. A small screen pushes the route, the screen builds its document through a
 * mocked builder that records what it was given, and a mocked renderer shows one page. The
 * recorded calls are then compared with the expected document name, paper and values. That list is
 * shared by the mock and the tests and is emptied before each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator } from '../src/navigation/Navigator.tsx';
import { A4 } from '../src/documents/pageFormat.ts';
import { PdfDm } from '../src/screens/PdfDm.tsx';
import { PdfDmGst } from '../src/screens/PdfDmGst.tsx';
import { PdfTr } from '../src/screens/PdfTr.tsx';
import { FAILURE_TEXT } from '../src/screens/preview/PdfPreview.tsx';

/**
 * vi.mock factories are lifted above the rest of the module, so the array has to be hoisted with
 * them to exist when they use it.
 */
const calls = vi.hoisted(() => [] as { document: string; args: unknown[] }[]);

vi.mock('../src/screens/preview/documentBuilders.ts', () => {
  // Three steps deep: a name gives a loader, the loader gives the builder, and the builder records
  // its arguments.
  const builder =
    (document: string) =>
    async () =>
    async (...args: unknown[]) => {
      // Recorded before the throw below, so a failed build is counted too.
      calls.push({ document, args });
      // The first argument is the paper, the second the memo number.
      if (args[1] === 'missing') throw new Error('No memo');
      return {
        pages: [{ pointWidth: 595.28, pointHeight: 841.89, body: '' }],
        fonts: [],
        pdf: async () => new TextEncoder().encode('%PDF'),
      };
    };
  return {
    documentBuilders: { invoice: builder('memo'), invoiceGst: builder('gst'), trPrint: builder('receipt') },
  };
});

vi.mock('../src/screens/preview/pdfPages.ts', () => ({
  warmUp: () => undefined,
  renderPdfPages: async (_bytes: Uint8Array, _scale: unknown, onPage: (...a: unknown[]) => void) => {
    const page = { image: new Blob(['p']), pointWidth: 595.28, pointHeight: 841.89 };
    onPage(page, 0, 1);
    return [page];
  },
}));

beforeEach(() => {
  // Emptied in place, because the mocked builders hold this same array.
  calls.length = 0;
  URL.createObjectURL = () => 'blob:page';
  URL.revokeObjectURL = () => undefined;
  Object.defineProperty(navigator, 'languages', { value: ['en-IN'], configurable: true });
});

const routes: Record<string, ComponentType> = { PdfDm, PdfDmGst, PdfTr };

/** Opens `route` with `args` from a screen below it, as the details screens and the receipt list do. */
async function open(route: string, args: unknown) {
  // push comes from the Navigator's context, so it has to be called by a component rendered inside
  // it.
  function Below() {
    // Any map at all, as a faulty opener could hand over.
    const { push } = useNavigator<Record<string, unknown>>();
    return <button onClick={() => push(route, args)}>open</button>;
  }
  render(<Navigator routes={routes} initial={{ name: 'Below', component: Below }} />);
  await userEvent.setup().click(screen.getByRole('button', { name: 'open' }));
}

describe('the preview screens', () => {
  // The customer is handed to the memo screens but not passed on to the builder, so leaving it out
  // changes nothing. On a receipt, a missing trdate, cname or bankdet becomes the text 'null',
  // while missing payment details become empty strings.
  it.each([
    ['PdfDm', { dmno: 'DM12', customer: 'Asha Traders#C1' }, 'memo', ['DM12']],
    ['PdfDmGst', { dmno: 'G7', customer: 'Asha Traders#C1' }, 'gst', ['G7']],
    ['PdfDm', { dmno: 'DM13' }, 'memo', ['DM13']],
    [
      'PdfTr',
      {
        trno: 'TR5',
        trdate: '2024-06-14',
        cname: 'Asha Traders#C1',
        amt: '4500',
        bankdet: 'null',
        paymode: 'NEFT',
        ddno: 'N 42',
        bankname: 'Canara Bank',
      },
      'receipt',
      [
        {
          trno: 'TR5',
          trdate: '2024-06-14',
          cname: 'Asha Traders#C1',
          amt: '4500',
          bankdet: 'null',
          payment: { mode: 'NEFT', number: 'N 42', bank: 'Canara Bank' },
        },
      ],
    ],
    [
      // A screen kept across a reload from before payments were handed over.
      'PdfTr',
      { trno: 'TR6', amt: '10' },
      'receipt',
      [
        {
          trno: 'TR6',
          trdate: 'null',
          cname: 'null',
          amt: '10',
          bankdet: 'null',
          payment: { mode: '', number: '', bank: '' },
        },
      ],
    ],
  ])('%s with %j builds the %s document from its arguments', async (route, args, document, values) => {
    await open(route, args);
    // Waits for a page first, since the builder is loaded and called asynchronously.
    await screen.findByRole('group', { name: 'Page 1' });
    expect(calls).toEqual([{ document, args: [A4, ...values] }]);
  });

  it('shows the failure text for a memo the service does not know', async () => {
    await open('PdfDm', { dmno: 'missing', customer: 'x#1' });
    expect(await screen.findByText(FAILURE_TEXT)).toBeInTheDocument();
    await waitFor(() => expect(calls).toHaveLength(1));
  });
});
