import { A4, type PageFormat } from './pageFormat.ts';
import type { DocNode } from './pdfEngine.ts';
import { loadMemoAssets, renderMemo, TERMS_BLOCK, TOTALS_BLOCK, type MemoAssets } from './memoPage.ts';
import { _termsAndConditions, contentFooter, fitLineTable } from './memoBlocks.ts';
import { fontMetrics } from './textWidth.ts';
import type { MemoHeader } from './memoSource.ts';
import { upiPaymentBlock } from './upiPayment.ts';

/** The payment code's side on a sheet: big enough for a phone's camera at arm's length. */
const UPI_CODE_SIZE = 90;

/** The recipient, vehicle and driver lines above the table. */
export function memoContentHeader(recipient: string, vehicleNumber: string, driverName: string): DocNode {
  const italic = (text: string, fontSize: number, gapAfter: number) => ({
    text,
    italics: true,
    fontSize,
    margin: [0, 0, 0, gapAfter],
  });
  return {
    margin: [0, 10, 0, 0],
    stack: [
      italic(recipient, 20, 2),
      italic(`Vehicle Number: ${vehicleNumber}`, 15, 2),
      italic(`Driver: ${driverName}`, 15, 10),
    ],
  };
}

/** What a memo document lays out between its letterhead and its footer. */
export interface MemoContent {
  numberLabel: string;
  date: string;
  contentHeader: DocNode;
  table: DocNode;
  footerLeft: DocNode[];
  subTotal: number;
  grandTotal: number;
}

/** The memo's drawings loaded into its record, and the width its sheet leaves for content. */
export async function memoSheet(
  memo: Pick<MemoHeader, 'logoSvg' | 'backgroundSvg'>,
  format: PageFormat | undefined,
): Promise<{ assets: MemoAssets; width: number }> {
  const assets = await loadMemoAssets();
  memo.logoSvg = assets.logoSvg;
  memo.backgroundSvg = assets.backgroundSvg;
  const page = format ?? A4;
  return { assets, width: page.width - page.margins.left - page.margins.right };
}

/** The line table, its long item descriptions wrapped inside their column. */
export function memoLineTable(table: DocNode, width: number, assets: MemoAssets): DocNode {
  return fitLineTable(table, width, {
    regular: fontMetrics(assets.fonts.regular),
    bold: fontMetrics(assets.fonts.bold),
  });
}

/**
 * The totals and the terms after them, 20 points apart: the terms are a few small lines, never
 * split between pages, and never left alone on a page of their own (see `renderMemo`).
 */
export function totalsAndTerms(
  width: number,
  totals: DocNode[],
  grandTotal: number,
  memoNumber: string,
): DocNode[] {
  return [
    { id: TOTALS_BLOCK, stack: [{ text: '', margin: [0, 20, 0, 0] }, ...totals] },
    {
      id: TERMS_BLOCK,
      unbreakable: true,
      stack: [
        { text: '', margin: [0, 20, 0, 0] },
        _termsAndConditions(width, upiPaymentBlock(grandTotal, memoNumber, UPI_CODE_SIZE)),
      ],
    },
  ];
}

/** Loads the assets into the memo's record and lays out its pages. */
export async function buildMemoPdf(
  memo: MemoHeader,
  format: PageFormat | undefined,
  content: MemoContent,
): Promise<Uint8Array> {
  const { assets, width } = await memoSheet(memo, format);
  return renderMemo({
    format,
    assets,
    numberLabel: content.numberLabel,
    memoNumber: memo.memoNumber,
    date: content.date,
    cancelled: memo.cancelled,
    content: [
      content.contentHeader,
      memoLineTable(content.table, width, assets),
      ...totalsAndTerms(
        width,
        [
          contentFooter(width, content.footerLeft, {
            subTotal: content.subTotal,
            insurance: memo.insurance,
            tcsPer: memo.tcsPer,
            tcsAmt: memo.tcsAmt,
            grandTotal: content.grandTotal,
          }),
        ],
        content.grandTotal,
        memo.memoNumber,
      ),
    ],
  });
}
