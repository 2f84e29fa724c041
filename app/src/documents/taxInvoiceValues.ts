import { GST_STATES, gstinStateCode } from '@tarnholm/wire';
import { settings } from '../constant/settings.ts';
import { roundHalfAway } from '../util/textForms.ts';
import { amountInWords } from './amountInWords.ts';
import { _grandTotal, _total, _totaltax } from './generateInvoiceGst.ts';
import { sumOf } from './memoValues.ts';
import type { TaxInvoice, TaxInvoiceLine } from './taxInvoiceSource.ts';

/** One tax of a line: its rate in percent and its amount. */
export interface Levy {
  rate: number;
  amount: number;
}

/** A line as the tax invoice prints it: the stored tax shown as the law splits it. */
export interface TaxedLine {
  line: TaxInvoiceLine;
  /** Exempt supplies (live chicks, eggs in shell) carry no tax at all. */
  exempt: boolean;
  cgst?: Levy;
  sgst?: Levy;
  igst?: Levy;
  total: number;
}

export interface TaxInvoiceValues {
  title: 'Tax Invoice' | 'Bill of Supply';
  firmGstin: string;
  firmState: string;
  customerGstin: string;
  placeOfSupply: string;
  lines: TaxedLine[];
  /** Which tax columns any line needs. */
  hasCgst: boolean;
  hasIgst: boolean;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  tax: number;
  grandTotal: number;
  inWords: string;
}

const stateText = (code: string) => (code === '' ? '' : `${code} - ${GST_STATES[code] ?? ''}`);

/**
 * Splits each line's stored tax as the memo was written: a "GST" line is half central and half
 * state tax (the paise that do not halve go to the state's half, so the two add up to the stored
 * tax), an "IGST" line is the integrated tax whole. Nothing is recomputed from rates: the paper
 * shows what was charged.
 */
function taxedLine(line: TaxInvoiceLine): TaxedLine {
  const total = line.amount + line.taxValue;
  if (line.taxPer === 0 && line.taxValue === 0) return { line, exempt: true, total };
  if (line.taxType === 'IGST') {
    return { line, exempt: false, igst: { rate: line.taxPer, amount: line.taxValue }, total };
  }
  const central = roundHalfAway(line.taxValue * 50) / 100;
  return {
    line,
    exempt: false,
    cgst: { rate: line.taxPer / 2, amount: central },
    sgst: { rate: line.taxPer / 2, amount: line.taxValue - central },
    total,
  };
}

/** Everything a tax invoice prints beside the memo's own fields, from the memo and the firm's settings. */
export function taxInvoiceValues(invoice: TaxInvoice): TaxInvoiceValues {
  const { firmGstin, firmStateCode } = settings().documents;
  const lines = invoice.products.map(taxedLine);
  // The place of supply is where the customer is registered; one without a GSTIN buys at the firm.
  const supplyState = invoice.customerGstin === '' ? firmStateCode : gstinStateCode(invoice.customerGstin);
  const grandTotal = _grandTotal(invoice);
  return {
    title: lines.every((l) => l.exempt) ? 'Bill of Supply' : 'Tax Invoice',
    firmGstin,
    firmState: stateText(firmStateCode),
    customerGstin: invoice.customerGstin,
    placeOfSupply: stateText(supplyState),
    lines,
    hasCgst: lines.some((l) => l.cgst !== undefined),
    hasIgst: lines.some((l) => l.igst !== undefined),
    taxable: _total(invoice),
    cgst: sumOf(lines, (l) => l.cgst?.amount ?? 0),
    sgst: sumOf(lines, (l) => l.sgst?.amount ?? 0),
    igst: sumOf(lines, (l) => l.igst?.amount ?? 0),
    tax: _totaltax(invoice),
    grandTotal,
    inWords: amountInWords(grandTotal),
  };
}
