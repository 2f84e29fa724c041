/*
 * Drives a stack of screens through real button clicks and the browser's history, and reads the
 * result back from the DOM. A small counting screen serves as each route; its text shows whether
 * its state lived on, how often it came back to the top and which arguments it got. One helper
 * turns the mounted screens into a short list, another mounts the navigator on a clean history
 * entry. Since going back in the history finishes later, the checks after it wait for the stack to
 * settle.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  Navigator,
  useNavigator,
  useOnBecameTop,
  useRouteArgs,
  type Routes,
} from '../src/navigation/Navigator.tsx';

/** A screen with state of its own, to see whether it survives being covered. */
type TestRoutes = Record<'B' | 'C', { from?: string } | undefined>;

/**
 * `count` is plain component state, so it falls back to 0 if the screen is ever unmounted.
 * `shownAgain` rises only through the hook's callback, which keeps a return to the top apart from
 * a first showing.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const [shownAgain, setShownAgain] = useState(0);
  const { push, pop, replaceAll } = useNavigator<TestRoutes>();
  const args = useRouteArgs<'B', TestRoutes>();
  useOnBecameTop(() => setShownAgain((n) => n + 1));
  return (
    <div>
      <p>
        {name} count {count} shown again {shownAgain} from {args?.from ?? '-'}
      </p>
      <button onClick={() => setCount((n) => n + 1)}>{`add on ${name}`}</button>
      <button onClick={() => push('B', { from: name })}>{`open B from ${name}`}</button>
      <button onClick={() => push('C')}>{`open C from ${name}`}</button>
      <button onClick={pop}>{`pop ${name}`}</button>
      <button onClick={() => replaceAll('C')}>{`replace all from ${name}`}</button>
    </div>
  );
}

/**
 * A is missing here on purpose of the set-up: it comes in through `initial`, so the bottom screen
 * needs no entry in the table.
 */
const routes: Routes = {
  B: () => <Counter name="B" />,
  C: () => <Counter name="C" />,
};

/**
 * Lists the mounted screens in document order, the bottom one first, with a star on those not
 * hidden. A covered by B reads ['A', 'B*'], so one comparison checks order, mounting and
 * visibility together.
 */
const stack = () =>
  [...document.querySelectorAll('[data-route]')].map(
    (e) => `${e.getAttribute('data-route')}${e.hasAttribute('hidden') ? '' : '*'}`,
  );

/**
 * The tests of a file share one window, so the state an earlier test left on the current entry is
 * cleared before mounting. The history's length cannot be set back, which is why `depth` measures
 * growth from the start. Going back does not shorten the history, so `depth` is of use after
 * pushes only.
 */
function start() {
  window.history.replaceState(null, '');
  const before = window.history.length;
  render(<Navigator routes={routes} initial={{ name: 'A', component: () => <Counter name="A" /> }} />);
  return { depth: () => window.history.length - before };
}

describe('Navigator', () => {
  it('pushes on top, keeps the screens below mounted with their state, and pops back to them', async () => {
    const user = userEvent.setup();
    const history = start();
    await user.click(screen.getByRole('button', { name: 'add on A' }));
    await user.click(screen.getByRole('button', { name: 'open B from A' }));
    expect(stack()).toEqual(['A', 'B*']);
    expect(screen.getByText('B count 0 shown again 0 from A')).toBeInTheDocument();
    expect(history.depth()).toBe(1);

    await user.click(screen.getByRole('button', { name: 'open C from B' }));
    expect(stack()).toEqual(['A', 'B', 'C*']);
    expect(history.depth()).toBe(2);

    await user.click(screen.getByRole('button', { name: 'pop C' }));
    await waitFor(() => expect(stack()).toEqual(['A', 'B*']));
    await user.click(screen.getByRole('button', { name: 'pop B' }));
    await waitFor(() => expect(stack()).toEqual(['A*']));
    // Count 1 proves that A stayed mounted under both screens. It was shown again once, not twice:
    // popping C uncovered B, and only popping B uncovered A.
    expect(screen.getByText('A count 1 shown again 1 from -')).toBeInTheDocument();
  });

  it('pops the top screen on the browser back, and not below the bottom one', async () => {
    const user = userEvent.setup();
    start();
    await user.click(screen.getByRole('button', { name: 'open B from A' }));
    // `history.back()` returns before the browser has moved, and the popstate event comes later,
    // hence `act` here and the wait on the next line.
    await act(async () => window.history.back());
    await waitFor(() => expect(stack()).toEqual(['A*']));
    await user.click(screen.getByRole('button', { name: 'pop A' }));
    expect(stack()).toEqual(['A*']);
  });

  it('replaces the whole stack, so that back from the new screen leaves the app', async () => {
    const user = userEvent.setup();
    start();
    await user.click(screen.getByRole('button', { name: 'replace all from A' }));
    expect(stack()).toEqual(['C*']);
    // The new bottom screen carries depth 0 in the history state, the mark of an entry with no
    // screen of the app below it.
    expect(window.history.state).toEqual({ tarnholmDepth: 0 });
    await user.click(screen.getByRole('button', { name: 'open B from C' }));
    await act(async () => window.history.back());
    await waitFor(() => expect(stack()).toEqual(['C*']));
  });

  it('refuses a route that is not in the table', async () => {
    let api: ReturnType<typeof useNavigator> | undefined;
    // Hands the hook's functions out to the test, so that `push` can be called directly and its
    // error caught by `expect`; thrown inside a click handler it would not reach the assertion.
    function Probe() {
      api = useNavigator();
      return null;
    }
    render(<Navigator routes={routes} initial={{ name: 'A', component: Probe }} />);
    // @ts-expect-error: no such route in the table, which the compiler knows as well
    expect(() => api?.push('b')).toThrow('No route named b');
  });
  it('draws a screen again only when it comes to the top or leaves it, not for each screen opened above', async () => {
    const user = userEvent.setup();
    const drawn: string[] = [];
    // Records each run of the route's own component. A state change inside `Counter` draws
    // `Counter` alone and not this wrapper, so clicks and the shown-again count add nothing to the
    // list.
    const counted = (name: string) => () => {
      drawn.push(name);
      return <Counter name={name} />;
    };
    window.history.replaceState(null, '');
    render(
      <Navigator
        routes={{ B: counted('B'), C: counted('C') }}
        initial={{ name: 'A', component: counted('A') }}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'open B from A' }));
    await user.click(screen.getByRole('button', { name: 'open C from B' }));
    await user.click(screen.getByRole('button', { name: 'pop C' }));
    await waitFor(() => expect(stack()).toEqual(['A', 'B*']));
    // A: drawn, then covered (not again under C); B: drawn, covered, shown again; C: drawn once.
    expect(drawn).toEqual(['A', 'A', 'B', 'B', 'C', 'B']);
  });
});
