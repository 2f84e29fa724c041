import { GST_STATES, gstinProblem, gstinStateCode } from '@tarnholm/wire';

/**
 * What the firm chooses for its printed documents, fixed when the app is built like the other
 * settings: the documents are laid out on the phone, and these say who the firm is to the tax
 * office and to a payer's phone. Every choice is off unless the firm's build turns it on.
 */
export interface DocumentSettings {
  /** The GST memo's paper: the memo as it has always been, or a full tax invoice. */
  readonly gstDocument: 'memo' | 'tax-invoice';
  /** The firm's GSTIN, printed on the tax invoice; empty when it has none. */
  readonly firmGstin: string;
  /** The firm's state code: the place of supply of a customer without a GSTIN. */
  readonly firmStateCode: string;
  /** The UPI address payments go to; empty prints no payment code. */
  readonly upiAddress: string;
  /** The payee's name a payer's phone shows. */
  readonly upiName: string;
  /** The roll widths offered beside A4 and Letter, in millimetres. */
  readonly rollPapers: readonly RollWidth[];
}

export const ROLL_WIDTHS = [58, 80] as const;
export type RollWidth = (typeof ROLL_WIDTHS)[number];

export interface DocumentSettingsSource {
  readonly VITE_GST_DOCUMENT?: string;
  readonly VITE_FIRM_GSTIN?: string;
  readonly VITE_FIRM_STATE_CODE?: string;
  readonly VITE_FIRM_UPI_ADDRESS?: string;
  readonly VITE_FIRM_UPI_NAME?: string;
  readonly VITE_ROLL_PAPERS?: string;
}

/** The firm's name as its documents print it. */
export const FIRM_NAME = 'VARDANE POULTRY FIRM';

/** A UPI address: a handle, "@", and the payment provider's name. */
const UPI_ADDRESS = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

/**
 * Reads the document settings; `fail` is called with the message of a wrong one (start-up then
 * stops, as for every other setting, rather than print a tax invoice with a wrong GSTIN).
 */
export function readDocumentSettings(
  source: DocumentSettingsSource,
  fail: (message: string) => never,
): DocumentSettings {
  const gstDocument = source.VITE_GST_DOCUMENT?.trim() || 'memo';
  if (gstDocument !== 'memo' && gstDocument !== 'tax-invoice') {
    fail(`VITE_GST_DOCUMENT must be memo or tax-invoice: ${gstDocument}`);
  }
  const firmGstin = source.VITE_FIRM_GSTIN?.trim().toUpperCase() ?? '';
  const gstinWrong = firmGstin === '' ? undefined : gstinProblem(firmGstin);
  if (gstinWrong !== undefined) fail(`VITE_FIRM_GSTIN: ${gstinWrong}`);
  const stateCode =
    source.VITE_FIRM_STATE_CODE?.trim() || (firmGstin === '' ? '' : gstinStateCode(firmGstin));
  if (stateCode !== '' && GST_STATES[stateCode] === undefined) {
    fail(`VITE_FIRM_STATE_CODE must be a GST state code such as 23: ${stateCode}`);
  }
  if (gstDocument === 'tax-invoice' && firmGstin === '') {
    fail('VITE_GST_DOCUMENT=tax-invoice needs the firm’s VITE_FIRM_GSTIN');
  }
  const upiAddress = source.VITE_FIRM_UPI_ADDRESS?.trim() ?? '';
  if (upiAddress !== '' && !UPI_ADDRESS.test(upiAddress)) {
    fail(`VITE_FIRM_UPI_ADDRESS must be a UPI address such as vardane@okbank: ${upiAddress}`);
  }
  const rollPapers: RollWidth[] = [];
  for (const item of (source.VITE_ROLL_PAPERS ?? '').split(',')) {
    const text = item.trim().replace(/\s*mm$/i, '');
    if (text === '') continue;
    const width = ROLL_WIDTHS.find((w) => String(w) === text);
    if (width === undefined) fail(`VITE_ROLL_PAPERS lists roll widths of 58 and 80 (mm): ${item.trim()}`);
    if (!rollPapers.includes(width)) rollPapers.push(width);
  }
  return {
    gstDocument,
    firmGstin,
    firmStateCode: stateCode,
    upiAddress,
    upiName: source.VITE_FIRM_UPI_NAME?.trim() || FIRM_NAME,
    rollPapers,
  };
}
