import { loadAll, loadFonts, loadText, type FontFiles } from './assets.ts';
import { pdf417Svg } from './barcode.ts';
import { A4, type PageFormat } from './pageFormat.ts';
import { LINE_HEIGHT_EM, renderPdf, type DocNode } from './pdfEngine.ts';
import { _baseTextColor, accentColor, baseColor } from './memoValues.ts';
import { drawingSize, fittedBackground, footerTop, noLines, type Size } from './drawing.ts';

/** What both memo documents load on every build, in this order. */
export interface MemoAssets {
  fonts: FontFiles;
  logoSvg: string;
  backgroundSvg: string;
}

export async function loadMemoAssets(): Promise<MemoAssets> {
  const [fonts, logoSvg, backgroundSvg] = await loadAll<[FontFiles, string, string]>([
    loadFonts,
    () => loadText('assets/logo.svg'),
    () => loadText('assets/invoice.svg'),
  ]);
  return { fonts, logoSvg, backgroundSvg };
}

const LETTERHEAD_HEIGHT = 50;
const NUMBER_BOX_HEIGHT = 50;
const HEADER_HEIGHT = LETTERHEAD_HEIGHT + NUMBER_BOX_HEIGHT;
/** Space under the letterhead from the second page on. */
const LATER_PAGE_GAP = 20;
const FOOTER_HEIGHT = 20;

/** The ids of the content's totals and of the terms after them, which never stand alone on a page. */
export const TOTALS_BLOCK = 'totals';
export const TERMS_BLOCK = 'terms';

interface PlacedNode {
  id?: string;
  startPosition: { top: number };
}

interface NodesAround {
  getFollowingNodesOnPage(): PlacedNode[];
  getNodesOnNextPage(): PlacedNode[];
}

/** The height of the terms' last line of small print, below where it starts. */
const SMALL_PRINT_LINE = 10;

/**
 * Where the engine asks, after laying the pages out, whether a block should start a new page:
 * the totals do when the terms after them would go onto the next page, alone or under the end of
 * the totals, and the totals and the terms fit on one page together. Totals that start a page, or
 * run over more than two (very long remarks), stay where they are.
 */
function keepTermsWithTotals(contentTop: number, contentBottom: number) {
  return (node: PlacedNode, around: NodesAround): boolean => {
    if (node.id !== TOTALS_BLOCK || node.startPosition.top <= contentTop + 1) return false;
    if (around.getFollowingNodesOnPage().some((n) => n.id === TERMS_BLOCK)) return false;
    const next = around.getNodesOnNextPage();
    const terms = next.findIndex((n) => n.id === TERMS_BLOCK);
    if (terms < 0) return false;
    const termsEnd = Math.max(...next.slice(terms).map((n) => n.startPosition.top)) + SMALL_PRINT_LINE;
    const together = contentBottom - node.startPosition.top + (termsEnd - contentTop);
    return together <= contentBottom - contentTop;
  };
}

export interface MemoPage {
  format: PageFormat | undefined;
  assets: MemoAssets;
  /** "CM/DM No.#" on the plain memo, "DM No.#" on the GST memo. */
  numberLabel: string;
  memoNumber: string;
  date: string;
  content: DocNode[];
  /** A memo cancelled after it was saved: CANCELLED across every page. */
  cancelled?: boolean | undefined;
}

/**
 * What a cancelled memo prints across every page, over everything else and wider than any text on
 * it, but light enough that the memo stays readable: a copy handed on can never pass for a memo
 * that stands.
 */
export const CANCELLED_MARK = {
  text: 'CANCELLED',
  color: '#C62828',
  opacity: 0.35,
  bold: true,
  angle: -40,
} as const;

/** A box of a fixed height whose content sits vertically centred within its insets. */
function centredBox(
  width: number,
  height: number,
  inset: [number, number, number, number],
  content: DocNode,
) {
  const [left, top, right, bottom] = inset;
  return {
    table: {
      widths: [width - left - right],
      // The engine's row height leaves out the insets.
      heights: [height - top - bottom],
      body: [[{ stack: [content], verticalAlignment: 'middle' }]],
    },
    layout: {
      ...noLines,
      paddingLeft: () => left,
      paddingTop: () => top,
      paddingRight: () => right,
      paddingBottom: () => bottom,
    },
  };
}

function numberBox(width: number, numberLabel: string, memoNumber: string, date: string): DocNode {
  const cell = (text: string, gap = 0) => ({
    text,
    color: _baseTextColor,
    fontSize: 12,
    margin: [0, 0, gap, 0],
  });
  const grid = {
    table: {
      widths: ['*', '*'],
      // Numbers are at most 15 characters; a longer one is cut here and printed whole in the barcode.
      body: [
        [cell(numberLabel, 6), cell(memoNumber.slice(0, 15))],
        [cell('Date:', 6), cell(date)],
      ],
    },
    layout: {
      ...noLines,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
  return {
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: NUMBER_BOX_HEIGHT, r: 2, color: accentColor }] },
      {
        ...centredBox(width, NUMBER_BOX_HEIGHT, [10, 10, 20, 10], grid),
        margin: [0, -NUMBER_BOX_HEIGHT, 0, 0],
      },
    ],
  };
}

function letterhead(page: MemoPage, format: PageFormat, pageNumber: number): DocNode {
  const { left, top, right } = format.margins;
  const half = (format.width - left - right) / 2;
  const logo = drawingSize(page.assets.logoSvg);
  return {
    margin: [left, top, right, pageNumber > 1 ? LATER_PAGE_GAP : 0],
    columns: [
      {
        width: half,
        stack: [
          centredBox(half, LETTERHEAD_HEIGHT, [20, 0, 0, 0], {
            text: 'VARDANE POULTRY FIRM',
            bold: true,
            fontSize: 18,
            color: baseColor,
          }),
          numberBox(Math.min(500, half), page.numberLabel, page.memoNumber, page.date),
        ],
      },
      {
        width: half,
        stack: [
          {
            svg: page.assets.logoSvg,
            ...fitInto(logo, half - 30, 72 - 8),
            alignment: 'right',
            margin: [30, 0, 0, 8],
          },
        ],
      },
    ],
  };
}

function fitInto(size: { width: number; height: number }, width: number, height: number) {
  const scale = Math.min(width / size.width, height / size.height);
  return { width: size.width * scale, height: size.height * scale };
}

/**
 * The page's bottom margin for the flowing content: above the footer's barcode and page count,
 * and above the background's footer band, which rises higher than them at the page's right edge
 * (drawn on the page as the background is fitted to it), so that no row or total is drawn over it.
 */
function contentBottom(format: PageFormat, backgroundSvg: string, background: Size): number {
  const scale = Math.min(format.width / background.width, format.height / background.height);
  const band = (format.height - background.height * scale) / 2 + footerTop(backgroundSvg) * scale;
  return Math.max(format.margins.bottom + FOOTER_HEIGHT, format.height - band);
}

function footer(
  format: PageFormat,
  bottomMargin: number,
  barcodeSvg: string,
  pageNumber: number,
  pageCount: number,
): DocNode {
  const { left, right, bottom } = format.margins;
  return {
    // The footer's area starts at the content's bottom; the barcode and count keep their place.
    margin: [left, bottomMargin - bottom - FOOTER_HEIGHT, right, 0],
    columns: [
      { width: 100, stack: [{ svg: barcodeSvg, fit: [100, FOOTER_HEIGHT] }] },
      {
        width: '*',
        text: `Page ${pageNumber}/${pageCount}`,
        color: '#FFFFFF',
        fontSize: 12,
        alignment: 'right',
        // Bottoms aligned with the barcode box.
        margin: [0, FOOTER_HEIGHT - 12 * LINE_HEIGHT_EM, 0, 0],
      },
    ],
  };
}

/**
 * Lays out a memo document: the page theme (format, fonts, background over the whole page), the
 * letterhead on every page, the footer with the barcode and the page count, and the flowing
 * content between them. Every value printed comes in with `page`; nothing is read from elsewhere.
 */
export function renderMemo(page: MemoPage): Promise<Uint8Array> {
  const format = page.format ?? A4;
  const { left, top, right } = format.margins;
  const barcode = pdf417Svg(`Invoice# ${page.memoNumber}`);
  const background = drawingSize(page.assets.backgroundSvg);
  const bottomMargin = contentBottom(format, page.assets.backgroundSvg, background);
  const [first, ...rest] = page.content;
  const definition = {
    pageSize: { width: format.width, height: format.height },
    pageOrientation: format.width > format.height ? 'landscape' : 'portrait',
    // The engine keeps one top margin for all pages; the first page starts its content the later
    // pages' gap higher, so that page 1 has the letterhead alone and the rest have it and the gap.
    pageMargins: [left, top + HEADER_HEIGHT + LATER_PAGE_GAP, right, bottomMargin],
    defaultStyle: { font: 'Roboto', fontSize: 12, color: '#000000' },
    background: (_page: number, size: { width: number; height: number }) =>
      fittedBackground(page.assets.backgroundSvg, background, size),
    header: (pageNumber: number) => letterhead(page, format, pageNumber),
    footer: (pageNumber: number, pageCount: number) =>
      footer(format, bottomMargin, barcode.svg, pageNumber, pageCount),
    content: [{ stack: first === undefined ? [] : [first], margin: [0, -LATER_PAGE_GAP, 0, 0] }, ...rest],
    ...(page.cancelled === true ? { watermark: CANCELLED_MARK } : {}),
    pageBreakBefore: keepTermsWithTotals(top + HEADER_HEIGHT + LATER_PAGE_GAP, format.height - bottomMargin),
  };
  const { regular, bold, third } = page.assets.fonts;
  return renderPdf(definition, { Roboto: { normal: regular, bold, italics: third, bolditalics: bold } });
}
