import { useMemo } from 'react';
import { useRouteArgs } from '../navigation/Navigator.tsx';
import type { DocumentBuilder } from '../documents/pageFormat.ts';
import { documentBuilders } from './preview/documentBuilders.ts';
import { PdfPreview } from './preview/PdfPreview.tsx';
import { pdfFileName, routeText } from './preview/routeText.ts';

/** A value an older opener does not hand over; the receipt then prints no line for it. */
function laterText(args: unknown, key: string): string {
  const value =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The receipt's preview, built from the values the receipt list handed over. */
export function PdfTr() {
  const args = useRouteArgs<'PdfTr'>();
  const [trno, trdate, cname, amt, bankdet] = (['trno', 'trdate', 'cname', 'amt', 'bankdet'] as const).map(
    (key) => routeText(args, key),
  ) as [string, string, string, string, string];
  const payment = useMemo(
    () => ({
      mode: laterText(args, 'paymode'),
      number: laterText(args, 'ddno'),
      bank: laterText(args, 'bankname'),
    }),
    [args],
  );
  const build = useMemo<DocumentBuilder>(
    () => async (format) =>
      (await documentBuilders.trPrint())(format, trno, trdate, cname, amt, bankdet, payment),
    [trno, trdate, cname, amt, bankdet, payment],
  );
  return <PdfPreview build={build} fileName={pdfFileName('TR', trno)} />;
}
