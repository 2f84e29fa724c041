/*
 * Checks how one memo line is shown and how it is removed, by swipe or from the keyboard. The
 * lines live in a DmItemNotify that ModelsProvider hands to the rendered rows. A swipe or the
 * remove button only opens a question, and "YES" takes the line out of that same object, so the
 * tests look at `dmItems.items` as well as at the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DmItemNotify, type DmItem } from '../src/provider/dmitems.ts';
import { ModelsProvider, useDmItemNotify } from '../src/provider/models.tsx';
import { Products } from '../src/provider/products.ts';
import { DmItems, dmItemTexts } from '../src/widgets/DmItems.tsx';

const line = (over: Partial<DmItem> = {}): DmItem => ({
  id: '2024-06-14 10:00:00.000001',
  prod: 'Good Eggs',
  qtynos: 10,
  qtykg: 12.5,
  rate: 4.0,
  amount: 50.0,
  hsncode: '0407',
  taxType: '',
  taxPer: 0,
  taxAmount: 0,
  ...over,
});

describe('the texts of a memo line', () => {
  // The amount is rounded to a whole number, so 1249.5 reads 1250 and 1249.4 reads 1249. Weight
  // and rate keep a decimal even when whole, as in "0.0", while the count is printed plainly,
  // negative included. Texts a case does not concern are matched by `expect.any(String)`.
  it.each([
    {
      over: {},
      texts: ['Product: Good Eggs  @Rate: 4.0', 'Qty in Nos.: 10  Qty in Kg: 12.5', 'Total Amount.: 50'],
    },
    { over: { amount: 1249.5 }, texts: [expect.any(String), expect.any(String), 'Total Amount.: 1250'] },
    { over: { amount: 1249.4 }, texts: [expect.any(String), expect.any(String), 'Total Amount.: 1249'] },
    {
      over: { qtynos: -3, qtykg: 0, rate: 4.5 },
      texts: ['Product: Good Eggs  @Rate: 4.5', 'Qty in Nos.: -3  Qty in Kg: 0.0', expect.any(String)],
    },
  ])('$over', ({ over, texts }) => {
    expect(dmItemTexts(line(over))).toEqual(texts);
  });

  it('keeps the doubled blanks visible', () => {
    const dmItems = new DmItemNotify();
    render(
      <ModelsProvider models={{ dmItems, products: new Products() }}>
        <DmItems item={line()} />
      </ModelsProvider>,
    );
    // By default getByText collapses runs of blanks in the page's text, so the doubled blank would
    // not match. The style check is needed as well, because without `pre-wrap` a browser would
    // show a single blank.
    const row = screen.getByText('Qty in Nos.: 10  Qty in Kg: 12.5', {
      normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
    });
    expect(getComputedStyle(row).whiteSpace).toBe('pre-wrap');
  });
});

/**
 * Listening makes this component render again when the items change; without it a removed line
 * would stay on screen. The id is the React key, so the ids in one test must differ.
 */
function Lines() {
  const dmItems = useDmItemNotify({ listen: true });
  return (
    <>
      {dmItems.items.map((item) => (
        <DmItems key={item.id} item={item} />
      ))}
    </>
  );
}

/**
 * Returns the model so that a test can check what is left in it after the gesture. additems()
 * takes its values by position, so their order here matters.
 */
function renderLines(items: DmItem[]) {
  const dmItems = new DmItemNotify();
  for (const i of items) {
    dmItems.additems(
      i.id,
      i.prod,
      i.qtynos,
      i.qtykg,
      i.rate,
      i.amount,
      i.hsncode,
      i.taxType,
      i.taxPer,
      i.taxAmount,
    );
  }
  render(
    <ModelsProvider models={{ dmItems, products: new Products() }}>
      <Lines />
    </ModelsProvider>,
  );
  return dmItems;
}

/** A swipe with one pointer, by `dx` pixels (negative is towards the start). */
function swipe(row: HTMLElement, dx: number, pointerType: 'touch' | 'mouse') {
  // Button 0 is the primary button, which matters for the mouse variant.
  const at = { pointerId: 7, pointerType, button: 0, clientY: 20 };
  fireEvent.pointerDown(row, { ...at, clientX: 300 });
  // Moves in four equal steps: for `dx` -250 the pointer passes 237.5, 175 and 112.5 and ends at
  // 50, where it is also released.
  for (let step = 1; step <= 4; step++) fireEvent.pointerMove(row, { ...at, clientX: 300 + (dx * step) / 4 });
  fireEvent.pointerUp(row, { ...at, clientX: 300 + dx });
}

describe('removing a line by swiping it away', () => {
  // A function, so that each use queries the current rows rather than ones found before a change.
  const rows = () => screen.getAllByTestId('swipe-row');

  it.each(['touch', 'mouse'] as const)('asks, and "YES" removes only that line (%s)', async (pointerType) => {
    const dmItems = renderLines([line({ id: 'a', prod: 'First' }), line({ id: 'b', prod: 'Second' })]);
    swipe(rows()[1]!, -250, pointerType);
    expect(await screen.findByRole('dialog', { name: 'Are u sure?' })).toHaveTextContent(
      'Do you want to remove the item',
    );
    await userEvent.click(screen.getByRole('button', { name: 'YES' }));
    expect(dmItems.items.map((i) => i.id)).toEqual(['a']);
    expect(screen.queryByText(/Second/)).not.toBeInTheDocument();
  });

  it.each([
    {
      answer: 'NO',
      // The case receives the test's own `user`, so both ways of declining run in the same
      // session; Escape has to count as "NO".
      how: (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'NO' })),
    },
    { answer: 'Escape', how: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
  ])('keeps the line and slides the row back on $answer', async ({ how }) => {
    const user = userEvent.setup();
    const dmItems = renderLines([line({ id: 'a' })]);
    swipe(rows()[0]!, -250, 'touch');
    await screen.findByRole('dialog');
    await how(user);
    expect(dmItems.items).toHaveLength(1);
    expect(rows()[0]!.style.transform).toBe('translateX(0px)');
  });

  // Direction and distance both count: 250 pixels towards the end do nothing, and neither do 40
  // towards the start, whereas 250 towards the start opens the question in the tests above.
  it.each([
    { what: 'a swipe towards the end', dx: 250 },
    { what: 'a short pull', dx: -40 },
  ])('does not ask after $what', ({ dx }) => {
    const dmItems = renderLines([line({ id: 'a' })]);
    swipe(rows()[0]!, dx, 'touch');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(dmItems.items).toHaveLength(1);
    expect(rows()[0]!.style.transform).toBe('translateX(0px)');
  });

  it('tells instead of asking when the line may not go', async () => {
    const dmItems = new DmItemNotify();
    dmItems.additems('a', 'First', 1, 1, 1, 1, '', '', 0, 0);
    const refused = vi.fn();
    render(
      <ModelsProvider models={{ dmItems, products: new Products() }}>
        <DmItems item={dmItems.items[0]!} onRemoveRefused={refused} />
      </ModelsProvider>,
    );
    swipe(rows()[0]!, -250, 'touch');
    expect(refused).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(dmItems.items).toHaveLength(1);
  });

  it('offers the same question from the keyboard', async () => {
    const user = userEvent.setup();
    const dmItems = renderLines([line({ id: 'a', prod: 'First' })]);
    // The button's name includes the product, which tells the buttons of several rows apart.
    await user.click(screen.getByRole('button', { name: 'Remove line First' }));
    await user.click(await screen.findByRole('button', { name: 'YES' }));
    expect(dmItems.items).toHaveLength(0);
  });
});
