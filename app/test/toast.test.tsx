/*
 * Checks on a fake clock that a toast leaves after 2000 ms, and that one replacing another is
 * timed from its own start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ToastHost, useToast } from '../src/widgets/Toast.tsx';

function Shows({ message }: { message: string }) {
  const show = useToast();
  return (
    <button type="button" onClick={() => show(message)}>
      {message}
    </button>
  );
}

// Runs after a failed test too, so the fake clock cannot reach the next one.
afterEach(() => vi.useRealTimers());

describe('the toast', () => {
  it('stays for two seconds, and a second one gets its own full time', () => {
    vi.useFakeTimers();
    render(
      <ToastHost>
        <Shows message="first" />
        <Shows message="second" />
      </ToastHost>,
    );
    act(() => screen.getByRole('button', { name: 'first' }).click());
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('status')).toHaveTextContent('first');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    act(() => screen.getByRole('button', { name: 'first' }).click());
    act(() => vi.advanceTimersByTime(1500));
    // Shown at 1500 ms, the second toast is due to go at 3500. If the first one's timer were still
    // running, it would remove it at 2000, before the check at 3000.
    act(() => screen.getByRole('button', { name: 'second' }).click());
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
