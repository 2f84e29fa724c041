import { useCallback, useEffect, useRef, useState } from 'react';
import { METHODS } from '@tarnholm/wire';
import { useOnBecameTop, useRouteArgs } from '../../navigation/Navigator.tsx';
import type { MemoDetailsArgs } from '../../navigation/routeArgs.ts';
import { readRows, type MethodRow } from '../../network/answers.ts';
import { NetworkHelper } from '../../network/NetworkHelper.ts';
import { requestAddress } from '../../network/requests.ts';
import { debugLog } from '../../util/debugLog.ts';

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
    debugLog('DMDetails', dmno);
    let answer: unknown;
    try {
      const address = requestAddress('DMDetails', { dmno });
      debugLog(address);
      answer = await new NetworkHelper(address).getData();
    } catch (error) {
      // Nothing came back: the lines on screen stay.
      debugLog('DMDetails', dmno, error);
      return;
    }
    if (!mounted.current || load !== latestLoad.current) return;
    debugLog('DMDetails', dmno);
    try {
      setLines(readRows(answer, METHODS.DMDetails.answer));
    } catch (error) {
      debugLog('DMDetails', dmno, error);
      setLines([]);
    }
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
