import type { DocumentJob } from './documentJobs.ts';
import { accentColor, baseColor } from './memoValues.ts';
import { A4 } from './pageFormat.ts';
import { NO_PAYMENT } from './receiptPayment.ts';

const header = {
  recipientName: 'Sample Farms#C1',
  memoNumber: 'DM0000001',
  insurance: 10,
  tcsPer: 0.1,
  tcsAmt: 4.5,
  baseColor,
  accentColor,
  vehicleNumber: 'KA 01 1',
  driverName: 'Driver',
  remarks: 'Remarks',
  logoSvg: '',
  backgroundSvg: '',
};
const amounts = { rate: 45, qtyNos: 100, qtyKg: 12.5, amount: 4500 };

/**
 * A one-line document of each kind, built once and thrown away when a preview is about to open:
 * the first build of a run spends most of its time readying the PDF builder's own code and fonts,
 * which this does while the memo is still on its way.
 */
export const WARM_UP_JOBS: { [D in DocumentJob['document']]: Extract<DocumentJob, { document: D }> } = {
  invoice: {
    document: 'invoice',
    format: A4,
    date: '2021-03-05',
    invoice: {
      ...header,
      shedDetails: 'Shed 1',
      products: [{ hsnCode: '0105', productName: 'Broiler chicks', ...amounts }],
    },
  },
  invoiceGst: {
    document: 'invoiceGst',
    format: A4,
    date: '2021-03-05',
    invoice: {
      ...header,
      products: [{ productName: 'Broiler chicks', ...amounts, taxType: 'IGST', taxPer: 5, taxValue: 225 }],
    },
  },
  taxInvoice: {
    document: 'taxInvoice',
    format: A4,
    date: '2021-03-05',
    invoice: {
      ...header,
      customerGstin: '',
      products: [
        {
          hsnCode: '0105',
          productName: 'Broiler chicks',
          ...amounts,
          taxType: 'GST',
          taxPer: 0,
          taxValue: 0,
        },
      ],
    },
  },
  dayAccount: {
    document: 'dayAccount',
    format: A4,
    account: {
      day: '2021-03-05',
      user: 'U1',
      area: 'Area',
      memos: [{ name: 'DM', count: 1, amount: '4500.00' }],
      cancelled: [],
      products: [{ name: 'Broiler chicks', nos: '100', kg: '12.5' }],
      receipts: [{ name: 'CASH', count: 1, amount: '4500.00' }],
      waiting: { memos: { count: 0, amount: '0.00' }, receipts: { count: 0, amount: '0.00' } },
    },
  },
  trPrint: {
    document: 'trPrint',
    format: A4,
    areaName: 'Area',
    receipt: {
      trno: 'TR0000001',
      trdate: '2021-03-05',
      cname: 'Sample Farms',
      amt: '4500',
      bankdet: '',
      payment: NO_PAYMENT,
    },
  },
};
