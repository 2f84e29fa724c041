import { useMemo } from 'react';
import { useRouteArgs } from '../navigation/Navigator.tsx';
import type { DocumentBuilder } from '../documents/pageFormat.ts';
import { documentBuilders } from './preview/documentBuilders.ts';
import { PdfPreview } from './preview/PdfPreview.tsx';
import { pdfFileName, routeText } from './preview/routeText.ts';

/** The receipt's preview, built from the five values the receipt list handed over. */
export function PdfTr() {
  const args = useRouteArgs<'PdfTr'>();
  const [trno, trdate, cname, amt, bankdet] = (['trno', 'trdate', 'cname', 'amt', 'bankdet'] as const).map(
    (key) => routeText(args, key),
  ) as [string, string, string, string, string];
  const build = useMemo<DocumentBuilder>(
    () => async (format) => (await documentBuilders.trPrint())(format, trno, trdate, cname, amt, bankdet),
    [trno, trdate, cname, amt, bankdet],
  );
  return <PdfPreview build={build} fileName={pdfFileName('TR', trno)} />;
}
