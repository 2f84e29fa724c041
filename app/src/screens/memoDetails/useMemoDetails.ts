import { useCallback, useEffect, useRef, useState } from 'react';
import { useOnBecameTop, useRouteArgs } from '../../navigation/Navigator.tsx';
import type { MemoDetailsArgs } from '../../navigation/routeArgs.ts';
import type { MethodRow } from '../../network/answers.ts';
import { call, requestAddress } from '../../network/call.ts';
import { debugLog } from '../../util/debugLog.ts';
import { keptLineRows } from '../../outbox/keptRows.ts';

function detailsArgs(args: unknown): MemoDetailsArgs {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const text = (key: string) => (typeof map[key] === 'string' ? map[key] : '');
  return { dmno: text('dmno'), customer: text('customer'), tcsper: text('tcsper'), tcsamt: text('tcsamt') };
}

/**
 * The handed-over memo and its lines, loaded when the screen is first shown and again whenever it
 * becomes the top screen or the phone is turned. Each load rebuilds the lines from its own answer,
 * so no line is ever shown twice; the answer of a load overtaken by a later one is dropped.
 */
export function useMemoDetails(): { args: MemoDetailsArgs; lines: readonly MethodRow<'DMDetails'>[] } {
  const args = detailsArgs(useRouteArgs<'DmDetails' | 'DmDetailsGst'>());
  const [lines, setLines] = useState<readonly MethodRow<'DMDetails'>[]>([]);
  const latestLoad = useRef(0);
  const mounted = useRef(true);

  const fillPrdDetails = useCallback(async (dmno: string) => {
    const load = ++latestLoad.current;
    // A memo kept on this phone is read from it, link or none.
    const kept = keptLineRows(dmno);
    if (kept !== undefined) {
      setLines(kept);
      return;
    }
    debugLog('DMDetails', dmno);
    debugLog(requestAddress('DMDetails', { dmno }));
    const outcome = await call('DMDetails', { dmno });
    // Nothing came back: the lines on screen stay.
    if (outcome.kind === 'no answer') {
      debugLog('DMDetails', dmno, outcome.error);
      return;
    }
    if (!mounted.current || load !== latestLoad.current) return;
    debugLog('DMDetails', dmno);
    // A refusal or an answer without its lines shows none.
    if (outcome.kind !== 'answered') debugLog('DMDetails', dmno, outcome);
    setLines(outcome.kind === 'answered' ? outcome.rows : []);
  }, []);

  const { dmno } = args;
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void fillPrdDetails(dmno);
    }
    return () => {
      mounted.current = false;
    };
  }, [fillPrdDetails, dmno]);

  useOnBecameTop(() => void fillPrdDetails(dmno));

  useEffect(() => {
    // Browsers without media queries (test environments) have no orientation to follow.
    const portrait =
      typeof window.matchMedia === 'function' ? window.matchMedia('(orientation: portrait)') : null;
    const turned = () => void fillPrdDetails(dmno);
    portrait?.addEventListener('change', turned);
    return () => portrait?.removeEventListener('change', turned);
  }, [fillPrdDetails, dmno]);

  return { args, lines };
}
