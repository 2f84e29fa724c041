import type { DmItem } from '../provider/dmitems.ts';
import { decimalText } from '../util/textForms.ts';
import { dmItemTexts, MemoLineRow, type DmItemsProps } from './DmItems.tsx';

/** The texts of a GST memo line: those of a plain line, then its tax. */
export function dmItemGstTexts(item: DmItem): string[] {
  return [
    ...dmItemTexts(item),
    `Tax Type: ${item.taxType}  Tax%: ${decimalText(item.taxPer)}   Tax Amount: ${decimalText(item.taxAmount)}`,
  ];
}

/** One line of a GST memo in the entry screen's list; swiping it away removes the line. */
export function DmItemsGst(props: DmItemsProps) {
  return <MemoLineRow {...props} texts={dmItemGstTexts(props.item)} />;
}
