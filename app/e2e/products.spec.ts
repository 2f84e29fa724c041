/*
 * Works the product catalogue through the browser: adding, editing, deleting with an undo,
 * reloading by a pull-down, and the layout of a row. `ProductsPage` drives the list and the form,
 * while `storedCatalogue` asks the service directly, so a test can tell what is shown from what is
 * stored. `productChoices` and `signInAs` both start on the menu, and a test has to go back there
 * before calling them. Titles are compared in order, since the place of a product is part of what
 * is tested.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import type { RunningService } from './service.ts';

/** The product list and the product form, as the office or a salesperson works them. */
class ProductsPage {
  readonly list: Locator;
  readonly form: Locator;

  constructor(readonly page: Page) {
    // A locator is looked up anew at each use, so one object stays good while the screens open and
    // close.
    this.list = page.locator('[data-route="/user-products"]');
    this.form = page.locator('[data-route="/edit-product"]');
  }

  async open() {
    // `exact` makes the case count too. The list's own button, used in `add`, is spelled 'Add
    // product' and is sought inside the list.
    await this.page.getByRole('button', { name: 'Add Product', exact: true }).click();
    await expect(this.list.getByRole('heading', { name: 'Products' })).toBeVisible();
  }

  get rows() {
    return this.list.getByRole('listitem');
  }

  /**
   * Matches any row containing the text, whatever its case: 'Quail Eggs' would also find 'Quail
   * Eggs Jumbo'. Pass a title that is part of no other row.
   */
  row(title: string) {
    return this.rows.filter({ hasText: title });
  }

  /**
   * Reads what is there at this moment without waiting, so callers poll it wherever the list may
   * still be changing.
   */
  async titles(): Promise<string[]> {
    return this.rows.locator('.MuiListItemText-primary').allTextContents();
  }

  /**
   * Touches just the fields named by their labels and replaces their whole text; the others keep
   * their values, which lets an edit change the name alone.
   */
  async fill(values: Record<string, string>) {
    for (const [label, value] of Object.entries(values)) {
      await this.form.getByLabel(label, { exact: true }).fill(value);
    }
  }

  async add(values: { name: string; price: string; description: string; unit: string }) {
    await this.list.getByRole('button', { name: 'Add product' }).click();
    // The form carries the same heading for a new product as for an existing one.
    await expect(this.form.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
    await this.fill({
      'Product Name': values.name,
      Price: values.price,
      Description: values.description,
      Unit: values.unit,
    });
    await this.form.getByRole('button', { name: 'Save' }).click();
    // Waiting for the list again lets the caller's next step start there.
    await expect(this.list.getByRole('heading', { name: 'Products' })).toBeVisible();
  }

  /** A finger drawn down the list from near its top, through the browser's own touch input. */
  async pullDown() {
    const box = await this.list.getByTestId('pull-to-refresh').boundingBox();
    if (box === null) throw new Error('The list is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    // Speaks the DevTools protocol, which ties this method to Chromium.
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 20 pixels: the finger goes down 240 in all, in steps, as a drag and not as
    // one jump.
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 20 }],
      });
    }
    // The protocol wants an empty list of points when the last finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

/** The catalogue document as the service holds it, read with the page's own session. */
async function storedCatalogue(page: Page, service: RunningService) {
  // `page.request` shares the page's cookies, but its calls pass by `page.route` and are not heard
  // by `page.on('request')`. Reading the catalogue therefore works while a test blocks or counts
  // the page's own requests.
  const response = await page.request.get(`${service.url}/catalogue/products.json`);
  expect(response.status()).toBe(200);
  // The raw text keeps the spelling of numbers: a parsed 12.0 would be just 12.
  return response.text();
}

/**
 * The product titles the memo entry screen offers the user signed in. Starts on the menu and
 * returns to it.
 */
async function productChoices(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Supply', exact: true }).click();
  const screen = page.locator('[data-route="DmEntryScreen"]');
  await screen.getByRole('combobox', { name: 'Product' }).click();
  const options = page.getByRole('listbox').getByRole('option');
  // `allTextContents` does not wait, so without this line it could read a list not yet filled.
  await expect(options.first()).toBeVisible();
  const titles = await options.allTextContents();
  // Closes the open choices first; going back then leaves the entry screen.
  await page.keyboard.press('Escape');
  await page.goBack();
  return titles;
}

/**
 * The greeting is awaited with both the user and the area, so a caller continues on the menu of
 * the right user. The same `service.password` serves whichever user is given.
 */
async function signInAs(page: Page, service: RunningService, user: string, areaName: string) {
  // The phone is handed on: the user signed in on it signs out first, from the menu.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByLabel('User').fill(user);
  await page.getByLabel('Password').fill(service.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(`Hello:${user}   Area:${areaName}`)).toBeVisible();
}

/**
 * The titles in the order the list first shows them. Tests build their expected lists from it, so
 * a change of order here reaches their assertions.
 */
const DEMO = ['Good Eggs', 'Broiler Chicks', 'Layer Chicks', 'Desi Eggs'];

test.describe('product catalogue', () => {
  test('a product is added first, found in its place after a reload, edited in place, and offered on memos of its area only', async ({
    page,
    signIn,
    service,
    checkA11y,
  }) => {
    await signIn();
    const products = new ProductsPage(page);
    await products.open();
    await expect.poll(() => products.titles()).toEqual(DEMO);
    await checkA11y();

    await products.add({ name: 'Quail Eggs', price: '12', description: 'Fresh\nspeckled', unit: 'Tray' });
    // Right after saving, the new product stands at the top, before any reload.
    await expect.poll(() => products.titles()).toEqual(['Quail Eggs', ...DEMO]);
    const stored = await storedCatalogue(page, service);
    // `\\n` is a backslash and an n in the stored JSON, for the line break typed. The price typed
    // as 12 is stored as 12.0, and the area code is added though the form was never given one.
    expect(stored).toContain(
      '{"title":"Quail Eggs","description":"Fresh\\nspeckled","price":12.0,"unit":"Tray","areacode":"12"}',
    );

    // The database keeps its products in the order they were added.
    await products.pullDown();
    await expect.poll(() => products.titles()).toEqual([...DEMO, 'Quail Eggs']);

    await products.row('Quail Eggs').getByRole('button', { name: 'Edit Quail Eggs' }).click();
    await expect(products.form.getByLabel('Price', { exact: true })).toHaveValue('12.0');
    await checkA11y();
    // Only the name is filled, so the stored text checked below also shows that description, price
    // and unit survive an edit.
    await products.fill({ 'Product Name': 'Quail Eggs Jumbo' });
    // Enter in the last field saves just as the button does.
    await products.form.getByLabel('Unit', { exact: true }).press('Enter');
    await expect.poll(() => products.titles()).toEqual([...DEMO, 'Quail Eggs Jumbo']);
    expect(await storedCatalogue(page, service)).toContain(
      '{"title":"Quail Eggs Jumbo","description":"Fresh\\nspeckled","price":12.0,"unit":"Tray","areacode":"12"}',
    );

    // From the list to the menu, where `productChoices` begins.
    await page.goBack();
    expect(await productChoices(page)).toEqual([...DEMO, 'Quail Eggs Jumbo']);

    await signInAs(page, service, 'U2', 'South');
    // U2's area is offered two of the demo products, and not the one added under area 12.
    expect(await productChoices(page)).toEqual(['Good Eggs', 'Broiler Chicks']);
  });

  test('a deleted product can be undone for 5 s; only then is the delete sent, and one that does not go through comes back with a message', async ({
    page,
    signIn,
    service,
  }) => {
    await signIn();
    const products = new ProductsPage(page);
    await products.open();
    await expect.poll(() => products.titles()).toEqual(DEMO);
    // Collects the deletes the page really sends, so the test can tell a row that is merely hidden
    // from a product that is deleted.
    const deletes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletes.push(r.url());
    });

    const undo = page.getByRole('button', { name: 'UNDO' });
    await products.row('Layer Chicks').getByRole('button', { name: 'Delete Layer Chicks' }).click();
    await expect.poll(() => products.titles()).toEqual(['Good Eggs', 'Broiler Chicks', 'Desi Eggs']);
    await expect(page.getByText('Deleted Layer Chicks')).toBeVisible();
    await undo.click();
    await expect.poll(() => products.titles()).toEqual(DEMO);
    await expect(undo).toBeHidden();
    expect(deletes).toEqual([]);
    expect(await storedCatalogue(page, service)).toContain('Layer Chicks');

    // A pull-down while the delete waits does not bring the product back.
    await products.row('Layer Chicks').getByRole('button', { name: 'Delete Layer Chicks' }).click();
    await products.pullDown();
    // UNDO still showing means the 5 s are running, so the missing row below is the work of the
    // waiting delete and not of a finished one.
    await expect(undo).toBeVisible();
    expect(await products.titles()).toEqual(['Good Eggs', 'Broiler Chicks', 'Desi Eggs']);
    expect(deletes).toEqual([]);
    // 8 s leaves room for the 5 s that UNDO stays.
    await expect(undo).toBeHidden({ timeout: 8000 });
    await expect.poll(() => storedCatalogue(page, service)).not.toContain('Layer Chicks');
    // One in all: the undone delete never sent anything, and the pull-down did not cause a second.
    expect(deletes).toHaveLength(1);
    expect(await products.titles()).toEqual(['Good Eggs', 'Broiler Chicks', 'Desi Eggs']);

    // Matches the addresses of single products, not `products.json`, so the list itself can still
    // be loaded.
    await page.route('**/catalogue/products/*.json', (route) => route.abort('internetdisconnected'));
    await products.row('Desi Eggs').getByRole('button', { name: 'Delete Desi Eggs' }).click();
    // The row goes at once; the failure shows later, when the delete is sent after the wait, and
    // brings the row back.
    await expect.poll(() => products.titles()).toEqual(['Good Eggs', 'Broiler Chicks']);
    await expect(page.getByText('Deleting failed!')).toBeVisible({ timeout: 8000 });
    await expect.poll(() => products.titles()).toEqual(['Good Eggs', 'Broiler Chicks', 'Desi Eggs']);
    await page.unroute('**/catalogue/products/*.json');

    // Another device of the same area adds a product; the list shows it after a pull-down.
    const added = await page.request.post(`${service.url}/catalogue/products.json`, {
      data: '{"title":"Duck Eggs","description":"","price":9.0,"unit":"Nos","areacode":"12"}',
    });
    expect(added.status()).toBe(200);
    // The promise's executor runs at once, so `answer` is the real resolver before anything calls
    // it; the empty function satisfies the compiler until then.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Holds the reload open until `answer()` is called. Otherwise the progress bar could come and
    // go before the test looked.
    await page.route('**/catalogue/products.json', async (route) => {
      await held;
      await route.continue();
    });
    await products.pullDown();
    const turning = products.list.getByRole('progressbar', { name: 'Reloading products' });
    await expect(turning).toBeVisible();
    answer();
    await expect(turning).toBeHidden();
    await expect
      .poll(() => products.titles())
      .toEqual(['Good Eggs', 'Broiler Chicks', 'Desi Eggs', 'Duck Eggs']);

    await page.unroute('**/catalogue/products.json');
    await page.route('**/catalogue/products.json', (route) => route.abort('internetdisconnected'));
    await products.pullDown();
    await expect(page.getByText('Loading failed!')).toBeVisible();
    await expect(turning).toBeHidden();
    // A failed reload leaves the products already shown in place.
    expect(await products.titles()).toEqual(['Good Eggs', 'Broiler Chicks', 'Desi Eggs', 'Duck Eggs']);
  });

  test('a product left within the 5 s is deleted at once', async ({ page, signIn, service }) => {
    await signIn();
    const products = new ProductsPage(page);
    await products.open();
    await products.row('Good Eggs').getByRole('button', { name: 'Delete Good Eggs' }).click();
    await expect(page.getByRole('button', { name: 'UNDO' })).toBeVisible();
    // Set up before going back and awaited after it, so that a request sent during the step is not
    // missed.
    const sent = page.waitForRequest((r) => r.method() === 'DELETE');
    await page.goBack();
    await sent;
    // The request has been sent, but the service may not have dealt with it yet, hence the poll.
    await expect.poll(() => storedCatalogue(page, service)).not.toContain('Good Eggs');
  });

  test('delete sits more than a finger away from edit, with a gap between them', async ({ page, signIn }) => {
    await signIn();
    const products = new ProductsPage(page);
    await products.open();
    const row = products.row('Good Eggs');
    const edit = await row.getByRole('button', { name: 'Edit Good Eggs' }).boundingBox();
    const remove = await row.getByRole('button', { name: 'Delete Good Eggs' }).boundingBox();
    if (edit === null || remove === null) throw new Error('The buttons are not shown');
    // 8 mm is about 48 CSS pixels on a phone.
    expect(remove.x + remove.width / 2 - (edit.x + edit.width / 2)).toBeGreaterThanOrEqual(48);
    // From the right edge of edit to the left edge of delete. Two buttons 40 wide with a gap of 8
    // would just meet both rules: their centres lie 20 + 8 + 20 = 48 apart.
    expect(remove.x - (edit.x + edit.width)).toBeGreaterThanOrEqual(8);
  });

  test('a long unit is scaled down inside its circle, not cut off', async ({ page, signIn }) => {
    await signIn();
    const products = new ProductsPage(page);
    await products.open();
    await products.add({ name: 'Feed', price: '1450.5', description: '', unit: 'Kilograms per bag' });
    const circle = await products.row('Feed').getByTestId('unit-circle').boundingBox();
    const text = await products.row('Feed').getByTestId('unit-text').boundingBox();
    expect(circle).not.toBeNull();
    expect(text).not.toBeNull();
    // Narrows the types for the compiler; the two checks above have already failed the test if
    // either box is null.
    if (circle === null || text === null) return;
    // The box is measured as drawn, with any scaling applied, so the text must fit within both
    // sides of the circle.
    expect(text.x).toBeGreaterThanOrEqual(circle.x);
    expect(text.x + text.width).toBeLessThanOrEqual(circle.x + circle.width);
  });
});
