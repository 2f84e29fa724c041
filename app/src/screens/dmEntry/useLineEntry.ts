import { useReducer } from 'react';
import type { PricingBasis } from './lineEntry.ts';

interface LineEntryState<T> {
  readonly texts: T;
  readonly basis: PricingBasis;
}

type LineEntryAction<T> =
  | { readonly type: 'text'; readonly name: keyof T; readonly value: string }
  | { readonly type: 'basis'; readonly basis: PricingBasis }
  | { readonly type: 'added'; readonly empty: T }
  | { readonly type: 'restore'; readonly state: LineEntryState<T> };

function lineEntry<T>(state: LineEntryState<T>, action: LineEntryAction<T>): LineEntryState<T> {
  switch (action.type) {
    case 'text':
      return { ...state, texts: { ...state.texts, [action.name]: action.value } };
    case 'basis':
      return { ...state, basis: action.basis };
    case 'added':
      // The next line starts from empty fields; the basis stays, as lines of a memo are mostly priced alike.
      return { ...state, texts: action.empty };
    case 'restore':
      return action.state;
  }
}

/** The fields of the line being entered and its pricing basis, shared by both memo entry screens. */
export function useLineEntry<T extends { readonly [K in keyof T]: string }>(empty: T) {
  const [state, dispatch] = useReducer(lineEntry<T>, { texts: empty, basis: -1 });
  return {
    texts: state.texts,
    basis: state.basis,
    setText: (name: keyof T, value: string) => dispatch({ type: 'text', name, value }),
    setBasis: (basis: PricingBasis) => dispatch({ type: 'basis', basis }),
    /** Empties the line's fields once it is on the list. */
    added: () => dispatch({ type: 'added', empty }),
    /** Puts back the line typed before the tab was reloaded: its own fields only, the rest empty. */
    restore: (texts: Readonly<Record<string, string>>, basis: PricingBasis) => {
      const kept = Object.fromEntries(
        Object.keys(empty).map((name) => [name, texts[name] ?? '']),
      ) as unknown as T;
      dispatch({ type: 'restore', state: { texts: kept, basis } });
    },
  };
}
