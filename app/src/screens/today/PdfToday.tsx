import { useMemo } from 'react';
import type { DocumentBuilder } from '../../documents/pageFormat.ts';
import { useRouteArgs } from '../../navigation/Navigator.tsx';
import { documentBuilders } from '../preview/documentBuilders.ts';
import { PdfPreview } from '../preview/PdfPreview.tsx';
import { FAILURE_TEXT } from '../preview/PdfPreview.tsx';
import { pdfFileName } from '../preview/routeText.ts';

/** The day's account on paper, as the Today screen handed it over: printed and shared as any document. */
export function PdfToday() {
  const account = useRouteArgs<'PdfToday'>();
  const build = useMemo<DocumentBuilder>(
    () => async (format) => {
      // A screen kept from an older build may bring back no figures: say so as any failed build does.
      if (account === undefined || typeof account.day !== 'string') throw new Error(FAILURE_TEXT);
      return (await documentBuilders.dayAccount())(format, account);
    },
    [account],
  );
  return <PdfPreview build={build} fileName={pdfFileName('Day', account?.day ?? 'today')} />;
}
