import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { say, sayIfKnown, useSay } from '../language/say.ts';
import { CentredProgress } from './CentredProgress.tsx';

/**
 * A lookup that failed, in its place on the screen: what went wrong, and TRY AGAIN. The entry
 * screens show it where the customers, the products, a number or a mobile would be.
 */
export function LookupProblem({ message, onRetry }: { message: string; onRetry: () => void }) {
  const say = useSay();
  return (
    <Alert
      severity="error"
      action={
        <Button color="inherit" size="small" onClick={onRetry}>
          {say('TRY AGAIN')}
        </Button>
      }
    >
      {sayIfKnown(message)}
    </Alert>
  );
}

/** "a", "a and b", "a, b and c". */
function listed(words: readonly string[]): string {
  if (words.length <= 1) return words[0] ?? '';
  return say('{some} and {last}', { some: words.slice(0, -1).join(', '), last: words.at(-1) ?? '' });
}

/**
 * The lookups of a screen that failed, in one message: what could not be loaded, named, then each
 * distinct reason once, and one TRY AGAIN that asks every failed one again. Several lookups failing
 * for one cause (no link) would otherwise stack identical alerts that say nothing of what is missing.
 */
export function LookupProblems<N extends string>({
  problems,
  names,
  onRetry,
}: {
  problems: Partial<Record<N, string>>;
  /** Each lookup with what it loads, in the order they are named: "the customers". */
  names: readonly (readonly [N, string])[];
  onRetry: (name: N) => void;
}) {
  useSay();
  const failed = names.filter(([name]) => problems[name] !== undefined);
  if (failed.length === 0) return null;
  const reasons = [...new Set(failed.map(([name]) => problems[name] ?? ''))];
  return (
    <Alert
      severity="error"
      action={
        <Button color="inherit" size="small" onClick={() => failed.forEach(([name]) => onRetry(name))}>
          {say('TRY AGAIN')}
        </Button>
      }
    >
      <Box sx={{ fontWeight: 500 }}>
        {say('Could not load {what}', { what: listed(failed.map(([, words]) => sayIfKnown(words))) })}
      </Box>
      {reasons.map((reason) => (
        <Box key={reason}>{sayIfKnown(reason)}</Box>
      ))}
    </Alert>
  );
}

/**
 * What a lookup fills in: nothing while it failed (the screen's one message says so), a progress
 * indicator while it runs, then `children`.
 */
export function LookedUp({
  problem,
  loading,
  label,
  thickness,
  children,
}: {
  problem: string | undefined;
  loading: boolean;
  /** Names the progress indicator. */
  label: string;
  thickness?: number;
  children: ReactNode;
}) {
  if (problem !== undefined) return null;
  if (loading) return <CentredProgress label={label} thickness={thickness} />;
  return children;
}
