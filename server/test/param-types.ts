// Read by the compiler only (npm test runs tsc over it): a handler reading a parameter its method
// does not take, or answering rows without a member the app reads, must fail to compile.
import { param, type MethodHandler, type SignedInContext } from '../src/methods/context.ts';

export const refused = [
  // @ts-expect-error: a memo line's number is DMNo
  (context: SignedInContext<'InsertDMPoultry_det'>) => param(context, 'DmNo'),
  // @ts-expect-error: the all-records lists take no date
  (context: SignedInContext<'ShowAllDMData'>) => param(context, 'DMDate'),
];

const receiptRow = {
  TRNo: 'TR1',
  TrDate: '2024-06-14',
  TrAmount: '10',
  Code: 'C210',
  CName: 'Green Farms',
  Bank_det: '',
  Pay_mode: 'CASH',
  DD_No: '',
  Bank_name: '',
};
const { Bank_name: _dropped, ...withoutBank } = receiptRow;

export const answers: MethodHandler<'Customer' | 'ShowTrData' | 'DMDetails' | 'GetTRNumber'>[] = [
  async () => ({ Customer: [{ customer: 'Green Farms#C210' }] }),
  async () => ({ TrData: [receiptRow] }),
  // A plain memo's line carries no tax.
  async () => ({
    DMDetails: [{ Product: 'Eggs', QtyNos: '1', QtyKg: '0', Rate: '5', Amount: '5', HsnCode: '' }],
  }),
  // @ts-expect-error: the customers' rows name the customer `customer`
  async () => ({ Customer: [{ Customer: 'Green Farms#C210' }] }),
  // @ts-expect-error: the receipt list reads the bank of every row
  async () => ({ TrData: [withoutBank] }),
  // @ts-expect-error: the rows of a receipt number are under TrNo
  async () => ({ TRNo: [{ trno: 'TR1' }] }),
];
