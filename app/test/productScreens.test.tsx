/*
 * Drives the product list and the product form as a user would, inside a real Navigator and
 * ModelsProvider, with only the HTTP edge replaced. A test opens the list from a small menu page,
 * goes on to the form, and then checks two sides: what the page shows and what was sent or stored.
 * The in-memory catalogue answers requests from its own documents unless a test has set a one-time
 * answer for that HTTP method. Such an answer has to be set before the request it is meant for,
 * and fake timers are switched on only once the list has loaded.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../src/constant/settings.ts';
import { setUserContext } from '../src/network/userContext.ts';
import { Navigator, useNavigator } from '../src/navigation/Navigator.tsx';
import { DmItemNotify } from '../src/provider/dmitems.ts';
import { ModelsProvider } from '../src/provider/models.tsx';
import { Products, UNDO_DELETE_MS } from '../src/provider/products.ts';
import { EditProductScreen } from '../src/screens/EditProductScreen.tsx';
import { PRODUCT_MESSAGES, tooLong } from '../src/screens/editProduct/checks.ts';
import {
  DELETING_FAILED,
  LOADING_FAILED,
  PRODUCTS_NOT_LOADED,
  UserProductScreen,
} from '../src/screens/UserProductScreen.tsx';
import {
  installFakeService,
  type FakeAnswer,
  type FakeService,
  type RecordedRequest,
} from './fakeService.ts';

interface Stored {
  title: string;
  description: string;
  price: number;
  unit: string;
  areacode: string;
}

/**
 * The catalogue database at the network edge, holding its documents in memory. `refuse` answers
 * the next request of a method in its own way instead (a refusal, or no connection).
 */
class FakeCatalogue {
  /**
   * The order of these entries matters: a Map keeps insertion order and Object.fromEntries carries
   * it into the GET answer, so the tests expect Good Eggs before Broiler Chicks.
   */
  readonly documents = new Map<string, Stored>([
    ['-Na1', { title: 'Good Eggs', description: 'Graded', price: 4.5, unit: 'Nos', areacode: '12' }],
    [
      '-Nb2',
      { title: 'Broiler Chicks', description: 'Day old', price: 40, unit: 'Kilograms', areacode: '12' },
    ],
  ]);
  /**
   * Holds at most one waiting answer per HTTP method; setting another for the same method replaces
   * it.
   */
  private readonly refusals = new Map<string, () => FakeAnswer | Promise<FakeAnswer>>();
  /**
   * The number goes into the id of the next added document, so the first POST of a test is stored
   * as "-Nc3", the id the form test looks up.
   */
  private next = 3;

  /**
   * Takes a function rather than a finished answer, so that it runs only when the request arrives
   * and may return a promise that a test holds open.
   */
  refuse(httpMethod: string, answer: () => FakeAnswer | Promise<FakeAnswer>): void {
    this.refusals.set(httpMethod, answer);
  }

  /**
   * An arrow property, because it is handed over as a bare `catalogue.answer` and must still find
   * its own `this`. The waiting answer is removed before it runs, so a second request of the same
   * method reaches the documents again; the TRY AGAIN test depends on that.
   */
  answer = (request: RecordedRequest): FakeAnswer | Promise<FakeAnswer> => {
    const refusal = this.refusals.get(request.httpMethod);
    if (refusal) {
      this.refusals.delete(request.httpMethod);
      return refusal();
    }
    // A path ending in "products/-Nb2.json" gives "-Nb2"; a path without an id after "products/"
    // gives undefined.
    const id = /products\/(.+)\.json$/.exec(new URL(request.url).pathname)?.[1];
    const body: unknown = request.body === undefined ? undefined : JSON.parse(request.body);
    switch (request.httpMethod) {
      case 'GET':
        // With no documents left the answer is null, not an empty object.
        return { body: this.documents.size === 0 ? null : Object.fromEntries(this.documents) };
      case 'POST': {
        const name = `-Nc${this.next++}`;
        this.documents.set(name, body as Stored);
        return { body: { name } };
      }
      case 'PATCH': {
        const stored = this.documents.get(id ?? '');
        if (stored === undefined) return { status: 404, body: null };
        // Merges over the stored document, so members left out of the body survive. Setting a key
        // the Map already has also keeps its position, and with it the order of a later GET.
        this.documents.set(id ?? '', { ...stored, ...(body as Partial<Stored>) });
        // Echoes the members sent, not the merged document.
        return { body };
      }
      // Whatever is not GET, POST or PATCH ends here and counts as a delete. An id that is not
      // held changes nothing and gets the same null.
      default:
        this.documents.delete(id ?? '');
        return { body: null };
    }
  };
}

/**
 * Its button reads "Add Product" while the list's own reads "Add product". Names given as strings
 * are matched with their case, so the two are never mistaken for each other.
 */
function Menu() {
  const { push } = useNavigator();
  return <button onClick={() => push('/user-products')}>Add Product</button>;
}

interface Harness {
  readonly catalogue: FakeCatalogue;
  readonly service: FakeService;
  readonly user: ReturnType<typeof userEvent.setup>;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  loadSettings({}, 'http://127.0.0.1:3000', new Date(2024, 5, 1));
  // The area code set here is the one expected as `areacode` in the products that the form adds.
  setUserContext({ UserName: 'U1', UserType: 'Sales', AreaCode: '12', AreaName: 'North' });
  // Vitest runs a function returned from beforeEach as the clean-up after the test, so a test that
  // switches to fake timers, even one that fails halfway, does not pass them on to the next.
  return () => vi.useRealTimers();
});

/** Opens the product list from the menu, against the fake catalogue, and waits for its rows. */
async function openList(catalogue = new FakeCatalogue(), waitForRows = true): Promise<Harness> {
  // Has to be in place before rendering and clicking, since opening the list sends the GET.
  const service = installFakeService({ catalogue: catalogue.answer });
  // Without a delay user-event does not wait on a timer between its steps, which also keeps typing
  // and clicking going under fake timers.
  const user = userEvent.setup({ delay: null });
  render(
    <ModelsProvider models={{ dmItems: new DmItemNotify(), products: new Products() }}>
      <Navigator
        routes={{ '/user-products': UserProductScreen, '/edit-product': EditProductScreen }}
        initial={{ name: 'Menu', component: Menu }}
      />
    </ModelsProvider>,
  );
  await user.click(screen.getByRole('button', { name: 'Add Product' }));
  // Tests whose GET is refused pass false: no rows would come, and this wait would fail the test
  // before it reached its own checks.
  if (waitForRows) await screen.findAllByRole('listitem');
  return { catalogue, service, user };
}

/**
 * Pages under the top one stay in the document but are marked hidden, so the page on screen is the
 * one without that mark. Gives undefined when there is none.
 */
const shownRoute = () => document.querySelector('[data-route]:not([hidden])')?.getAttribute('data-route');
/**
 * A row's texts are joined with nothing between them, unit first: "Nos" and "Good Eggs" read
 * "NosGood Eggs". The list itself must be present, but it may have no rows, which gives an empty
 * array.
 */
const rowTitles = () =>
  within(screen.getByRole('list', { name: 'Products' }))
    .queryAllByRole('listitem')
    .map((row) => row.textContent);
const field = (label: string) => screen.getByLabelText(label, { exact: true, selector: 'input, textarea' });
/**
 * Counts requests as they were made, including those answered by `refuse`, so it shows what the
 * app sent even where nothing was stored.
 */
const sent = (service: FakeService, httpMethod: string) =>
  service.requests.filter((r) => r.httpMethod === httpMethod);

async function openNew(h: Harness): Promise<void> {
  await h.user.click(screen.getByRole('button', { name: 'Add product' }));
  // The form has the same heading for a new product and for an existing one.
  await screen.findByRole('heading', { name: 'Edit Product' });
}

async function fillForm(h: Harness, values: Partial<Record<string, string>>): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    // Clearing also puts the focus into the field, and the paste goes to whatever has the focus,
    // so the clear must come first. An empty value stops after it and leaves the field blank.
    await h.user.clear(field(label));
    // Pasted: typing each key is slow here.
    if (value) await h.user.paste(value);
  }
}

/**
 * Resolves when the click is done, not when the catalogue has answered; a test has to wait for the
 * page or the message it expects.
 */
const save = (h: Harness) => h.user.click(screen.getByRole('button', { name: 'Save' }));

describe('the product list', () => {
  it('is empty on the first visit and fills when the load comes, without any further action', async () => {
    // The promise below runs its callback at once and puts the real resolver here; the empty
    // function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const catalogue = new FakeCatalogue();
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Builds its own page instead of calling openList, because the list must be looked at while
    // the GET is still held at the gate.
    installFakeService({ catalogue: async (r) => (await gate, catalogue.answer(r)) });
    const user = userEvent.setup({ delay: null });
    render(
      <ModelsProvider>
        <Navigator
          routes={{ '/user-products': UserProductScreen }}
          initial={{ name: 'Menu', component: Menu }}
        />
      </ModelsProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'Add Product' }));
    expect(rowTitles()).toEqual([]);
    release();
    await waitFor(() => expect(rowTitles()).toEqual(['NosGood Eggs', 'KilogramsBroiler Chicks']));
  });

  it.each<[string, FakeAnswer]>([
    ['refused', { status: 401, body: { error: { code: 'no_session', message: 'Sign in first.' } } }],
    ['not answered', 'network-error'],
  ])('a load %s says so rather than pass for an empty catalogue', async (_case, answer) => {
    const catalogue = new FakeCatalogue();
    // Set before the list opens, since the load it is meant for goes out on opening.
    catalogue.refuse('GET', () => answer);
    await openList(catalogue, false);
    expect(await screen.findByText(LOADING_FAILED)).toBeInTheDocument();
    expect(rowTitles()).toEqual([]);
  });

  it('keeps its page when the catalogue cannot be reached, saying so until TRY AGAIN loads it', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.refuse('GET', () => 'network-error');
    const { user } = await openList(catalogue, false);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(PRODUCTS_NOT_LOADED);
    expect(screen.getByRole('heading', { name: 'Products' })).toBeInTheDocument();
    // Still there once the snack bar's few seconds are up.
    await waitFor(() => expect(screen.queryByText(LOADING_FAILED)).toBeNull(), { timeout: 6000 });
    expect(screen.getByRole('alert')).toHaveTextContent(PRODUCTS_NOT_LOADED);
    // The button is looked up inside the alert found at the start, so that same element must still
    // be in the page for the click to work.
    await user.click(within(alert).getByRole('button', { name: 'TRY AGAIN' }));
    await waitFor(() => expect(rowTitles()).toEqual(['NosGood Eggs', 'KilogramsBroiler Chicks']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, () => FakeAnswer | Promise<FakeAnswer>]>([
    ['refused (401)', () => ({ status: 401, body: { error: 'Permission denied' } })],
    ['not answered', () => 'network-error'],
  ])('a delete %s takes the row away, puts it back at its place and says so', async (_case, answer) => {
    const h = await openList();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Held at the gate so that the failure cannot arrive before the test has seen the row gone.
    h.catalogue.refuse('DELETE', async () => (await gate, answer()));
    // Switched on after the list has loaded, and only for the two timeout functions. With
    // shouldAdvanceTime the fake clock also moves along with real time, so the waits of the
    // testing library still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await h.user.click(screen.getByRole('button', { name: 'Delete Good Eggs' }));
    expect(rowTitles()).toEqual(['KilogramsBroiler Chicks']);
    // The delete goes out only when the time for undoing it has run out; skipping that time here
    // is what sends the request to the gate.
    act(() => vi.advanceTimersByTime(UNDO_DELETE_MS));
    release();
    expect(await screen.findByText(DELETING_FAILED)).toBeInTheDocument();
    expect(rowTitles()).toEqual(['NosGood Eggs', 'KilogramsBroiler Chicks']);
  });

  it('a delete the catalogue accepts removes the row for good, with no message', async () => {
    const h = await openList();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await h.user.click(screen.getByRole('button', { name: 'Delete Broiler Chicks' }));
    // The row has already left the page at this point, yet nothing is sent while the delete can
    // still be undone.
    expect(sent(h.service, 'DELETE')).toEqual([]);
    act(() => vi.advanceTimersByTime(UNDO_DELETE_MS));
    await waitFor(() => expect(sent(h.service, 'DELETE')).toHaveLength(1));
    expect(sent(h.service, 'DELETE')[0]?.url).toMatch(/\/catalogue\/products\/-Nb2\.json$/);
    expect(rowTitles()).toEqual(['NosGood Eggs']);
    expect(screen.queryByText(DELETING_FAILED)).not.toBeInTheDocument();
  });
});

describe('the product form', () => {
  it('opens with nothing focused; the action keys move from name to price to description, and Unit saves', async () => {
    const h = await openList();
    await openNew(h);
    // With nothing focused the active element is the body, which the form does not contain.
    expect(screen.getByRole('form', { name: 'Product' })).not.toContainElement(
      document.activeElement as HTMLElement,
    );
    await h.user.click(field('Product Name'));
    await h.user.keyboard('Desi Eggs{Enter}');
    expect(field('Price')).toHaveFocus();
    await h.user.keyboard('7{Enter}');
    expect(field('Description')).toHaveFocus();
    // The description is several lines: its Enter is a new line, not a move.
    await h.user.keyboard('Country{Enter}hens');
    expect(field('Description')).toHaveFocus();
    expect(field('Description')).toHaveValue('Country\nhens');
    // Enter does not leave the description, so the test has to click into Unit itself.
    await h.user.click(field('Unit'));
    await h.user.keyboard('Nos{Enter}');
    await waitFor(() => expect(shownRoute()).toBe('/user-products'));
    expect(rowTitles()[0]).toBe('NosDesi Eggs');
    // The price reaches the catalogue as a number: the typed "7" is parsed from the request body
    // as 7.
    expect(h.catalogue.documents.get('-Nc3')).toEqual({
      title: 'Desi Eggs',
      description: 'Country\nhens',
      price: 7,
      unit: 'Nos',
      areacode: '12',
    });
  });

  it('shows the message of every failing field at once and sends nothing', async () => {
    const h = await openList();
    await openNew(h);
    // Filling only the description leaves three checks to fail together, which shows that the form
    // does not stop at the first.
    await fillForm(h, { Description: 'no name, price or unit' });
    await save(h);
    for (const message of [PRODUCT_MESSAGES.title, PRODUCT_MESSAGES.priceEmpty, PRODUCT_MESSAGES.unit]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(sent(h.service, 'POST')).toEqual([]);
    expect(shownRoute()).toBe('/edit-product');
  });

  it('keeps texts longer than the catalogue holds under their fields, with what was typed', async () => {
    const h = await openList();
    await openNew(h);
    // Counted in characters as a person counts them: 50 eggs of two code units each still fit.
    const fifty = '🥚'.repeat(50);
    // Name and description are one character over their limits of 100 and 1000, while the unit is
    // exactly at 50. Counted in UTF-16 units the unit would be 100 long and be refused.
    await fillForm(h, {
      'Product Name': 'x'.repeat(101),
      Price: '1',
      Description: 'd'.repeat(1001),
      Unit: fifty,
    });
    await save(h);
    expect(screen.getByText(tooLong(100))).toBeInTheDocument();
    expect(screen.getByText(tooLong(1000))).toBeInTheDocument();
    expect(screen.queryByText(tooLong(50))).not.toBeInTheDocument();
    expect(field('Unit')).toHaveValue(fifty);
    expect(sent(h.service, 'POST')).toEqual([]);
  });

  // Blanks alone count as no price, a comma is not taken as a decimal point, and 1e400 is refused
  // because it overflows to Infinity as a JavaScript number. %j puts the price in quotes in the
  // test name, so that blanks can be seen.
  it.each([
    ['', PRODUCT_MESSAGES.priceEmpty],
    ['   ', PRODUCT_MESSAGES.priceEmpty],
    ['0', PRODUCT_MESSAGES.priceNotPositive],
    ['-5', PRODUCT_MESSAGES.priceNotPositive],
    ['abc', PRODUCT_MESSAGES.priceInvalid],
    ['12,5', PRODUCT_MESSAGES.priceInvalid],
    ['1e400', PRODUCT_MESSAGES.priceInvalid],
  ])('refuses the price %j with "%s"', async (price, message) => {
    const h = await openList();
    await openNew(h);
    await fillForm(h, { 'Product Name': 'Quail Eggs', Price: price, Unit: 'Nos' });
    await save(h);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(sent(h.service, 'POST')).toEqual([]);
  });

  it('stores a price of 12 as 12.0 and shows the new product first', async () => {
    const h = await openList();
    await openNew(h);
    await fillForm(h, { 'Product Name': 'Quail Eggs', Price: ' 12 ', Unit: 'Nos' });
    await save(h);
    await waitFor(() => expect(shownRoute()).toBe('/user-products'));
    // Compared as text, because parsing the body would turn 12.0 back into 12 and hide the
    // difference. The blanks typed around the price are gone as well.
    expect(sent(h.service, 'POST')[0]?.body).toBe(
      '{"title":"Quail Eggs","description":"","price":12.0,"unit":"Nos","areacode":"12"}',
    );
    // The catalogue puts the new document last, but the page shows it first.
    expect(rowTitles()).toEqual(['NosQuail Eggs', 'NosGood Eggs', 'KilogramsBroiler Chicks']);
  });

  it('edits a product in its place: its texts shown, an update for the same id, no second product', async () => {
    const h = await openList();
    await h.user.click(screen.getByRole('button', { name: 'Edit Broiler Chicks' }));
    expect(await screen.findByRole('heading', { name: 'Edit Product' })).toBeInTheDocument();
    expect(field('Product Name')).toHaveValue('Broiler Chicks');
    // A stored price of 40 is shown with one decimal, the form in which it is also sent back.
    expect(field('Price')).toHaveValue('40.0');
    expect(field('Description')).toHaveValue('Day old');
    expect(field('Unit')).toHaveValue('Kilograms');
    await fillForm(h, { 'Product Name': 'Broiler Chicks (vaccinated)' });
    await save(h);
    await waitFor(() => expect(shownRoute()).toBe('/user-products'));
    const [patch] = sent(h.service, 'PATCH');
    expect(patch?.url).toMatch(/\/catalogue\/products\/-Nb2\.json$/);
    // The update leaves out `areacode`; the check on the stored document further down shows that
    // the catalogue still has it.
    expect(patch?.body).toBe(
      '{"title":"Broiler Chicks (vaccinated)","description":"Day old","price":40.0,"unit":"Kilograms"}',
    );
    expect(sent(h.service, 'POST')).toEqual([]);
    expect(rowTitles()).toEqual(['NosGood Eggs', 'KilogramsBroiler Chicks (vaccinated)']);
    expect(h.catalogue.documents.get('-Nb2')?.areacode).toBe('12');
  });

  // The reason shown comes from the answer's body, whether the error is an object with a message
  // or a plain text. With no connection there is no body, and the app gives a text of its own.
  it.each<[string, string, () => FakeAnswer, string]>([
    ['an addition with no connection', 'POST', () => 'network-error', 'The catalogue cannot be reached'],
    [
      'an addition refused',
      'POST',
      () => ({
        status: 400,
        body: { error: { code: 'invalid_body', message: '"title" must be at most 100 characters long.' } },
      }),
      '"title" must be at most 100 characters long.',
    ],
    [
      'an update refused',
      'PATCH',
      () => ({ status: 403, body: { error: 'Permission denied' } }),
      'Permission denied',
    ],
  ])(
    'shows "An error occured" for %s, with its reason; OKAY leads back to the list, not further',
    async (_case, method, answer, reason) => {
      const h = await openList();
      if (method === 'POST') await openNew(h);
      else await h.user.click(screen.getByRole('button', { name: 'Edit Good Eggs' }));
      // Set only after the list has loaded and the form is open, and meant for the save alone,
      // whose method depends on the case.
      h.catalogue.refuse(method, answer);
      await fillForm(h, { 'Product Name': 'Quail Eggs', Price: '9', Unit: 'Nos' });
      await save(h);
      const dialog = await screen.findByRole('dialog', { name: 'An error occured' });
      expect(dialog).toHaveTextContent(reason);
      // An open dialog can take the rest of the page out of the accessibility tree; `hidden: true`
      // finds the progress bar there too.
      expect(screen.getByRole('progressbar', { name: 'Saving', hidden: true })).toBeInTheDocument();
      await h.user.click(within(dialog).getByRole('button', { name: 'OKAY' }));
      // One OKAY leaves both the dialog and the form, but must stop at the list and not go on to
      // the menu.
      await waitFor(() => expect(shownRoute()).toBe('/user-products'));
      expect(rowTitles()).toEqual(['NosGood Eggs', 'KilogramsBroiler Chicks']);
    },
  );

  it('stores once however often the save is pressed while it is under way', async () => {
    const h = await openList();
    await openNew(h);
    await fillForm(h, { 'Product Name': 'Quail Eggs', Price: '9', Unit: 'Nos' });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // This answer gives an id without storing a document. The new row expected at the end
    // therefore comes from the app's own list, not from loading the catalogue again.
    h.catalogue.refuse('POST', async () => (await gate, { body: { name: '-Nq9' } }));
    const saveButton = screen.getByRole('button', { name: 'Save' });
    await h.user.click(saveButton);
    // The first POST is still held at the gate here, so this click falls within the running save.
    await h.user.click(saveButton);
    release();
    await waitFor(() => expect(shownRoute()).toBe('/user-products'));
    expect(sent(h.service, 'POST')).toHaveLength(1);
    expect(rowTitles()).toEqual(['NosQuail Eggs', 'NosGood Eggs', 'KilogramsBroiler Chicks']);
  });

  it('an answer that comes after the form was left does not close the list under it', async () => {
    const h = await openList();
    await openNew(h);
    await fillForm(h, { 'Product Name': 'Quail Eggs', Price: '9', Unit: 'Nos' });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    h.catalogue.refuse('POST', async () => (await gate, { body: { name: '-Nq9' } }));
    await save(h);
    await h.user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(shownRoute()).toBe('/user-products'));
    await act(async () => release());
    // The new row proves that the late answer has been dealt with. Checking the route before that
    // would pass even if the answer went on to close the list.
    await waitFor(() => expect(rowTitles()[0]).toBe('NosQuail Eggs'));
    expect(shownRoute()).toBe('/user-products');
  });

  it('opened with an id the catalogue does not hold, says so instead of showing an empty form', async () => {
    // The load itself succeeds with two products; only the id pushed below is not among them.
    installFakeService({ catalogue: new FakeCatalogue().answer });
    function Stale() {
      const { push } = useNavigator();
      return <button onClick={() => push('/edit-product', '-Ngone')}>Edit</button>;
    }
    const user = userEvent.setup({ delay: null });
    render(
      <ModelsProvider>
        <Navigator
          routes={{ '/edit-product': EditProductScreen }}
          initial={{ name: 'Stale', component: Stale }}
        />
      </ModelsProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(await screen.findByText(/no longer in the catalogue/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save' })).not.toBeInTheDocument();
  });

  it('shows the picture box text until a unit is given, and loads only a web address', async () => {
    const h = await openList();
    await openNew(h);
    const box = screen.getByTestId('unit-picture');
    expect(box).toHaveTextContent('Enter a URL');
    await fillForm(h, { Unit: 'Nos' });
    // Moves the focus out of Unit before the picture box is looked at.
    await h.user.tab();
    expect(box).toHaveTextContent('');
    expect(within(box).queryByRole('presentation')).not.toBeInTheDocument();
    await fillForm(h, { Unit: 'https://example.test/eggs.png' });
    await h.user.tab();
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://example.test/eggs.png');
  });
});
