import { ACCOUNT_KINDS, type AccountKind, type DAY_ACCOUNT, type DayAccountPart } from '@tarnholm/wire';
import { exact, lineSums, memoTotal, moneyText } from '../account.ts';
import { add, decimalString, ZERO, type Decimal } from '../admin/decimal.ts';
import { memoKind } from '../admin/records.ts';
import { dayRecords, type DayScope } from '../db/dayAccount.ts';
import { serviceDay } from './cancelMemo.ts';
import type { SeriesContext } from './phoneSeries.ts';

type DayRow = Record<(typeof DAY_ACCOUNT)['answer']['members'][number], string>;

/**
 * The service's day that holds `instant`, from its first millisecond to the next day's first, in
 * the service's own time zone: the same day a salesperson may cancel a memo on. Made from the
 * calendar rather than by adding 24 hours, so that a day that changes the clock is whole.
 */
export function serviceDayBounds(instant: number): { from: number; to: number } {
  const d = new Date(instant);
  const from = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const to = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return { from, to };
}

interface Tally {
  count: number;
  amount: Decimal;
}

const row = (
  part: DayAccountPart,
  name: string,
  figures: Partial<Omit<DayRow, 'Part' | 'Name'>>,
): DayRow => ({
  Part: part,
  Name: name,
  Count: '',
  Nos: '',
  Kg: '',
  Amount: '',
  ...figures,
});

function tallied(map: Map<string, Tally>, key: string, amount: Decimal): void {
  const tally = map.get(key) ?? { count: 0, amount: ZERO };
  map.set(key, { count: tally.count + 1, amount: add(tally.amount, amount) });
}

// In the order the kinds are always named: DM, CM, GST DM, GST CM.
const tallyRows = (part: DayAccountPart, tallies: Map<string, Tally>): DayRow[] =>
  [...tallies]
    .sort(([a], [b]) => kindOrder(a) - kindOrder(b))
    .map(([name, t]) => row(part, name, { Count: String(t.count), Amount: moneyText(t.amount) }));

const kindOrder = (kind: string) => ACCOUNT_KINDS.indexOf(kind as AccountKind);

/**
 * DayAccount: the caller's own memos and receipts stored today in their area, added up. The memos
 * that stand are counted by kind with what their papers come to, and their lines by product; a
 * cancelled memo is counted apart and adds to nothing else.
 */
export async function dayAccountAnswer(context: SeriesContext): Promise<{ DayAccount: DayRow[] }> {
  const { database, session, now } = context;
  const scope: DayScope = { areaCode: session.areaCode, user: session.userName, ...serviceDayBounds(now) };
  const { memos, lines, receipts } = await dayRecords(database.db, scope);

  const sums = lineSums(lines);
  const standing = new Map<string, Tally>();
  const cancelled = new Map<string, Tally>();
  const cancelledNos = new Set<string>();
  const read = new Set(memos.map((m) => m.dm_no));
  for (const memo of memos) {
    const kind = memoKind(Number(memo.is_dm), Number(memo.is_gst));
    const isCancelled = memo.cancelled_at !== null;
    if (isCancelled) cancelledNos.add(memo.dm_no);
    tallied(isCancelled ? cancelled : standing, kind, memoTotal(memo, sums));
  }

  // Pieces and kg of the memos that stand, by product in the order the day first met each.
  const products = new Map<string, { nos: Decimal; kg: Decimal }>();
  for (const line of lines) {
    // A memo stored after its day's memos were read is left out whole, its lines too.
    if (cancelledNos.has(line.dm_no) || !read.has(line.dm_no)) continue;
    const what = `a line of memo ${line.dm_no}`;
    const kept = products.get(line.product) ?? { nos: ZERO, kg: ZERO };
    products.set(line.product, {
      nos: add(kept.nos, exact(line.qty_nos, `${what}: pieces`)),
      kg: add(kept.kg, exact(line.qty_kg, `${what}: kg`)),
    });
  }

  const modes = new Map<string, Tally>();
  for (const r of receipts) tallied(modes, r.pay_mode, exact(r.tr_amount, `receipt ${r.tr_no}: amount`));
  const modeRows = [...modes].map(([name, t]) =>
    row('Receipts', name, { Count: String(t.count), Amount: moneyText(t.amount) }),
  );

  return {
    DayAccount: [
      row('Day', serviceDay(now), {}),
      ...tallyRows('Memos', standing),
      ...tallyRows('Cancelled', cancelled),
      ...[...products].map(([name, p]) =>
        row('Product', name, { Nos: decimalString(p.nos), Kg: decimalString(p.kg) }),
      ),
      ...modeRows,
    ],
  };
}
