/*
 * Draws screens made by lazyScreen inside a Navigator and checks when a loading ring stands in for
 * them. A screen whose code has not been read shows the ring until its loader settles, while one
 * read ahead, by its own preload or by the navigator's prepare, appears in the first drawing. The
 * loaders are async functions that resolve to components defined in the test, so the order of
 * promises and drawings decides what is seen.
 */
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyScreen } from '../src/routes.tsx';
import { Navigator, useNavigator } from '../src/navigation/Navigator.tsx';

describe('a screen fetched when first opened', () => {
  it('draws a loading ring first, or itself at once when its code was read before', async () => {
    const later = lazyScreen(async () => () => <p>Menu</p>);
    const { unmount } = render(
      <Navigator routes={{ Menu: later }} initial={{ name: 'Menu', component: later }} />,
    );
    // The loader's promise cannot settle within the synchronous render, so the ring is certain to
    // be there now; findByText then waits for the menu.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByText('Menu')).toBeInTheDocument();
    unmount();

    // A new lazy screen is needed, because `later` has already read its code and would prove
    // nothing about preload.
    const read = lazyScreen(async () => () => <p>Menu</p>);
    await read.preload();
    render(<Navigator routes={{ Menu: read }} initial={{ name: 'Menu', component: read }} />);
    // In the first drawing itself: no ring, no second pass.
    expect(screen.getByText('Menu')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps what was typed into a screen that waited for its code, when the stack changes', async () => {
    function Form() {
      const { push } = useNavigator<{ Other: undefined }>();
      return (
        <>
          <input aria-label="Note" />
          <button onClick={() => push('Other')}>open</button>
        </>
      );
    }
    function Other() {
      const { pop } = useNavigator();
      return <button onClick={pop}>back</button>;
    }
    const entry = lazyScreen(async () => Form);
    const other = lazyScreen(async () => Other);
    render(
      <Navigator routes={{ Entry: entry, Other: other }} initial={{ name: 'Entry', component: entry }} />,
    );
    await userEvent.type(await screen.findByLabelText('Note'), 'kept');
    await userEvent.click(screen.getByRole('button', { name: 'open' }));
    await userEvent.click(await screen.findByRole('button', { name: 'back' }));
    // The input is uncontrolled, so its text lives in the DOM node alone: 'kept' survives only if
    // Entry stays mounted while Other lies on top of it.
    expect(screen.getByLabelText('Note')).toHaveValue('kept');
  });

  it('read ahead through the navigator, opens at once', async () => {
    const preview = lazyScreen(async () => () => <p>Preview</p>);
    function Details() {
      const { push, prepare } = useNavigator<{ Preview: undefined }>();
      useEffect(() => prepare('Preview'), [prepare]);
      return <button onClick={() => push('Preview')}>print</button>;
    }
    render(<Navigator routes={{ Preview: preview }} initial={{ name: 'Details', component: Details }} />);
    // A zero timer fires after the pending microtasks, so the read begun by the effect has settled
    // before the click.
    await act(() => new Promise((read) => setTimeout(read, 0)));
    await userEvent.click(screen.getByRole('button', { name: 'print' }));
    // getByText does not wait, so a ring drawn first would fail here.
    expect(screen.getByText('Preview')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
