import { useState } from 'react';
import { Customer } from '../../models/Customer.ts';
import type { MemoToSave } from '../../provider/memoSave.ts';
import { uniqueNowText } from '../../util/textForms.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { checkLine } from './lineEntry.ts';
import type { MemoKind } from './lookups.ts';
import { linesTotal } from './totals.ts';
import { useLineEntry } from './useLineEntry.ts';
import { useMemoHeader } from './useMemoHeader.ts';
import { useMemoLookups } from './useMemoLookups.ts';
import { useMemoSave } from './useMemoSave.ts';

export { DEFAULT_PRODUCT } from './useMemoLookups.ts';
export { SAVED_LINE_MESSAGE, WAIT_MESSAGE } from './useMemoSave.ts';

const EMPTY_LINE = { qtyNos: '', qtyKg: '', rate: '', hsnCode: '' };

/**
 * Puts a memo whose save is taken over back on a screen: its kind, its number once known, its
 * customer and its header as sent.
 */
export function useResume(
  lookups: ReturnType<typeof useMemoLookups>,
  header: ReturnType<typeof useMemoHeader>,
) {
  return (memo: MemoToSave, dmNo: string | undefined) => {
    lookups.restore(memo.isDM as MemoKind, dmNo, new Customer(`${memo.header.CName}#${memo.header.Code}`));
    header.restore(memo.header);
  };
}

/**
 * The state and the actions of the supply entry screen, put together from the pieces both memo
 * entry screens share. The running total is derived from the lines on the list and the charges
 * last submitted, never accumulated, so it is always what the memo holds.
 */
export function useDmEntry() {
  const showSnackBar = useSnackBar();
  const lookups = useMemoLookups();
  const header = useMemoHeader();
  const line = useLineEntry(EMPTY_LINE);
  const [lineAmount, setLineAmount] = useState<number | undefined>(undefined);
  const saving = useMemoSave({ resume: useResume(lookups, header), fetchNumber: lookups.fetchNumber });
  const items = saving.items;

  const storedTcs = saving.headerStored ? (saving.memo?.header.TcsAmt ?? '') : undefined;
  const { tcs: tcsShown, total } = header.totals(linesTotal(items), storedTcs);

  const changeKind = (kind: MemoKind) => {
    if (!saving.headerLocked) lookups.changeKind(kind);
  };

  const addLine = () => {
    if (saving.busy) return;
    const check = checkLine({ ...line.texts, basis: line.basis });
    if (!check.ok) {
      showSnackBar(check.message);
      return;
    }
    const { qtynos, qtykg, rate, amount } = check.line;
    saving.dmItems.additems(
      uniqueNowText(),
      lookups.selectedProduct,
      qtynos,
      qtykg,
      rate,
      amount,
      line.texts.hsnCode,
      '',
      0.0,
      0.0,
    );
    setLineAmount(amount);
    line.added();
  };

  const save = () => {
    if (saving.busy) return;
    const fields = header.header(lookups, linesTotal(items));
    if (fields === undefined) return;
    saving.save({ isGST: '0', lineMethod: 'InsertDMPoultry_det', isDM: lookups.isDM, header: fields });
  };

  return {
    ...lookups,
    ...header,
    items,
    changeKind,
    memoNumber: saving.savedNumber ?? lookups.memoNumber,
    basis: line.basis,
    setBasis: line.setBasis,
    line: line.texts,
    setLineText: line.setText,
    lineAmount,
    addLine,
    tcsShown,
    total,
    busy: saving.busy,
    headerLocked: saving.headerLocked,
    removal: saving.removal,
    save,
  };
}
