import { DAY_ACCOUNT } from '@tarnholm/wire';
import type { DayAccountRow, ServiceDay, WaitingDay } from '../../models/dayAccount.ts';
import { amountSum, readDayRows } from '../../models/dayAccount.ts';
import type { OutboxRecord } from '../../outbox/outboxRecord.ts';
import { isWaiting } from '../../outbox/saveState.ts';
import { hasMembers, isNumber, isRecord, isText, listOf } from '../../provider/draft.ts';
import { phoneKept } from '../../provider/phoneKept.ts';

/** What one record kept on the phone comes to: a memo's lines, their tax, insurance and TCS; a receipt's amount. */
function recordAmount(record: OutboxRecord): string {
  const texts = record.parts.flatMap((part): (string | undefined)[] => {
    switch (part.method) {
      case 'InsertDMPoultry':
        return [part.values.Insurance, part.values.TcsAmt];
      case 'InsertDMPoultry_det':
        return [part.values.Amount];
      case 'InsertDMPoultry_gst':
        return [part.values.Amount, part.values.TaxValue];
      case 'InsertTrPoultry':
        return [part.values.TrAmount];
    }
  });
  return amountSum(texts.filter((t): t is string => t !== undefined));
}

/** The records waiting on this phone, memos and receipts each counted and summed. */
export function waitingOf(records: readonly OutboxRecord[]): WaitingDay {
  const waiting = records.filter((r) => isWaiting(r.state));
  const of = (receipts: boolean) => {
    const chosen = waiting.filter((r) => (r.kind === 'TR') === receipts);
    return { count: chosen.length, amount: amountSum(chosen.map(recordAmount)) };
  };
  return { memos: of(false), receipts: of(true) };
}

/** The service's last answer of the day kept for one user of one area, with when it came. */
interface KeptDay {
  readonly area: string;
  readonly at: number;
  readonly rows: readonly DayAccountRow[];
}

const isRow = (v: unknown): boolean =>
  isRecord(v) && DAY_ACCOUNT.answer.members.every((member) => isText(v[member]));

const isKeptDay = (v: unknown): v is KeptDay =>
  hasMembers(v, { area: isText, at: isNumber, rows: listOf(isRow) });

const dayKey = (user: string) => `day:${user}` as const;

/** Keeps the service's answer of the day, in place of the one kept before. */
export function keepDay(user: string, area: string, rows: readonly DayAccountRow[], at = Date.now()): void {
  phoneKept.write(dayKey(user), { area, at, rows } satisfies KeptDay);
}

/** The day's figures the phone last had from the service for `user` in `area`, with their time. */
export function keptDay(user: string, area: string): { day: ServiceDay; at: number } | undefined {
  const read = phoneKept.read(dayKey(user), isKeptDay);
  if (read.kind !== 'kept' || read.value.area !== area) return undefined;
  return { day: readDayRows(read.value.rows), at: read.value.at };
}
