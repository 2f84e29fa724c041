/*
 * Checks the menu's tiles: each opens its own screen and comes back, and their layout fits a phone
 * and a tablet. One table of titles and routes feeds the tests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Order counts: the index picks the way back, and the layout tests measure the tiles in this
 * order.
 */
const tiles = [
  ['TR Creation', 'TrEntryScreen'],
  ['Supply', 'DmEntryScreen'],
  ['Supply With GST', 'DmEntryGst'],
  ['Supply List', 'ListDmData'],
  ['Supply List GST', 'ListGstDm'],
  ['Cash Memo', 'ListCMData'],
  ['TR List', 'ListTrData'],
  ['Add Product', '/user-products'],
  ['Today', 'TodayScreen'],
] as const;

const shownScreen = (page: Page) => page.locator('[data-route]:not([hidden])');
/**
 * Exact, because 'Supply' also begins three other titles.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

test.describe('menu', () => {
  test('every tile opens its screen, and back returns to the menu', async ({ page, signIn }) => {
    await signIn();
    for (const [index, [title, route]] of tiles.entries()) {
      await tile(page, title).click();
      await expect(shownScreen(page)).toHaveAttribute('data-route', route);
      // Half the screens are left with the title bar's arrow, the others with the browser's back.
      const backArrow = page.locator(`[data-route="${route}"]`).getByRole('button', { name: 'Back' });
      // Indexes 3, 5 and 7 use the arrow; index 1 is DmEntryScreen and goes by the browser like
      // the even ones.
      if (index % 2 === 1 && route !== 'DmEntryScreen') await backArrow.click();
      else await page.goBack();
      await expect(shownScreen(page)).toHaveAttribute('data-route', 'SalesMenuGrid');
      await expect(page.getByText('Hello:U1   Area:North')).toBeVisible();
    }
    // Screens that were left are removed, not just hidden.
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('the menu passes the accessibility check', async ({ page, signIn, checkA11y }) => {
    await signIn();
    await expect(tile(page, 'Add Product')).toBeVisible();
    await checkA11y();
  });

  test('a phone shows two tiles a row, each 150 by 100', async ({ page, signIn }) => {
    await signIn();
    const boxes = await Promise.all(
      tiles.slice(0, 3).map(async ([title]) => tile(page, title).boundingBox()),
    );
    // A tile without a box gives NaN, which fails the width check.
    const [first, second, third] = boxes.map((box) => box ?? { x: NaN, y: NaN, width: NaN, height: NaN });
    expect(first?.width).toBeCloseTo(150, 0);
    expect(first?.height).toBeCloseTo(100, 0);
    expect(second?.y).toBe(first?.y);
    // Tiles 100 high with 20 between rows put the third 120 below the first.
    expect(third?.y).toBeCloseTo((first?.y ?? NaN) + 120, 0);
  });
});

test.describe('menu on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('shows five tiles a row', async ({ page, signIn }) => {
    await signIn();
    const tops = await Promise.all(tiles.map(async ([title]) => (await tile(page, title).boundingBox())?.y));
    // Tiles sharing the first one's top edge form the first row.
    const firstRow = tops.filter((y) => y === tops[0]);
    expect(firstRow).toHaveLength(5);
  });
});
