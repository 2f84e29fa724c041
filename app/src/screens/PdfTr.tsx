import { useMemo } from 'react';
import { useRouteArgs } from '../navigation/Navigator.tsx';
import type { ReceiptPrintArgs } from '../navigation/routeArgs.ts';
import type { DocumentBuilder } from '../documents/pageFormat.ts';
import type { Receipt } from '../documents/receiptPayment.ts';
import { receiptShareText } from '../documents/shareText.ts';
import { documentBuilders } from './preview/documentBuilders.ts';
import { PdfPreview } from './preview/PdfPreview.tsx';
import { pdfFileName, routeText } from './preview/routeText.ts';

/**
 * A payment value of the route's arguments. A screen kept from before payments were handed over
 * (a reload brings back what was open) has none; the receipt then prints no line for it.
 */
function paymentText(args: ReceiptPrintArgs | undefined, key: 'paymode' | 'ddno' | 'bankname'): string {
  const value: unknown = typeof args === 'object' && args !== null ? args[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The receipt as the receipt list handed it over. */
function receiptOf(args: ReceiptPrintArgs | undefined): Receipt {
  return {
    trno: routeText(args, 'trno'),
    trdate: routeText(args, 'trdate'),
    cname: routeText(args, 'cname'),
    amt: routeText(args, 'amt'),
    bankdet: routeText(args, 'bankdet'),
    payment: {
      mode: paymentText(args, 'paymode'),
      number: paymentText(args, 'ddno'),
      bank: paymentText(args, 'bankname'),
    },
  };
}

/** The receipt's preview, built from the values the receipt list handed over. */
export function PdfTr() {
  const args = useRouteArgs<'PdfTr'>();
  const receipt = useMemo(() => receiptOf(args), [args]);
  const build = useMemo<DocumentBuilder>(
    () => async (format) => (await documentBuilders.trPrint())(format, receipt),
    [receipt],
  );
  const sendTo = useMemo(() => ({ kind: 'receipt' as const, number: receipt.trno }), [receipt]);
  return (
    <PdfPreview
      build={build}
      fileName={pdfFileName('TR', receipt.trno)}
      shareText={() => receiptShareText(receipt.trno, receipt.trdate, receipt.amt)}
      sendTo={sendTo}
    />
  );
}
