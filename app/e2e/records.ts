import type { Page } from '@playwright/test';
import { buildAddress, type MethodName, type ParamValues } from '@tarnholm/wire';
import type { RunningService } from './service.ts';

/**
 * Stores memos and receipts through the sales service's own methods, as the entry screens do,
 * for tests and benchmarks that need records to list. `get` sends one GET carrying the signed-in
 * session (a page's request context after signing in, or a fetch with the session cookie).
 */
export type SessionGet = (url: string) => Promise<{ status: number; body: unknown }>;

export interface MemoLine {
  readonly product: string;
  readonly nos: string;
  readonly kg: string;
  readonly rate: string;
  readonly amount: string;
  readonly hsn: string;
  /** GST memos only. */
  readonly tax?: { readonly type: 'GST' | 'IGST'; readonly per: string; readonly value: string };
}

export interface Memo {
  readonly kind: 'supply' | 'gst' | 'cash';
  readonly date: string;
  readonly customer: { readonly code: string; readonly name: string };
  /** Left empty unless given, as the entry screen sends a field the salesperson skipped. */
  readonly insurance?: string;
  readonly tcsPer?: string;
  readonly tcsAmt?: string;
  readonly lines?: readonly MemoLine[];
}

export interface Receipt {
  readonly date: string;
  readonly customer: { readonly code: string; readonly name: string };
  readonly amount: string;
  readonly bankDet: string;
}

/** A customer of the demo area. */
export const RAVI = { code: 'C101', name: 'Ravi Poultry Farm' } as const;

/** A hundred chicks at 40. */
export const CHICKS: MemoLine = {
  product: 'Broiler Chicks',
  nos: '100',
  kg: '0',
  rate: '40',
  amount: '4000',
  hsn: '0106',
};

/** `count` lines of chicks told apart by a number after the product, each with `tax` if given. */
export function chickLines(count: number, tax?: MemoLine['tax']): MemoLine[] {
  return Array.from({ length: count }, (_, i) => ({ ...CHICKS, product: `${CHICKS.product} ${i + 1}`, tax }));
}

/** A supply memo with insurance and TCS given, so that its document's totals show them. */
export function chargedMemo(lines: readonly MemoLine[] = chickLines(1)): Memo {
  return {
    kind: 'supply',
    date: '2024-06-14',
    customer: RAVI,
    insurance: '250',
    tcsPer: '0.1',
    tcsAmt: '4',
    lines,
  };
}

export class Records {
  constructor(
    private readonly service: RunningService,
    private readonly get: SessionGet,
  ) {}

  private async call(method: MethodName, values: ParamValues): Promise<unknown> {
    const { status, body } = await this.get(
      buildAddress(`${this.service.url}/vardapi.asmx/`, method, values),
    );
    if (status !== 200) throw new Error(`${method} answered ${status}: ${JSON.stringify(body)}`);
    return body;
  }

  private firstOf(body: unknown, key: string, member: string): string {
    const value = (body as Record<string, Record<string, unknown>[] | undefined>)[key]?.[0]?.[member];
    if (typeof value !== 'string') throw new Error(`No ${member} in ${JSON.stringify(body)}`);
    return value;
  }

  /** Stores a memo and its lines; gives its number. */
  async memo(memo: Memo): Promise<string> {
    const { areaCode, areaName, user } = this.service;
    const isDM = memo.kind === 'cash' ? '0' : '1';
    const dmNo = this.firstOf(await this.call('GetDMNumber', { AreaCode: areaCode, isDM }), 'DmNo', 'DmNo');
    await this.call('InsertDMPoultry', {
      AreaCode: areaCode,
      Area: areaName,
      DMNo: dmNo,
      DMDate: memo.date,
      uname: user,
      Code: memo.customer.code,
      CName: memo.customer.name,
      Remarks: '',
      Insurance: memo.insurance ?? '',
      VehNo: 'KA01 AB 1234',
      DriverName: 'Suresh',
      TcsPer: memo.tcsPer ?? '',
      TcsAmt: memo.tcsAmt ?? '',
      isGST: memo.kind === 'gst' ? '1' : '0',
      ShedDetails: '',
      isDM,
    });
    for (const line of memo.lines ?? []) {
      const values = {
        Product: line.product,
        QtyNos: line.nos,
        QtyKg: line.kg,
        Amount: line.amount,
        HsnCode: line.hsn,
        DMNo: dmNo,
        Rate: line.rate,
        AreaCode: areaCode,
      };
      if (line.tax) {
        await this.call('InsertDMPoultry_gst', {
          ...values,
          TaxType: line.tax.type,
          TaxPer: line.tax.per,
          TaxValue: line.tax.value,
        });
      } else {
        await this.call('InsertDMPoultry_det', values);
      }
    }
    return dmNo;
  }

  /** Stores a receipt paid in cash; gives its number. */
  async receipt(receipt: Receipt): Promise<string> {
    const { areaCode, areaName, user } = this.service;
    const trNo = this.firstOf(await this.call('GetTRNumber', { AreaCode: areaCode }), 'TrNo', 'trno');
    await this.call('InsertTrPoultry', {
      AreaCode: areaCode,
      Area: areaName,
      TRNo: trNo,
      TrDate: receipt.date,
      uname: user,
      Code: receipt.customer.code,
      CName: receipt.customer.name,
      Pay_mode: 'CASH',
      DD_No: '',
      Bank_det: receipt.bankDet,
      Pay_type: 'CASH',
      Remarks: '',
      TrAmount: receipt.amount,
      bankdate: receipt.date,
    });
    return trNo;
  }
}

/** Records stored with the session of a page that has signed in. */
export function pageRecords(page: Page, service: RunningService): Records {
  return new Records(service, async (url) => {
    const response = await page.request.get(url);
    return { status: response.status(), body: await response.json() };
  });
}

/** Records stored straight at the service under a sign-in of its own, for benchmarks that set up data. */
export async function signedInRecords(service: RunningService): Promise<Records> {
  const base = `${service.url}/vardapi.asmx/`;
  const login = await fetch(buildAddress(base, 'Login', { User: service.user, Password: service.password }));
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return new Records(service, async (url) => {
    const response = await fetch(url, { headers: { cookie } });
    return { status: response.status, body: await response.json() };
  });
}
