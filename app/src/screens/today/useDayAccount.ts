import { useCallback, useEffect, useRef, useState } from 'react';
import { readDayRows, type DayAccount, type ServiceDay } from '../../models/dayAccount.ts';
import type { Failure } from '../../network/call.ts';
import { userContext } from '../../network/userContext.ts';
import { useOutbox } from '../../outbox/outbox.ts';
import { failureText } from '../entry/lookups.ts';
import { offlineNow } from '../entry/noLink.ts';
import { dayOutcome } from './dayAhead.ts';
import { keepDay, keptDay, waitingOf } from './dayOnPhone.ts';

export type DayShown =
  | { readonly kind: 'loading' }
  /** Nothing from the service, and nothing kept: only what waits on the phone can be told. */
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'shown'; readonly account: DayAccount };

/** No link, or a service that is down: the phone's last answer may stand in for a new one. */
const mayShowKept = (failure: Failure) =>
  failure.kind === 'no answer' || (failure.kind === 'refused' && failure.status >= 500);

/**
 * The signed-in salesperson's day: asked of the service when the screen opens (and again on
 * TRY AGAIN), kept on the phone as it comes; with no link, the answer kept last, with its time.
 * What waits in the outbox is told beside it as the outbox changes, never added to it.
 */
export function useDayAccount(): { shown: DayShown; waiting: DayAccount['waiting']; load: () => void } {
  const outbox = useOutbox();
  const waiting = waitingOf(outbox.records);
  const [service, setService] = useState<
    | { readonly kind: 'loading' }
    | { readonly kind: 'failed'; readonly text: string }
    | { readonly kind: 'shown'; readonly day: ServiceDay; readonly keptAt: number | undefined }
  >({ kind: 'loading' });
  const latest = useRef(0);

  const load = useCallback(async () => {
    const asked = ++latest.current;
    const user = userContext.UserName ?? '';
    const area = userContext.AreaCode ?? '';
    const fromPhone = (text: string) => {
      const kept = keptDay(user, area);
      setService(
        kept === undefined ? { kind: 'failed', text } : { kind: 'shown', day: kept.day, keptAt: kept.at },
      );
    };
    setService({ kind: 'loading' });
    if (offlineNow()) {
      fromPhone(failureText({ kind: 'no answer', error: undefined }));
      return;
    }
    const outcome = await dayOutcome();
    if (asked !== latest.current) return;
    if (outcome.kind === 'answered') {
      keepDay(user, area, outcome.rows);
      setService({ kind: 'shown', day: readDayRows(outcome.rows), keptAt: undefined });
    } else if (mayShowKept(outcome)) fromPhone(failureText(outcome));
    else setService({ kind: 'failed', text: failureText(outcome) });
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  const shown: DayShown =
    service.kind !== 'shown'
      ? service
      : {
          kind: 'shown',
          account: {
            ...service.day,
            user: userContext.UserName ?? '',
            area: userContext.AreaName ?? '',
            ...(service.keptAt === undefined ? {} : { keptAt: service.keptAt }),
            waiting,
          },
        };
  return { shown, waiting, load: () => void load() };
}
