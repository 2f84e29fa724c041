import type { Page } from '@playwright/test';
import { buildAddress, type MethodName, type ParamValues } from '@tarnholm/wire';
import type { RunningService } from './service.ts';

const CUSTOMER = { Code: 'C101', CName: 'Ravi Poultry Farm' };
const DAY = '2024-06-14';

/**
 * Stores what the documents are built from through the service's own methods, with the session of
 * a page that has signed in: a supply memo as the entry screen saves it (insurance and TCS given),
 * and a cash receipt.
 */
export function documentRecords(page: Page, service: RunningService) {
  const { areaCode: AreaCode, areaName: Area, user: uname } = service;
  const call = async (method: MethodName, values: ParamValues) => {
    const response = await page.request.get(buildAddress(`${service.url}/vardapi.asmx/`, method, values));
    if (!response.ok()) throw new Error(`${method} answered ${response.status()}: ${await response.text()}`);
    return (await response.json()) as Record<string, Record<string, string>[] | undefined>;
  };
  return {
    /** A supply memo with `lines` lines of chicks, with 18% GST on each when `gst`; gives its number. */
    async memo(lines = 1, { gst = false } = {}): Promise<string> {
      const DMNo = (await call('GetDMNumber', { AreaCode, isDM: '1' })).DmNo?.[0]?.DmNo ?? '';
      await call('InsertDMPoultry', {
        ...CUSTOMER,
        AreaCode,
        Area,
        DMNo,
        DMDate: DAY,
        uname,
        Remarks: '',
        Insurance: '250',
        VehNo: 'KA01 AB 1234',
        DriverName: 'Suresh',
        TcsPer: '0.1',
        TcsAmt: '4',
        isGST: gst ? '1' : '0',
        ShedDetails: '',
        isDM: '1',
      });
      for (let i = 0; i < lines; i++) {
        const line = {
          Product: `Broiler Chicks ${i + 1}`,
          QtyNos: '100',
          QtyKg: '0',
          Rate: '40',
          Amount: '4000',
        };
        const values = { ...line, HsnCode: '0106', DMNo, AreaCode };
        if (gst)
          await call('InsertDMPoultry_gst', { ...values, TaxType: 'GST', TaxPer: '18', TaxValue: '720' });
        else await call('InsertDMPoultry_det', values);
      }
      return DMNo;
    },

    /** A receipt paid in cash; gives its number. */
    async receipt(): Promise<string> {
      const TRNo = (await call('GetTRNumber', { AreaCode })).TrNo?.[0]?.trno ?? '';
      await call('InsertTrPoultry', {
        ...CUSTOMER,
        AreaCode,
        Area,
        TRNo,
        TrDate: DAY,
        uname,
        Pay_mode: 'CASH',
        DD_No: '',
        Bank_det: '',
        Pay_type: 'CASH',
        Remarks: '',
        TrAmount: '4500',
        bankdate: DAY,
      });
      return TRNo;
    },
  };
}
