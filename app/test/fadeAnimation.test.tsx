/*
 * Checks that a delay becomes a whole number of milliseconds and that a redraw reuses the animated
 * element.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FadeAnimation, fadeDelayMs } from '../src/widgets/FadeAnimation.tsx';

describe('FadeAnimation', () => {
  // The last row shows rounding, not cutting: 0.0011 × 500 = 0.55 gives 1.
  it.each([
    [1.5, 750],
    [1.7, 850],
    [1.8, 900],
    [0, 0],
    [0.0011, 1],
  ])('waits %d × 500 ms = %i ms', (delay, ms) => {
    expect(fadeDelayMs(delay)).toBe(ms);
  });

  it('keeps its element on a redraw, so the entrance is not played again', () => {
    const { rerender } = render(
      <FadeAnimation delay={1.7}>
        <span>first</span>
      </FadeAnimation>,
    );
    const element = screen.getByText('first').parentElement;
    const style = element?.className;
    rerender(
      <FadeAnimation delay={1.7}>
        <span>second</span>
      </FadeAnimation>,
    );
    // toBe compares the DOM node itself; a new node would start its animation afresh.
    expect(screen.getByText('second').parentElement).toBe(element);
    expect(element?.className).toBe(style);
  });
});
