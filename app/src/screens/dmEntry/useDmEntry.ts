import { uniqueNowText } from '../../util/textForms.ts';
import { useSnackBar } from '../../widgets/SnackBar.tsx';
import { checkLine, type PricingBasis } from './lineEntry.ts';
import type { LineTexts } from './memoDraft.ts';
import { useMemoEntry } from './useMemoEntry.ts';

export { DEFAULT_PRODUCT } from './useMemoLookups.ts';
export { SAVED_LINE_MESSAGE, WAIT_MESSAGE } from './useMemoSave.ts';

/**
 * The state and the actions of the supply entry screen, put together from the pieces both memo
 * entry screens share. The running total is derived from the lines on the list and the charges
 * last submitted, never accumulated, so it is always what the memo holds.
 */
export function useDmEntry() {
  const showSnackBar = useSnackBar();
  const memo = useMemoEntry({ isGST: '0', lineMethod: 'InsertDMPoultry_det' });
  const { line } = memo.draft;
  const { dispatch } = memo;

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
    // The amount of the line just added stays shown until the next one.
    dispatch({ type: 'lineAdded', amount });
  };

  return {
    ...memo.view,
    ...memo.totals(),
    basis: line.basis,
    setBasis: (basis: PricingBasis) => dispatch({ type: 'basis', basis }),
    line: line.texts,
    setLineText: (name: keyof LineTexts, value: string) => dispatch({ type: 'lineText', name, value }),
    lineAmount: line.amount,
    addLine,
  };
}
