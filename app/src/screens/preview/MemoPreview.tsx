import { useMemo } from 'react';
import { useRouteArgs } from '../../navigation/Navigator.tsx';
import type { DocumentBuilder } from '../../documents/pageFormat.ts';
import type { MemoDocument } from './documentBuilders.ts';
import { shareTextOf } from '../../documents/shareText.ts';
import { PdfPreview } from './PdfPreview.tsx';
import { pdfFileName, routeText } from './routeText.ts';

/**
 * A memo's preview. Only "dmno" is read from the print map: the memo, its customer included, is
 * fetched from the service on every build.
 */
export function MemoPreview({ load, kind }: { load: () => Promise<MemoDocument>; kind: string }) {
  const dmno = routeText(useRouteArgs<'PdfDm' | 'PdfDmGst'>(), 'dmno');
  const build = useMemo<DocumentBuilder>(() => async (format) => (await load())(format, dmno), [load, dmno]);
  const sendTo = useMemo(() => ({ kind: 'memo' as const, number: dmno }), [dmno]);
  return (
    <PdfPreview
      build={build}
      fileName={pdfFileName(kind, dmno)}
      shareText={() => shareTextOf(dmno)}
      sendTo={sendTo}
    />
  );
}
