import { useState } from 'react';
import { uniqueNowText } from '../../util/textForms.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { checkLine } from './lineEntry.ts';
import { useLineEntry } from './useLineEntry.ts';
import { useMemoEntry } from './useMemoEntry.ts';

export { DEFAULT_PRODUCT } from './useMemoLookups.ts';
export { SAVED_LINE_MESSAGE, WAIT_MESSAGE } from './useMemoSave.ts';

const EMPTY_LINE = { qtyNos: '', qtyKg: '', rate: '', hsnCode: '' };

/**
 * The state and the actions of the supply entry screen, put together from the pieces both memo
 * entry screens share. The running total is derived from the lines on the list and the charges
 * last submitted, never accumulated, so it is always what the memo holds.
 */
export function useDmEntry() {
  const showSnackBar = useSnackBar();
  const line = useLineEntry(EMPTY_LINE);
  const memo = useMemoEntry(
    { isGST: '0', lineMethod: 'InsertDMPoultry_det' },
    {
      draft: { texts: line.texts, basis: line.basis },
      restore: (kept) => line.restore(kept.texts, kept.basis),
    },
  );
  const [lineAmount, setLineAmount] = useState<number | undefined>(undefined);

  const addLine = () => {
    if (memo.saving.busy) return;
    const check = checkLine({ ...line.texts, basis: line.basis });
    if (!check.ok) {
      showSnackBar(check.message);
      return;
    }
    const { qtynos, qtykg, rate, amount } = check.line;
    memo.saving.dmItems.additems(
      uniqueNowText(),
      memo.lookups.selectedProduct,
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

  return {
    ...memo.view,
    ...memo.totals(),
    basis: line.basis,
    setBasis: line.setBasis,
    line: line.texts,
    setLineText: line.setText,
    lineAmount,
    addLine,
  };
}
