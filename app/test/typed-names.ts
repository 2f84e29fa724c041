// Read by the compiler only (npm test runs tsc over it): every line marked below must fail to
// compile, so a misspelt route, method, parameter or answer member never reaches a phone.
import type { NavigatorApi } from '../src/navigation/Navigator.tsx';
import { call } from '../src/network/call.ts';
import type { ListMember } from '../src/screens/lists/members.ts';

declare const navigator: NavigatorApi;
const details = { dmno: '101', customer: 'Green Farms#C210', tcsper: '1', tcsamt: '30' };
const receipt = { trno: 'TR1', trdate: '2024-06-14', cname: 'Green Farms#C210', amt: '10', bankdet: 'null' };

export const refused = [
  // @ts-expect-error: the route is DmDetails
  () => navigator.push('DmDetail', details),
  // @ts-expect-error: a details screen needs the memo it shows
  () => navigator.push('DmDetails'),
  // @ts-expect-error: the receipt's document needs its values, not a memo's
  () => navigator.replaceAll('PdfTr', details),
  // @ts-expect-error: the receipt's document prints its payment line from what it is handed
  () => navigator.push('PdfTr', receipt),
  // @ts-expect-error: the cheque's number is ddno
  () => navigator.push('PdfTr', { ...receipt, paymode: 'Cheque', ddNo: '4711', bankname: 'Canara Bank' }),
  // @ts-expect-error: the menu takes no arguments
  () => navigator.push('SalesMenuGrid', details),
  // @ts-expect-error: SingleDMDetails takes dmno
  () => call('SingleDMDetails', { dmNo: '101' }),
  // @ts-expect-error: a receipt list's rows have TRNo, not TrNo
  ((row) => row.TrNo) satisfies ListMember<string, 'PdfTr', 'ShowTrData'>['record'],
  // @ts-expect-error: the one-date memo lists answer Tcs_Amount; Tcs_Amt is the all-records lists' name
  ((row) => row.Tcs_Amt) satisfies ListMember<string, 'DmDetails', 'ShowDMData'>['record'],
  async () => {
    const outcome = await call('GetTRNumber', { AreaCode: '12' });
    // @ts-expect-error: the receipt number's row has trno, not TrNo
    return outcome.kind === 'answered' ? outcome.rows[0]?.TrNo : undefined;
  },
];
