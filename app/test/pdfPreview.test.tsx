/*
 * Tests the preview of a built document: its pages on screen, the choice of paper, printing,
 * sharing and downloading, and then the functions that pick the paper from the browser's
 * languages. A test hands the component a builder; the fake document's bytes name its format and
 * page count, the mocked renderer turns them back into pages, and the assertions look at those
 * pages or at the shared file. Where the order of builds matters, controlledBuilder leaves each
 * build pending until the test settles it. The navigator and window values are set again before
 * each test, because several tests change them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  A4,
  Letter,
  type BuiltDocument,
  type DocumentBuilder,
  type PageFormat,
} from '../src/documents/pageFormat.ts';
import { deviceRegion, pageFormatsFor } from '../src/screens/preview/pageFormatChoice.ts';
import { FAILURE_TEXT, PdfPreview } from '../src/screens/preview/PdfPreview.tsx';

// jsdom has no canvas, so pdf.js cannot draw the printed pages here: the stand-in reads the page
// count and the format's name from the fake PDF's bytes ("Letter:2" is two Letter pages). The
// real drawing is exercised end to end in Chromium.
vi.mock('../src/screens/preview/pdfPages.ts', () => ({
  warmUp: () => undefined,
  renderPdfPages: vi.fn(
    async (bytes: Uint8Array, scaleFor: (w: number) => number, onPage: (...args: unknown[]) => void) => {
      // A count of 0, as in "A4:0", skips the loop: onPage is not called and the result is an
      // empty list.
      const [name, count] = new TextDecoder().decode(bytes).split(':');
      const size = name === 'Letter' ? [612, 792] : [595.28, 841.89];
      const pages = [];
      for (let i = 0; i < Number(count); i++) {
        const page = {
          image: new Blob([`${name} page ${i + 1}`]),
          pointWidth: size[0],
          pointHeight: size[1],
        };
        // The scale is not used. The call still runs the component's own callback with a page
        // width in points, as a drawing of the page would.
        scaleFor(size[0] ?? 1);
        pages.push(page);
        onPage(page, i, Number(count));
        // Yields after each page, so pages arrive one at a time and other work can run between
        // them.
        await Promise.resolve();
      }
      return pages;
    },
  ),
}));

/** A document of `pages` pages on `format`, each page saying which it is, its PDF "A4:2". */
const doc = (format: PageFormat | undefined, pages = 2): BuiltDocument => {
  // A builder may be called with no format; the fake then answers as A4.
  const { name, width, height } = format ?? A4;
  return {
    pages: Array.from({ length: pages }, (_, i) => ({
      pointWidth: width,
      pointHeight: height,
      body: `<text x="10" y="20">${name} page ${i + 1}</text>`,
    })),
    fonts: [],
    // The bytes carry the format and page count, so a test that reads a shared file can tell which
    // build it came from.
    pdf: async () => new TextEncoder().encode(`${name}:${pages}`),
  };
};

let urls = 0;
beforeEach(() => {
  // Starts the numbering again, so each test's first page image gets blob:page-1 and the next
  // blob:page-2. jsdom has no object URLs of its own.
  urls = 0;
  URL.createObjectURL = vi.fn(() => `blob:page-${++urls}`);
  URL.revokeObjectURL = vi.fn();
  // A region of IN puts A4 first, which the tests expecting an A4 build rest on.
  Object.defineProperty(navigator, 'languages', { value: ['en-IN'], configurable: true });
  // A width of 360 less 16 gives the 344 expected below. It is writable so that a test can assign
  // window.innerWidth directly.
  Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true, writable: true });
});
afterEach(() => {
  // Done here and not in the test that fakes the timers, so the real clock comes back even when
  // that test fails halfway.
  vi.useRealTimers();
  // Tests put canShare and share on navigator themselves. Left there, they would make the download
  // and WhatsApp tests see a browser that can share files.
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

/** A builder whose calls are kept, each answered when the test says so. */
function controlledBuilder() {
  // Kept in calling order: calls[0] is the build started on mounting, calls[1] the one started by
  // choosing the other paper. The push runs inside the Promise constructor, so a call is listed as
  // soon as it is made.
  const calls: {
    format: PageFormat | undefined;
    resolve: (b: BuiltDocument) => void;
    reject: (e: Error) => void;
  }[] = [];
  const build = vi.fn<DocumentBuilder>(
    (format) => new Promise((resolve, reject) => calls.push({ format, resolve, reject })),
  );
  return { build, calls };
}

/**
 * Returns an empty list when there are no pages, so it can also assert their absence. Call it
 * afresh each time, since a rebuild replaces the pages.
 */
const pages = () => screen.queryAllByRole('group', { name: /^Page \d+$/ });

describe('PdfPreview', () => {
  it('shows a progress indicator until the first page, then every page at the screen width less 16', async () => {
    const { build, calls } = controlledBuilder();
    render(<PdfPreview build={build} fileName="DM-7.pdf" />);
    expect(screen.getByRole('progressbar', { name: 'Loading the document' })).toBeInTheDocument();
    expect(calls.map((c) => c.format)).toEqual([A4]);
    act(() => calls[0]?.resolve(doc(A4, 2)));
    await waitFor(() => expect(pages()).toHaveLength(2));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // The height keeps the paper's proportions: 344 × 841.89 / 595.28 is 486.5, rounded to 487.
    expect(pages()[0]).toHaveStyle({ width: '344px', height: `${Math.round((344 * 841.89) / 595.28)}px` });
    expect(pages()[1]).toHaveTextContent('A4 page 2');
  });

  it('draws pages at most 700 wide on a wide screen', async () => {
    // 1280 less 16 would be 1264, well over the limit of 700.
    window.innerWidth = 1280;
    render(<PdfPreview build={async (f) => doc(f, 1)} fileName="x.pdf" />);
    await waitFor(() => expect(pages()[0]).toHaveStyle({ width: '700px' }));
  });

  it('rebuilds on the other paper and replaces the pages', async () => {
    const user = userEvent.setup();
    const build = vi.fn<DocumentBuilder>(async (f) => doc(f, 2));
    render(<PdfPreview build={build} fileName="x.pdf" />);
    await waitFor(() => expect(pages()).toHaveLength(2));
    const bar = screen.getByRole('navigation', { name: 'Document actions' });
    // A button without text is listed by its aria-label. The order counts too: the region's usual
    // paper comes before the other one.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['Print', 'Share', 'A4', 'Letter']);
    await user.click(screen.getByRole('button', { name: 'Letter' }));
    await waitFor(() => expect(pages()[0]).toHaveTextContent('Letter page 1'));
    expect(build.mock.calls.map(([f]) => f)).toEqual([A4, Letter]);
    expect(screen.getByRole('button', { name: 'Letter' })).toHaveAttribute('aria-pressed', 'true');
    // Letter is shorter for its width: 344 × 792 / 612 rounds to 445, against 487 on A4.
    expect(pages()[0]).toHaveStyle({ height: `${Math.round((344 * 792) / 612)}px` });
  });

  it('drops the pages of a build overtaken by a newer one', async () => {
    const user = userEvent.setup();
    const { build, calls } = controlledBuilder();
    render(<PdfPreview build={build} fileName="x.pdf" />);
    await user.click(screen.getByRole('button', { name: 'Letter' }));
    // The newer build is answered first and the older one after it. Their page counts differ, 1
    // against 3, so pages from the stale build could not go unnoticed.
    act(() => calls[1]?.resolve(doc(Letter, 1)));
    await waitFor(() => expect(pages()).toHaveLength(1));
    act(() => calls[0]?.resolve(doc(A4, 3)));
    // A plain wait, because waitFor would pass at once on the pages already shown and never give
    // the late build time to do harm.
    await new Promise((r) => setTimeout(r, 20));
    expect(pages()).toHaveLength(1);
    expect(pages()[0]).toHaveTextContent('Letter page 1');
  });

  // The three rows fail at different steps: the build itself, a build that succeeds with nothing
  // to show, and the writing of the PDF after the pages exist.
  it.each([
    ['a failed build', () => Promise.reject(new Error('Invalid double'))],
    ['a document without pages', async () => doc(A4, 0)],
    [
      'a document whose PDF cannot be written',
      async () => ({ ...doc(A4, 1), pdf: () => Promise.reject(new Error('Unable to load a font')) }),
    ],
  ])('shows the failure text for %s, and print and share then do nothing', async (_name, failing) => {
    const user = userEvent.setup();
    const build = vi.fn<DocumentBuilder>(failing);
    const share = vi.fn();
    // The browser is made able to share, so that share staying uncalled shows there was nothing to
    // hand over and not merely that sharing was unavailable.
    Object.assign(navigator, { canShare: () => true, share });
    render(<PdfPreview build={build} fileName="x.pdf" />);
    const failure = await screen.findByText(FAILURE_TEXT);
    expect(failure).toHaveStyle({ fontSize: '20px' });
    expect(pages()).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await user.click(screen.getByRole('button', { name: 'Print' }));
    expect(share).not.toHaveBeenCalled();
    // An iframe in the document is taken as the sign that a print was started.
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText(FAILURE_TEXT)).toBeInTheDocument();
  });

  it('shows the failure text when a rebuild fails after pages were shown', async () => {
    const user = userEvent.setup();
    const build = vi.fn<DocumentBuilder>(async (f) => {
      // Compares by identity, so it relies on the component passing the exported Letter object
      // itself and not a copy.
      if (f === Letter) throw new Error('the memo is gone');
      return doc(f, 1);
    });
    render(<PdfPreview build={build} fileName="x.pdf" />);
    await waitFor(() => expect(pages()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Letter' }));
    await screen.findByText(FAILURE_TEXT);
    expect(pages()).toHaveLength(0);
  });

  it('redraws the pages about a second after the width changes, without building them again', async () => {
    // The faked clock also moves on with real time; without that, waitFor's polling could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const build = vi.fn<DocumentBuilder>(async (f) => doc(f, 1));
    render(<PdfPreview build={build} fileName="x.pdf" />);
    await waitFor(() => expect(pages()).toHaveLength(1));
    window.innerWidth = 800;
    // Assigning innerWidth fires nothing in jsdom, so the event is sent by hand. The new width,
    // 800 less 16, is again held to 700.
    act(() => window.dispatchEvent(new Event('resize')));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(pages()[0]).toHaveStyle({ width: '344px' });
    // 500 and 600 make 1100 ms since the resize, just past the second; at 500 the old width had to
    // be still in place.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(pages()[0]).toHaveStyle({ width: '700px' });
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('shares the PDF of the shown pages as a file', async () => {
    const user = userEvent.setup();
    const share = vi.fn(async () => undefined);
    Object.assign(navigator, { canShare: () => true, share });
    const build = vi.fn<DocumentBuilder>(async (f) => doc(f, 1));
    render(<PdfPreview build={build} fileName="DM-7.pdf" />);
    await waitFor(() => expect(pages()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(files[0]?.name).toBe('DM-7.pdf');
    expect(files[0]?.type).toBe('application/pdf');
    expect(await files[0]?.text()).toBe('A4:1');
  });

  it('a share tapped while the chosen paper is still building shares that paper once built', async () => {
    const user = userEvent.setup();
    const share = vi.fn(async () => undefined);
    Object.assign(navigator, { canShare: () => true, share });
    const { build, calls } = controlledBuilder();
    render(<PdfPreview build={build} fileName="x.pdf" />);
    act(() => calls[0]?.resolve(doc(A4, 1)));
    await waitFor(() => expect(pages()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Letter' }));
    await user.click(screen.getByRole('button', { name: 'Share' }));
    // The A4 pages are loaded and could be shared at this point, but the paper chosen is Letter,
    // so the tap has to wait for that build.
    expect(share).not.toHaveBeenCalled();
    act(() => calls[1]?.resolve(doc(Letter, 1)));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(await files[0]?.text()).toBe('Letter:1');
  });

  it('downloads the PDF where the browser cannot share files', async () => {
    const user = userEvent.setup();
    const clicked: HTMLAnchorElement[] = [];
    // Keeps the anchor for the checks below and stops jsdom from trying to follow the link. It is
    // a function and not an arrow because the anchor arrives as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    render(<PdfPreview build={async (f) => doc(f, 1)} fileName="TR-12.pdf" />);
    await waitFor(() => expect(pages()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(clicked).toHaveLength(1));
    expect(clicked[0]?.download).toBe('TR-12.pdf');
    expect(clicked[0]?.href).toMatch(/^blob:/);
    click.mockRestore();
  });

  it('offers WhatsApp only where files cannot be shared: from the start, or once a share fell back to a download', async () => {
    const user = userEvent.setup();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const sendTo = { kind: 'memo', number: 'DM12-000003' } as const;
    const whatsApp = () => screen.queryByRole('button', { name: 'Send by WhatsApp' });

    const { unmount } = render(
      <PdfPreview build={async (f) => doc(f, 1)} fileName="x.pdf" sendTo={sendTo} />,
    );
    await waitFor(() => expect(pages()).toHaveLength(1));
    expect(whatsApp()).toBeInTheDocument();
    // The first preview has to go before the second is rendered, or the lookup of the Share button
    // would find two and throw.
    unmount();

    // A share sheet that takes files, then refuses this one.
    const share = vi.fn(async () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    Object.assign(navigator, { canShare: () => true, share });
    render(<PdfPreview build={async (f) => doc(f, 1)} fileName="x.pdf" sendTo={sendTo} />);
    await waitFor(() => expect(pages()).toHaveLength(1));
    // canShare answers true, so the button is held back until a share has really failed.
    expect(whatsApp()).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(whatsApp()).toBeInTheDocument());
    expect(share).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });
});

describe('page format choice', () => {
  // The first language tag decides, whatever follows it: es-MX before en-IN gives MX. A tag
  // without a region still gets one, hi giving IN, while an empty list or a malformed tag gives
  // none and falls to A4 first.
  it.each([
    [['en-US'], 'US', ['Letter', 'A4']],
    [['es-MX', 'en-IN'], 'MX', ['Letter', 'A4']],
    [['fr-CA'], 'CA', ['Letter', 'A4']],
    [['en-IN', 'en-US'], 'IN', ['A4', 'Letter']],
    [['hi'], 'IN', ['A4', 'Letter']],
    [['en-GB'], 'GB', ['A4', 'Letter']],
    [[], undefined, ['A4', 'Letter']],
    [['not a tag!'], undefined, ['A4', 'Letter']],
  ])('languages %j: region %s offers %j, the first chosen', (languages, region, names) => {
    expect(deviceRegion(languages)).toBe(region);
    expect(pageFormatsFor(deviceRegion(languages)).map((f) => f.name)).toEqual(names);
  });

  it('starts on Letter in the United States', async () => {
    Object.defineProperty(navigator, 'languages', { value: ['en-US'], configurable: true });
    const build = vi.fn<DocumentBuilder>(async (f) => doc(f, 1));
    render(<PdfPreview build={build} fileName="x.pdf" />);
    await waitFor(() => expect(pages()).toHaveLength(1));
    // A single build, on Letter: the preview does not start on A4 and then switch.
    expect(build.mock.calls.map(([f]) => f)).toEqual([Letter]);
    expect(screen.getByRole('button', { name: 'Letter' })).toHaveAttribute('aria-pressed', 'true');
  });
});
