import { useMemo, type Dispatch } from 'react';
import { say, sayLater } from '../../language/say.ts';
import type { MemoHeaderFields } from '../../provider/memoSave.ts';
import { decimalText, parseDecimal } from '../../util/textForms.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { checkHeader, HEADER_MESSAGES, readCharge, type HeaderInput } from './headerChecks.ts';
import type { HeaderTexts, MemoAction, MemoDraft } from './memoDraft.ts';
import { memoTotals } from './totals.ts';
import type { useMemoLookups } from './useMemoLookups.ts';

export type { HeaderTexts };

/** The free texts of the header with their labels, for the length checks; the GST screen has no shed details. */
const FREE_TEXTS = [
  { label: sayLater('Vehicle Number'), param: 'VehNo', name: 'vehNo' },
  { label: sayLater('Driver Name'), param: 'DriverName', name: 'driverName' },
  { label: sayLater('Remarks'), param: 'Remarks', name: 'remarks' },
  { label: sayLater('Shed Details'), param: 'ShedDetails', name: 'shedDetails' },
] as const;

/**
 * The header of a memo entry screen and its charges: the date, the texts, the insurance and the TCS
 * percentage last submitted, all held in the memo's draft. A screen without a shed details field
 * names the text it sends instead (`fixedShedDetails`).
 */
export function useMemoHeader(
  draft: MemoDraft,
  dispatch: Dispatch<MemoAction>,
  { fixedShedDetails }: { fixedShedDetails?: string } = {},
) {
  const showSnackBar = useSnackBar();
  const { dateField, texts, insurance, tcsPercent } = draft;
  const selectedDate = useMemo(() => new Date(draft.selectedDate), [draft.selectedDate]);

  const setText = (name: keyof HeaderTexts, value: string) => dispatch({ type: 'headerText', name, value });
  const setCharge = (which: 'insurance' | 'tcsPercent', value: number | undefined) =>
    dispatch({ type: 'charge', which, value });

  const pickDate = (date: Date, text: string) =>
    dispatch({ type: 'date', selected: date.toISOString(), text });

  /** The insurance or TCS percentage typed, taken into the total; empty takes it out again. */
  const submitCharge = (which: 'insurance' | 'tcsPercent', text: string, tell: boolean) => {
    const value = readCharge(text);
    if (value === null) {
      if (tell) showSnackBar(say(which === 'insurance' ? HEADER_MESSAGES.insurance : HEADER_MESSAGES.tcs));
      return;
    }
    setCharge(which, value);
  };

  /** Puts back the header of a memo whose save is taken over, as it was sent. */
  const restore = (h: MemoHeaderFields) => dispatch({ type: 'header', header: h });

  /**
   * The running total and the TCS shown, on top of `lines` (the lines' amounts and whatever else
   * counts before the charges). Once a header is stored its TCS amount is the one sent.
   */
  const totals = (lines: number, storedTcsText: string | undefined) => {
    if (storedTcsText === undefined) return memoTotals({ lines, insurance, tcsPercent });
    const tcs = parseDecimal(storedTcsText);
    return { tcs, total: lines + insurance + (tcs ?? 0) };
  };

  /**
   * The checks before SAVE and, when they pass, the header as it goes out, with the TCS on `lines`.
   * What is saved is what the fields show, Enter pressed or not. A failed check is told and gives
   * undefined.
   */
  const toSave = (
    lookups: Pick<ReturnType<typeof useMemoLookups>, 'customerText' | 'chosen'>,
    lines: number,
  ): MemoHeaderFields | undefined => {
    const input: HeaderInput = {
      date: dateField,
      customerText: lookups.customerText,
      chosen: lookups.chosen,
      insurance: texts.insurance,
      tcsPercent: texts.tcsPercent,
      texts: FREE_TEXTS.filter((t) => fixedShedDetails === undefined || t.name !== 'shedDetails').map(
        (t) => ({ label: t.label, param: t.param, value: texts[t.name] }),
      ),
    };
    const check = checkHeader(input);
    if (!check.ok) {
      showSnackBar(check.message);
      return undefined;
    }
    setCharge('insurance', check.insurance);
    setCharge('tcsPercent', check.tcsPercent);
    return {
      DMDate: dateField,
      Code: check.customer.code,
      CName: check.customer.name,
      Remarks: texts.remarks,
      VehNo: texts.vehNo,
      DriverName: texts.driverName,
      TcsPer: texts.tcsPercent.trim(),
      ...chargesSent(lines, check.insurance, check.tcsPercent),
      ShedDetails: fixedShedDetails ?? texts.shedDetails,
    };
  };

  /**
   * The insurance and TCS amount SAVE would send with `lines`, from what the fields show; undefined
   * while one of them is no number (SAVE would refuse it).
   */
  const chargesToSend = (lines: number) => {
    const typedInsurance = readCharge(texts.insurance);
    const typedPercent = readCharge(texts.tcsPercent);
    if (typedInsurance === null || typedPercent === null) return undefined;
    return chargesSent(lines, typedInsurance ?? 0, typedPercent);
  };

  const chargesSent = (lines: number, insurance: number, tcsPercent: number | undefined) => {
    const { tcs } = memoTotals({ lines, insurance, tcsPercent });
    return { Insurance: texts.insurance.trim(), TcsAmt: tcs === undefined ? '' : decimalText(tcs) };
  };

  return {
    selectedDate,
    dateField,
    pickDate,
    texts,
    setText,
    insurance,
    tcsPercent,
    submitCharge,
    restore,
    totals,
    toSave,
    chargesToSend,
  };
}
