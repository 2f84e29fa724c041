import { MemoDetails } from './memoDetails/MemoDetails.tsx';
import { GST_LINE_LABELS } from './memoDetails/lineLabels.ts';

/** The lines of a GST supply memo (route "DmDetailsGst"). */
export function DmDetailsGst() {
  return <MemoDetails labels={GST_LINE_LABELS} printRoute="PdfDmGst" />;
}
