import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { DmItem } from '../provider/dmitems.ts';
import { say, useSay } from '../language/say.ts';
import { useDmItemNotify } from '../provider/models.tsx';
import { decimalText, wholeText } from '../util/textForms.ts';
import { SwipeToRemove } from './SwipeToRemove.tsx';

/** The three texts of a plain memo line, top to bottom. */
export function dmItemTexts(item: Pick<DmItem, 'prod' | 'qtynos' | 'qtykg' | 'rate' | 'amount'>): string[] {
  return [
    say('Product: {product}  @Rate: {rate}', { product: item.prod, rate: decimalText(item.rate) }),
    say('Qty in Nos.: {nos}  Qty in Kg: {kg}', { nos: item.qtynos, kg: decimalText(item.qtykg) }),
    say('Total Amount.: {amount}', { amount: wholeText(item.amount) }),
  ];
}

export interface DmItemsProps {
  readonly item: DmItem;
  /** When set, the line cannot be removed (it is already stored); a swipe calls this instead. */
  readonly onRemoveRefused?: (() => void) | undefined;
  /** When set, the line's state is found out before the removal is asked for. */
  readonly canRemove?: (() => Promise<boolean>) | undefined;
}

/** A memo line in an entry screen's list, showing `texts`; swiping it away removes the line. */
export function MemoLineRow({ item, texts, onRemoveRefused, canRemove }: DmItemsProps & { texts: string[] }) {
  const dmItems = useDmItemNotify({ listen: false });
  const say = useSay();
  return (
    <SwipeToRemove
      removeLabel={say('Remove line {product}', { product: item.prod })}
      onRemove={() => dmItems.removeItem(item.id)}
      onRefused={onRemoveRefused}
      canRemove={canRemove}
    >
      <Box sx={{ px: 1, pt: 1, textAlign: 'left' }}>
        {texts.map((text, index) => (
          <Box key={index} component="p" sx={{ m: 0, pr: 4, whiteSpace: 'pre-wrap' }}>
            {text}
          </Box>
        ))}
        <Divider sx={{ borderBottomWidth: 2, mt: 1 }} />
      </Box>
    </SwipeToRemove>
  );
}

/** One line of a plain memo in the entry screen's list; swiping it away removes the line. */
export function DmItems(props: DmItemsProps) {
  // Drawn again in the language chosen.
  useSay();
  return <MemoLineRow {...props} texts={dmItemTexts(props.item)} />;
}
