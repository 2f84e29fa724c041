import { findMemoWithCustomer, memoLines } from '../db/memos.ts';
import type { AnswerOf, AnswerRowOf } from '@tarnholm/wire';
import { mayCancel } from './cancelMemo.ts';
import { param, type SignedInContext } from './context.ts';

// A memo of another area is answered like an unknown one: an empty list.

export async function memoDetails(context: SignedInContext<'DMDetails'>): Promise<AnswerOf<'DMDetails'>> {
  const lines = await memoLines(context.database.db, param(context, 'dmno'), context.session.areaCode);
  return {
    DMDetails: lines.map((line) => {
      const row: { -readonly [K in keyof AnswerRowOf<'DMDetails'>]: AnswerRowOf<'DMDetails'>[K] } = {
        Product: line.product,
        QtyNos: line.qty_nos,
        QtyKg: line.qty_kg,
        Rate: line.rate,
        Amount: line.amount,
        HsnCode: line.hsn_code,
      };
      if (line.tax_type !== null) {
        row.TaxType = line.tax_type;
        row.TaxPer = line.tax_per ?? '';
        row.TaxValue = line.tax_value ?? '';
      }
      return row;
    }),
  };
}

export async function singleMemoDetails(
  context: SignedInContext<'SingleDMDetails'>,
): Promise<AnswerOf<'SingleDMDetails'>> {
  const memo = await findMemoWithCustomer(
    context.database.db,
    param(context, 'dmno'),
    context.session.areaCode,
  );
  if (memo === undefined) return { SingleDMDetails: [] };
  return {
    SingleDMDetails: [
      {
        DMNo: memo.dm_no,
        CName: memo.cname,
        ShedDetails: memo.shed_details,
        // So spelled in the answer; the insert's parameter is Insurance.
        Insurace: memo.insurance,
        Tcs_Per: memo.tcs_per,
        Tcs_Amt: memo.tcs_amt,
        VehNo: memo.veh_no,
        DriverName: memo.driver_name,
        Remarks: memo.remarks,
        DMDate: memo.dm_date,
        // Only when there is one, so that the row of every other memo is what it always was.
        ...(memo.customer_gstin === null ? {} : { GSTIN: memo.customer_gstin }),
        ...(memo.cancelled_at === null ? {} : { Cancelled: '1', CancelReason: memo.cancel_reason ?? '' }),
        ...(mayCancel(memo, context.session.userName, context.now) ? { CanCancel: '1' } : {}),
      },
    ],
  };
}
