import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { CentredProgress } from './CentredProgress.tsx';

/**
 * A lookup that failed, in its place on the screen: what went wrong, and TRY AGAIN. The entry
 * screens show it where the customers, the products, a number or a mobile would be.
 */
export function LookupProblem({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Alert
      severity="error"
      action={
        <Button color="inherit" size="small" onClick={onRetry}>
          TRY AGAIN
        </Button>
      }
    >
      {message}
    </Alert>
  );
}

/** What a lookup fills in: the problem while it failed, a progress indicator while it runs, then `children`. */
export function LookedUp({
  problem,
  onRetry,
  loading,
  label,
  thickness,
  children,
}: {
  problem: string | undefined;
  onRetry: () => void;
  loading: boolean;
  /** Names the progress indicator. */
  label: string;
  thickness?: number;
  children: ReactNode;
}) {
  if (problem !== undefined) return <LookupProblem message={problem} onRetry={onRetry} />;
  if (loading) return <CentredProgress label={label} thickness={thickness} />;
  return children;
}
