import type { DmItem } from '../provider/dmitems.ts';
import { say, useSay } from '../language/say.ts';
import { decimalText } from '../util/textForms.ts';
import { dmItemTexts, MemoLineRow, type DmItemsProps } from './DmItems.tsx';

/** The texts of a GST memo line: those of a plain line, then its tax. */
export function dmItemGstTexts(item: DmItem): string[] {
  return [
    ...dmItemTexts(item),
    say('Tax Type: {type}  Tax%: {percent}   Tax Amount: {amount}', {
      type: item.taxType,
      percent: decimalText(item.taxPer),
      amount: decimalText(item.taxAmount),
    }),
  ];
}

/** One line of a GST memo in the entry screen's list; swiping it away removes the line. */
export function DmItemsGst(props: DmItemsProps) {
  // Drawn again in the language chosen.
  useSay();
  return <MemoLineRow {...props} texts={dmItemGstTexts(props.item)} />;
}
