/*
 * Checks the sales menu in three respects: how many columns and what tile size a width gives, what
 * the menu shows and opens, and which routes the app has. The menu is rendered for real, while the
 * route names lead to one plain page with a close button. A tile can so be followed and left again
 * without the real screens and their requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setUserContext } from '../src/network/userContext.ts';
import { menuEntries } from '../src/models/Menu.ts';
import { Navigator, useNavigator, type Routes } from '../src/navigation/Navigator.tsx';
import { ModelsProvider } from '../src/provider/models.tsx';
import { routes } from '../src/routes.tsx';
import { menuColumns, SalesMenuGrid } from '../src/screens/SalesMenuGrid.tsx';
import { SnackBarHost } from '../src/widgets/SnackBar.tsx';

describe('menuColumns', () => {
  // The sizes leave 20 at both edges and between tiles: a width of 360 with 2 columns loses 3 ×
  // 20, leaving 150 a tile, and the height is the width divided by 1.5. At 40 the single column
  // has nothing left, and the result is 0, not a negative size.
  it.each([
    [360, 2, 150, 100],
    [600, 3, 520 / 3, 520 / 4.5],
    [900, 4, 200, 200 / 1.5],
    [1024, 5, 180.8, 180.8 / 1.5],
    [1280, 6, 190, 190 / 1.5],
    [40, 1, 0, 0],
  ])('a body %i wide has %i columns', (width, columns, tileWidth, tileHeight) => {
    const layout = menuColumns(width);
    expect(layout.columns).toBe(columns);
    // Compared to nine decimals, since thirds have no exact binary value.
    expect(layout.tileWidth).toBeCloseTo(tileWidth, 9);
    expect(layout.tileHeight).toBeCloseTo(tileHeight, 9);
  });
});

function Opened() {
  const { pop } = useNavigator();
  return <button onClick={pop}>close</button>;
}

/**
 * The names are taken from the app's own routes, so a tile that pushes a name missing there has no
 * page to open here.
 */
const stubRoutes: Routes = Object.fromEntries(Object.keys(routes).map((name) => [name, Opened]));

const renderMenu = () =>
  render(
    <ModelsProvider>
      <SnackBarHost>
        <Navigator routes={stubRoutes} initial={{ name: 'SalesMenuGrid', component: SalesMenuGrid }} />
      </SnackBarHost>
    </ModelsProvider>,
  );

describe('SalesMenuGrid', () => {
  beforeEach(() => {
    // The blanks around the names are deliberate: the title must show them untrimmed.
    setUserContext({ UserName: ' U 1', UserType: 'Sales', AreaCode: '12', AreaName: 'North ' });
  });

  it('greets the user in the title bar with the names exactly as sent', () => {
    renderMenu();
    const title = screen.getByRole('heading', { level: 1 });
    // Read from textContent, because toHaveTextContent would fold the run of blanks into one.
    expect(title.textContent).toBe('Hello: U 1   Area:North ');
    expect(screen.queryByRole('button', { name: /back/i })).not.toBeInTheDocument();
  });

  it('shows the tiles in order, each opening its own route on top of the menu', async () => {
    const user = userEvent.setup();
    renderMenu();
    // Found once and used throughout the loop, which works because the menu stays mounted under
    // the page it opens.
    const menu = screen.getByRole('main');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(menuEntries.map((e) => e.title));
    const opened: string[] = [];
    for (const entry of menuEntries) {
      await user.click(within(menu).getByRole('button', { name: entry.title }));
      const top = document.querySelector('[data-route]:not([hidden])');
      opened.push(top?.getAttribute('data-route') ?? '');
      expect(document.querySelector('[data-route="SalesMenuGrid"]')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'close' }));
      // The next round must not start while the closed page is still in the document, or it could
      // be read as the page just opened.
      await waitFor(() => expect(document.querySelectorAll('[data-route]')).toHaveLength(1));
    }
    // The routes are written out here while the titles come from `menuEntries`, so reordering the
    // entries or changing a destination fails this check.
    expect(opened).toEqual([
      'TrEntryScreen',
      'DmEntryScreen',
      'DmEntryGst',
      'ListDmData',
      'ListGstDm',
      'ListCMData',
      'ListTrData',
      '/user-products',
      'TodayScreen',
    ]);
  });

  it('has a screen for every route of the app', () => {
    // Both sides are sorted, so order is free but the set must match exactly: a route added or
    // removed in the app has to be changed here as well.
    expect(Object.keys(routes).sort()).toEqual(
      [
        'SalesMenuGrid',
        'DmEntryScreen',
        'TrEntryScreen',
        '/user-products',
        '/edit-product',
        'ListTrData',
        'ListDmData',
        'DmDetails',
        'PdfDm',
        'PdfTr',
        'DmEntryGst',
        'ListGstDm',
        'DmDetailsGst',
        'PdfDmGst',
        'ListCMData',
        'CustomerAccount',
        'TodayScreen',
        'PdfToday',
      ].sort(),
    );
  });
});
