import { useState } from 'react';
import { debugLog } from '../../util/debugLog.ts';
import { problemText } from './lookups.ts';

/**
 * What each failed lookup of an entry screen says, by lookup, until it is asked again: the screen
 * shows it with TRY AGAIN in the lookup's place rather than a progress indicator that never ends.
 */
export function useLookupProblems<N extends string>() {
  const [problems, setProblems] = useState<Partial<Record<N, string>>>({});
  return {
    problems,
    failed: (name: N, error: unknown) => {
      debugLog(name, error);
      setProblems((p) => ({ ...p, [name]: problemText(error) }));
    },
    asking: (name: N) =>
      setProblems((p) => {
        if (p[name] === undefined) return p;
        const rest = { ...p };
        delete rest[name];
        return rest;
      }),
  };
}
