import { documentBuilders } from './preview/documentBuilders.ts';
import { MemoPreview } from './preview/MemoPreview.tsx';

/** The supply memo's preview, opened from the memo's details. */
export function PdfDm() {
  return <MemoPreview load={documentBuilders.invoice} kind="DM" />;
}
