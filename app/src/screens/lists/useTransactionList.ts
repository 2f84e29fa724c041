import { useCallback, useEffect, useRef, useState } from 'react';
import { PAGE_SIZE_MAX, type MethodName } from '@tarnholm/wire';
import { signedIn } from '../../network/userContext.ts';
import type { AnswerRow } from '../../network/answers.ts';
import {
  call,
  type Answered,
  type NoAnswer,
  type Outcome,
  type Refused,
  type Unreadable,
} from '../../network/call.ts';
import { say, sayLater } from '../../language/say.ts';
import { debugLog } from '../../util/debugLog.ts';
import { failureText, UNREADABLE } from '../entry/lookups.ts';
import { refusedParameter } from '../entry/refusedValue.ts';
import { entryHeight } from '../../widgets/EntryBlock.tsx';
import type { ListMember } from './members.ts';

/**
 * Where the all-records list stands with its further pages: none to come (a by-date list, or the
 * last page came), one that may be asked for, one on its way, or one whose request failed.
 */
export type MoreRows = 'none' | 'more' | 'loading' | 'failed';

export interface ListState<R> {
  readonly rows: readonly R[];
  /** False until an answer was read through; it then stays true. */
  readonly loaded: boolean;
  readonly more: MoreRows;
  /** What went wrong with the last load, shown with TRY AGAIN until a load goes through. */
  readonly problem?: string | undefined;
  /** What an answer without rows says of itself: "No supplies on 15/03/2026". */
  readonly empty?: string | undefined;
  /** The rows are those of one date, whole: the day's count and total are theirs. */
  readonly oneDate?: boolean;
}

/** Asked of a by-date list whose date field is empty: the service could only refuse it. */
export const NO_DATE_MESSAGE = sayLater('Please choose a date to list');

export interface TransactionList<R> extends ListState<R> {
  readonly dateField: string;
  readonly selectedDate: Date;
  readonly setDateField: (text: string) => void;
  readonly pickDate: (selected: Date, text: string) => void;
  /** By-date load: the date field's text as it stands, unchecked. */
  readonly byDate: () => void;
  readonly showAll: () => void;
  /** Asks for the all-records list's next page, unless there is none or one is on its way. */
  readonly loadMore: () => void;
  /** Repeats the load that failed. */
  readonly retry: () => void;
}

/**
 * The rows of one page of the all-records lists: enough for a first page to fill the tallest
 * screen twice over (the smallest rows are those of the memo lists), so that the salesperson
 * has rows to scroll into while the next page comes.
 */
export function pageSize(screenHeight: number): number {
  return Math.min(PAGE_SIZE_MAX, Math.max(30, 2 * Math.ceil(screenHeight / entryHeight(2))));
}

/** Builds a list's record from an answer row. */
type RecordOf<R> = (row: AnswerRow) => R;

/** An answer that came: its rows, or a body that could not be read. */
type Came = Answered<AnswerRow> | Unreadable;
/** A load that got no answer it could show: refused, or none at all. */
type NotCame = Refused | NoAnswer;

/**
 * The rows of one answer; a row that is not an object ended the reading there. `size` is the page
 * size asked for, if any: a full page may have more after it.
 */
function readPage<R>(answer: Answered<AnswerRow>, request: MethodName, record: RecordOf<R>, size?: number) {
  const { rows, whole } = answer;
  if (!whole) debugLog(request, 'a row that is not an object ends the list');
  const more: MoreRows = whole && size !== undefined && rows.length >= size ? 'more' : 'none';
  return { rows: rows.map(record), whole, more };
}

/**
 * What one answer does to the list. An answer without its list empties the rows and says so.
 * Either way the progress box stays until a first answer was read through.
 */
export function applyAnswer<R>(
  state: ListState<R>,
  answer: Came,
  request: MethodName,
  record: RecordOf<R>,
  size?: number,
): ListState<R> {
  if (answer.kind === 'unreadable') {
    debugLog(request, answer.error);
    return { rows: [], loaded: state.loaded, more: 'none', problem: UNREADABLE };
  }
  const { rows, whole, more } = readPage(answer, request, record, size);
  return { rows, loaded: state.loaded || whole, more };
}

/**
 * What a load that got no answer does to the list. A refusal empties the rows, as the service
 * holds no such list; with no link at all what is on screen stays. Either way the screen says why.
 */
export function applyFailure<R>(state: ListState<R>, failure: NotCame): ListState<R> {
  const problem = failureText(failure);
  // The first load failed: there is nothing to wait for any more.
  const loaded = true;
  if (failure.kind === 'refused') return { rows: [], loaded, more: 'none', problem };
  return { ...state, loaded, problem };
}

/**
 * A next page added to the rows. Unlike a first answer, a page that fails (no answer, no list)
 * keeps every row shown and may be asked for again.
 */
export function applyNextPage<R>(
  state: ListState<R>,
  answer: Came,
  request: MethodName,
  record: RecordOf<R>,
  size: number,
): ListState<R> {
  if (answer.kind === 'unreadable') {
    debugLog(request, answer.error);
    return { ...state, more: 'failed' };
  }
  const { rows, more } = readPage(answer, request, record, size);
  return { ...state, rows: [...state.rows, ...rows], more };
}

/** A date as the salesperson reads it, 15/03/2026; a text that is no date stays as typed. */
export function shownDate(text: string): string {
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  const dayFirst = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  const [day, month, year] = iso ? [iso[3], iso[2], iso[1]] : dayFirst ? dayFirst.slice(1) : [];
  if (day === undefined || month === undefined || year === undefined) return text;
  return `${day.padStart(2, '0')}/${month.padStart(2, '0')}/${year}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** What a list says when an answer holds none of its records. */
export function noRecordsText(records: string, dateText: string | undefined): string {
  const what = say(records);
  return dateText === undefined
    ? say('No {records} yet', { records: what })
    : say('No {records} on {date}', { records: what, date: shownDate(dateText) });
}

/** What the salesperson is told of a typed date the service could not read, with today as the example. */
export function dateFormatText(today: Date): string {
  const example = `${twoDigits(today.getDate())}/${twoDigits(today.getMonth() + 1)}/${today.getFullYear()}`;
  return say('Please type the date as {example}', { example });
}

/**
 * The state and loads of one list screen. Whole answers (a date's list, the first page of all) are
 * taken in the order they arrive, each replacing the rows, so the rows shown are those of the
 * answer that came last. A next page is added only to the list it was asked for: one that comes
 * after another answer has replaced the rows is dropped.
 */
export function useTransactionList<R>(
  member: ListMember<R>,
  /** Told of every answer: what the salesperson should read of it, if anything. */
  onAnswer: (message: string | undefined) => void = () => undefined,
): TransactionList<R> {
  const told = useRef(onAnswer);
  told.current = onAnswer;
  const [dateField, setDateField] = useState('');
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [state, setState] = useState<ListState<R>>({ rows: [], loaded: false, more: 'none' });
  const mounted = useRef(true);
  // Counts the answers that replaced the rows; a next page belongs to the count it was asked at.
  const generation = useRef(0);
  const current = useRef(state);
  current.current = state;
  const size = useRef(0);

  const ask = useCallback(
    async (request: MethodName, extra: Record<string, string>): Promise<Outcome<AnswerRow>> => {
      let user;
      try {
        user = signedIn();
      } catch (error) {
        debugLog(request, error);
        return { kind: 'no answer', error };
      }
      const outcome = await call(request, { AreaCode: user.AreaCode, uname: user.UserName, ...extra });
      if (outcome.kind === 'refused' || outcome.kind === 'no answer') debugLog(request, outcome);
      return outcome;
    },
    [],
  );

  // The load TRY AGAIN repeats.
  const lastLoad = useRef<() => void>(() => undefined);

  const load = useCallback(
    async (request: MethodName, dateText?: string) => {
      lastLoad.current = () => void load(request, dateText);
      const paged = dateText === undefined;
      const asked = pageSize(window.innerHeight);
      const extra: Record<string, string> = paged
        ? { PageSize: String(asked) }
        : { [member.dateParam]: dateText };
      const sent = await ask(request, extra);
      // A screen already closed takes no answer.
      if (!mounted.current) return;
      if (sent.kind === 'refused' || sent.kind === 'no answer') {
        // A typed date the service could not read: the rows on screen stay, and the salesperson is
        // told how to type it rather than what the service said.
        if (
          sent.kind === 'refused' &&
          sent.status === 400 &&
          refusedParameter(sent.reason) === member.dateParam
        ) {
          told.current(dateFormatText(new Date()));
          return;
        }
        told.current(undefined);
        // Rows a refusal empties take no next page asked for them; rows that stay still do.
        if (sent.kind === 'refused') generation.current += 1;
        setState((state) => applyFailure(state, sent));
        return;
      }
      told.current(undefined);
      generation.current += 1;
      size.current = asked;
      const empty = noRecordsText(member.records, dateText);
      setState((state) => ({
        ...applyAnswer(state, sent, request, member.record, paged ? asked : undefined),
        empty,
        oneDate: !paged,
      }));
    },
    [member, ask],
  );

  const loadMore = useCallback(() => {
    const { rows, more } = current.current;
    const last = rows.at(-1);
    if ((more !== 'more' && more !== 'failed') || last === undefined) return;
    const request = member.showAllRequest;
    const asked = size.current;
    const at = generation.current;
    const mark = (status: MoreRows) => setState((state) => ({ ...state, more: status }));
    // Taken at once, so that a second call before the screen is drawn again sends nothing.
    current.current = { ...current.current, more: 'loading' };
    mark('loading');
    void ask(request, { PageSize: String(asked), Before: member.numberOf(last) }).then((sent) => {
      if (!mounted.current || generation.current !== at) return;
      if (sent.kind === 'refused' || sent.kind === 'no answer') {
        mark('failed');
        return;
      }
      setState((state) => applyNextPage(state, sent, request, member.record, asked));
    });
  }, [member, ask]);

  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void load(member.showAllRequest);
    }
    return () => {
      mounted.current = false;
    };
  }, [load, member]);

  const pickDate = useCallback((selected: Date, text: string) => {
    setSelectedDate(selected);
    setDateField(text);
  }, []);

  return {
    ...state,
    dateField,
    selectedDate,
    setDateField,
    pickDate,
    byDate: () => void load(member.byDateRequest, dateField),
    showAll: () => void load(member.showAllRequest),
    loadMore,
    retry: () => lastLoad.current(),
  };
}
