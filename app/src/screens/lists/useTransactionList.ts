import { useCallback, useEffect, useRef, useState } from 'react';
import { METHODS, type MethodName } from '@tarnholm/wire';
import { signedIn } from '../../network/userContext.ts';
import { readRowsUntilFault } from '../../network/answers.ts';
import { callService } from '../../network/requests.ts';
import { debugLog } from '../../util/debugLog.ts';
import type { ListMember } from './members.ts';

export interface ListState<R> {
  readonly rows: readonly R[];
  /** False until an answer was read through; it then stays true. */
  readonly loaded: boolean;
}

export interface TransactionList<R> extends ListState<R> {
  readonly dateField: string;
  readonly selectedDate: Date;
  readonly setDateField: (text: string) => void;
  readonly pickDate: (selected: Date, text: string) => void;
  /** By-date load: the date field's text as it stands, unchecked. */
  readonly byDate: () => void;
  readonly showAll: () => void;
}

/**
 * What one answer does to the list. An answer that is no answer (a status other than 200), or has
 * no list, empties the rows; a row that is not an object ends the reading there. Either way the
 * progress box stays until a first answer was read through.
 */
export function applyAnswer<R>(
  state: ListState<R>,
  answer: unknown,
  request: MethodName,
  record: (row: Readonly<Record<string, string>>) => R,
): ListState<R> {
  try {
    const { rows, whole } = readRowsUntilFault(answer, METHODS[request].answer);
    if (!whole) debugLog(request, 'a row that is not an object ends the list');
    return { rows: rows.map(record), loaded: state.loaded || whole };
  } catch (error) {
    debugLog(request, error);
    return { rows: [], loaded: state.loaded };
  }
}

/**
 * The state and loads of one list screen. Answers are taken in the order they arrive, each
 * replacing the rows, so the rows shown are those of the answer that came last.
 */
export function useTransactionList<R>(member: ListMember<R>): TransactionList<R> {
  const [dateField, setDateField] = useState('');
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [state, setState] = useState<ListState<R>>({ rows: [], loaded: false });
  const mounted = useRef(true);

  const load = useCallback(
    async (request: MethodName, dateText?: string) => {
      let answer: unknown;
      try {
        const { AreaCode, UserName } = signedIn();
        const values: Record<string, string> = { AreaCode, uname: UserName };
        if (dateText !== undefined) values[member.dateParam] = dateText;
        answer = await callService(request, values);
      } catch (error) {
        // Nothing came back: what is on screen stays.
        debugLog(request, error);
        return;
      }
      // A screen already closed takes no answer.
      if (!mounted.current) return;
      setState((current) => applyAnswer(current, answer, request, member.record));
    },
    [member],
  );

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
  };
}
