// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings, type SettingsSource } from '../../src/constant/settings.ts';
import { buildJob } from '../../src/documents/buildJob.ts';
import type { DocumentJob } from '../../src/documents/documentJobs.ts';
import { A4, Letter, rollPaper, type PageFormat } from '../../src/documents/pageFormat.ts';
import { upiPaymentUri } from '../../src/documents/upiPayment.ts';
import { memoJob, receiptJob } from './jobFixtures.ts';
import { headerRow, lineRow, serveMemo } from './memoFixtures.ts';
import { readPageQrCodes, readPdf, useFileAssets } from './pdfHarness.ts';

const UPI: SettingsSource = { VITE_FIRM_UPI_ADDRESS: 'vardane.poultry@okbank' };
const load = (source: SettingsSource) => loadSettings(source, 'http://127.0.0.1:1', new Date(2021, 2, 5));

// Some tests load settings without an address or with another name, so the standard ones are
// loaded again before each test.
beforeEach(() => {
  load(UPI);
  useFileAssets();
});
afterEach(() => vi.unstubAllGlobals());

/** What a payer's phone reads from the code: the address's parameters, decoded. */
function payment(uri: string) {
  expect(uri.startsWith('upi://pay?')).toBe(true);
  // Cutting off the prefix leaves a plain query string, which URLSearchParams splits and decodes.
  // A value with an unescaped "&" would show up here as an extra parameter.
  return Object.fromEntries(new URLSearchParams(uri.slice('upi://pay?'.length)));
}

/** The memo's job after the service is given its lines. */
async function memoOn(format: PageFormat, gst = false): Promise<DocumentJob> {
  // The service must have its rows before the job is made from them. The GST line adds 225 of tax,
  // which takes the total from 4762.34 to 4987.34.
  serveMemo([headerRow()], [gst ? lineRow({ TaxType: 'GST', TaxPer: 5, TaxValue: 225 }) : lineRow()]);
  return memoJob(gst ? 'GST memo' : 'memo', format);
}

describe('the UPI payment code', () => {
  it('percent-encodes every value, so that a name with "&" or "#" cannot end its parameter early', () => {
    // Each value holds a character with a meaning in a URI: "@" becomes %40, "&" %26, "#" %23 and
    // "/" %2F. Spaces become %20. The raw text is compared first, then the decoded values.
    const uri = upiPaymentUri('farm@ok-bank', 'A & B #1 Farms', 4762.34, 'DM 12/3');
    expect(uri).toBe(
      'upi://pay?pa=farm%40ok-bank&pn=A%20%26%20B%20%231%20Farms&am=4762.34&tn=DM%2012%2F3&cu=INR',
    );
    expect(payment(uri)).toEqual({
      pa: 'farm@ok-bank',
      pn: 'A & B #1 Farms',
      am: '4762.34',
      tn: 'DM 12/3',
      cu: 'INR',
    });
  });

  it.each([
    ['no number', undefined],
    ['nothing to pay', 0],
    ['a refund', -5],
  ])('leaves the amount to the payer for %s', (_name, amount) => {
    // The parameter is left out altogether, not sent as zero or empty.
    expect(payment(upiPaymentUri('farm@okbank', 'Farm', amount, 'TR1'))).not.toHaveProperty('am');
  });

  it.each([
    ['supply memo on A4', () => memoOn(A4), '4762.34', 'DM0000123'],
    ['GST memo on Letter', () => memoOn(Letter, true), '4987.34', 'DM0000123'],
    ['supply memo on a 58 mm roll', () => memoOn(rollPaper(58)), '4762.34', 'DM0000123'],
    ['receipt on A4', async () => receiptJob(A4), '4500.00', 'TR0000042'],
    [
      'receipt on an 80 mm roll',
      async () => receiptJob(rollPaper(80), { amt: '4500.5' }),
      '4500.50',
      'TR0000042',
    ],
  ])('on the %s asks for its total, its number the note', async (_name, job, am, tn) => {
    // The table holds functions, so each job is made inside its test, after beforeEach has loaded
    // the settings and assets.
    const pdf = await buildJob(await job());
    const codes = await readPageQrCodes(pdf, 1);
    expect(codes).toHaveLength(1);
    // The comparison is exact, so a further parameter would fail it. Amounts carry two decimals: a
    // receipt typed as 4500.5 asks for 4500.50.
    expect(payment(codes[0] ?? '')).toEqual({
      pa: 'vardane.poultry@okbank',
      pn: 'VARDANE POULTRY FIRM',
      am,
      tn,
      cu: 'INR',
    });
    expect((await readPdf(pdf)).pages[0]!.lines).toContain('Pay by UPI: vardane.poultry@okbank');
  });

  it('pays to the name the firm sets, and a receipt typed as no number asks for no amount', async () => {
    load({ ...UPI, VITE_FIRM_UPI_NAME: 'Vardane Poultry Farm (Dunmarsh)' });
    // "1e3x" begins like a number, yet it must not be read as 1 or 1000. The code then has no `am`
    // at all, while the receipt number stays as the note.
    const [code] = await readPageQrCodes(await buildJob(receiptJob(A4, { amt: '1e3x' })), 1);
    expect(payment(code ?? '')).toEqual({
      pa: 'vardane.poultry@okbank',
      pn: 'Vardane Poultry Farm (Dunmarsh)',
      tn: 'TR0000042',
      cu: 'INR',
    });
  });

  it.each([
    ['memo', () => memoOn(A4)],
    ['receipt', async () => receiptJob(A4)],
  ])('is not on the %s of a firm without a UPI address', async (_name, job) => {
    // Replaces the settings that beforeEach loaded, leaving the firm without a UPI address.
    load({});
    const pdf = await buildJob(await job());
    expect(await readPageQrCodes(pdf, 1)).toEqual([]);
    // The caption has to go together with the code, so the page may not mention UPI anywhere.
    expect((await readPdf(pdf)).pages[0]!.lines.join('\n')).not.toContain('UPI');
  });
});
