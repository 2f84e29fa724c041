/*
 * Opens a supply entry screen against a fake service and works it as a user would. `openDmEntry`
 * sets the settings and the signed-in user, installs the service, renders a small menu inside the
 * providers and clicks through to the screen. It returns the fake, the store and the simulated
 * user. The other helpers find their elements in the rendered document, so they work just after
 * `openDmEntry` has resolved.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { loadSettings } from '../src/constant/settings.ts';
import { setUserContext } from '../src/network/userContext.ts';
import { Navigator, useNavigator } from '../src/navigation/Navigator.tsx';
import { DmItemNotify } from '../src/provider/dmitems.ts';
import { ModelsProvider } from '../src/provider/models.tsx';
import { Products } from '../src/provider/products.ts';
import { DmEntryGst } from '../src/screens/DmEntryGst.tsx';
import { DmEntryScreen } from '../src/screens/DmEntryScreen.tsx';
import { SignInAgain } from '../src/widgets/SignInAgain.tsx';
import { ToastHost } from '../src/widgets/Toast.tsx';
import { installFakeService, type FakeMethod, type FakeService, type Handler } from './fakeService.ts';

/** The day the tests run on, as far as the settings go. */
export const TODAY = new Date(2024, 5, 14);

/**
 * Name and code joined by '#', the form in which a suggestion is shown and chosen. Two names begin
 * with 'asha' in different case, and one contains an ampersand.
 */
export const CUSTOMERS = [
  'Asha Traders#C1',
  'asha farms#C2',
  'Ravi Hatchery#C3',
  'Bharat Eggs#C4',
  'Ramesh & Sons#C5',
];

/**
 * `p2` belongs to area 99, not to the signed-in area 12. `addLine` picks no product, and its lines
 * come out as 'Broiler Chicks', the first entry here.
 */
export const CATALOGUE = {
  p1: { title: 'Broiler Chicks', description: '', price: 40.0, unit: 'Nos', areacode: '12' },
  p2: { title: 'Layer Chicks', description: '', price: 35.0, unit: 'Nos', areacode: '99' },
  p3: { title: 'Good Eggs', description: '', price: 5.0, unit: 'Nos', areacode: '12' },
};

export type Handlers = Partial<Record<FakeMethod, Handler>>;

/**
 * With these answers a memo opens and saves without trouble. The number '101' is also the default
 * of `shows` in `openDmEntry`, so the two have to change together.
 */
export const defaultHandlers: Handlers = {
  GetDMNumber: () => ({ body: { DmNo: [{ DmNo: '101' }] } }),
  Customer: () => ({ body: { Customer: CUSTOMERS.map((customer) => ({ customer })) } }),
  GetMobileNumber: () => ({ body: { MobileNo: [{ phone: '9876543210' }] } }),
  catalogue: () => ({ body: CATALOGUE }),
  InsertDMPoultry: () => ({ body: { Result: [] } }),
  InsertDMPoultry_det: () => ({ body: { Result: [] } }),
  InsertDMPoultry_gst: () => ({ body: { Result: [] } }),
};

/**
 * The start of the navigation. Tests take the return of its 'Supply' button as the sign that an
 * entry screen has closed.
 */
function Menu() {
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => navigator.push('DmEntryScreen')}>
        Supply
      </button>
      <button type="button" onClick={() => navigator.push('DmEntryGst')}>
        Supply With GST
      </button>
    </>
  );
}

/**
 * `dmItems` is the very store the rendered screen works on, so a test can read lines from it
 * without going through the page. `fake` records requests from the opening on; a test that wants
 * later ones takes a count first.
 */
export interface Harness {
  readonly fake: FakeService;
  readonly dmItems: DmItemNotify;
  readonly user: ReturnType<typeof userEvent.setup>;
}

/**
 * Signs in area 12, opens the menu and from it the supply entry screen (or, with `tile`, the GST
 * one), against a fake service.
 */
export async function openDmEntry(
  handlers: Handlers = {},
  {
    dmItems = new DmItemNotify(),
    shows = '101',
    tile = 'Supply',
  }: { dmItems?: DmItemNotify; shows?: string; tile?: 'Supply' | 'Supply With GST' } = {},
): Promise<Harness> {
  // `TODAY` reaches the settings alone. The date of a memo comes from the real clock, which is why
  // the save test compares it with `new Date()`.
  loadSettings({}, 'http://127.0.0.1:3000', TODAY);
  setUserContext({ UserName: 'U1', UserType: 'S', AreaCode: '12', AreaName: 'North' });
  // The test's handlers are spread last and so replace the default for the same method.
  const fake = installFakeService({ ...defaultHandlers, ...handlers });
  // No pause between simulated events, which keeps long entries quick.
  const user = userEvent.setup({ delay: null });
  // `SignInAgain` sits beside the navigator, not inside a screen, so its dialog can come up over
  // whichever screen is open.
  render(
    <ModelsProvider models={{ dmItems, products: new Products() }}>
      <ToastHost>
        <Navigator routes={{ DmEntryScreen, DmEntryGst }} initial={{ name: 'Menu', component: Menu }} />
        <SignInAgain />
      </ToastHost>
    </ModelsProvider>,
  );
  // A name given as a string must match in full, so 'Supply' does not find 'Supply With GST' as
  // well.
  await user.click(screen.getByRole('button', { name: tile }));
  // The number arrives from the service after the screen has opened. Waiting for it keeps its
  // request out of what a test counts later.
  await screen.findByText(shows);
  return { fake, dmItems, user };
}

/**
 * The selector leaves out other elements that carry the same label. The lookup throws when there
 * is no match or more than one.
 */
export const field = (label: string) => screen.getByLabelText(label, { exact: true, selector: 'input' });

/** Puts texts into the labelled fields, emptying each first (pasted: typing each key is slow here). */
export async function fill(user: Harness['user'], values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    // `clear` also focuses the field, and `paste` goes to whatever has the focus, so the order
    // matters. An empty text stops after the clearing.
    await user.clear(field(label));
    if (value.length > 0) await user.paste(value);
  }
}

export async function chooseBasis(user: Harness['user'], basis: 'By Nos.' | 'By KG.'): Promise<void> {
  await user.click(screen.getByRole('radio', { name: basis }));
}

/** Adds one line through the form. */
export async function addLine(
  user: Harness['user'],
  line: { nos: string; kg: string; rate: string; basis: 'By Nos.' | 'By KG.'; hsn?: string },
): Promise<void> {
  await chooseBasis(user, line.basis);
  // A missing HSN code empties the field, so nothing from an earlier entry gets into the line.
  await fill(user, { 'Qty Nos.': line.nos, 'Qty Kg.': line.kg, Rate: line.rate, 'HSN code': line.hsn ?? '' });
  await user.click(screen.getByRole('button', { name: 'ADD' }));
}

/** Picks a customer from the suggestions after typing the start of the name. */
export async function chooseCustomer(user: Harness['user'], typed: string, customer: string): Promise<void> {
  const input = await screen.findByRole('combobox', { name: 'Select Customer.' });
  await user.type(input, typed);
  // The click makes the choice: a name that is just typed is refused at SAVE.
  await user.click(await screen.findByRole('option', { name: customer }));
}

/** Opens the date picker and dismisses it, which fills in the day the screen was opened. */
export async function pickToday(user: Harness['user']): Promise<void> {
  await user.click(screen.getByRole('button', { name: 'Select date' }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  // The next step looks up elements by role, so the dialog and its buttons have to be gone first.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

export function title(): string {
  return screen.getByRole('heading', { level: 1 }).textContent ?? '';
}

export async function lastSnack(text: string): Promise<void> {
  // Waits for the message to appear. It must stand in exactly one element, since `findByText`
  // fails on several.
  expect(await screen.findByText(text)).toBeInTheDocument();
}
