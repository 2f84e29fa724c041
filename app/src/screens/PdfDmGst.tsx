import { documentBuilders } from './preview/documentBuilders.ts';
import { MemoPreview } from './preview/MemoPreview.tsx';

/** The GST supply memo's preview, opened from the memo's details. */
export function PdfDmGst() {
  return <MemoPreview load={documentBuilders.invoiceGst} kind="GST-DM" />;
}
