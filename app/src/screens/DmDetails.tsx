import { MemoDetails } from './memoDetails/MemoDetails.tsx';
import { PLAIN_LINE_LABELS } from './memoDetails/lineLabels.ts';

/** The lines of a supply or cash memo (route "DmDetails"). */
export function DmDetails() {
  return <MemoDetails labels={PLAIN_LINE_LABELS} printRoute="PdfDm" />;
}
