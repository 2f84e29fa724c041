import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { loadSettings } from '../src/constant/settings.ts';
import { setUserContext } from '../src/network/userContext.ts';
import { Navigator, useNavigator } from '../src/navigation/Navigator.tsx';
import { ModelsProvider } from '../src/provider/models.tsx';
import { TrEntryScreen } from '../src/screens/TrEntryScreen.tsx';
import { ToastHost } from '../src/widgets/Toast.tsx';
import { CUSTOMERS, TODAY, type Handlers } from './dmEntryHarness.tsx';
import { installFakeService, type FakeService, type RecordedRequest } from './fakeService.ts';

/**
 * A receipt store behind the fake service: `InsertTrPoultry` keeps what it was sent (unless its
 * handler is replaced) and the receipt lists answer from it, as the real service does.
 */
export class ReceiptStore {
  readonly stored: Record<string, string>[] = [];

  /** Stores a receipt once by its reference, as the service does: a replay stores nothing. */
  keep(request: RecordedRequest): void {
    const ref = request.params.get('ClientRef');
    if (ref !== null && this.stored.some((r) => r.ClientRef === ref)) return;
    this.stored.push(Object.fromEntries(request.params));
  }

  handlers(): Handlers {
    const list = () => ({
      body: {
        TrData: this.stored.map(({ TRNo, TrDate, TrAmount, Code, CName, Bank_det }) => ({
          TRNo,
          TrDate,
          TrAmount,
          Code,
          CName,
          Bank_det,
        })),
      },
    });
    return {
      Customer: () => ({ body: { Customer: CUSTOMERS.map((customer) => ({ customer })) } }),
      GetTRNumber: () => ({ body: { TrNo: [{ trno: 'TR12-000007' }] } }),
      InsertTrPoultry: (request) => {
        this.keep(request);
        return { body: { Result: [] } };
      },
      ShowTrData: list,
      ShowAllTrData: list,
    };
  }
}

export interface TrHarness {
  readonly fake: FakeService;
  readonly store: ReceiptStore;
  readonly user: ReturnType<typeof userEvent.setup>;
}

function Menu() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push('TrEntryScreen')}>
      TR Creation
    </button>
  );
}

/** Signs in area 12 and opens the receipt screen from a menu, against a fake service. */
export async function openTrEntry(
  handlers: Handlers = {},
  { shows = 'TR: TR12-000007' }: { shows?: string } = {},
): Promise<TrHarness> {
  loadSettings({}, 'http://127.0.0.1:3000', TODAY);
  setUserContext({ UserName: 'U1', UserType: 'S', AreaCode: '12', AreaName: 'North' });
  const store = new ReceiptStore();
  const fake = installFakeService({ ...store.handlers(), ...handlers });
  const user = userEvent.setup({ delay: null });
  render(
    <ModelsProvider>
      <ToastHost>
        <Navigator routes={{ TrEntryScreen }} initial={{ name: 'Menu', component: Menu }} />
      </ToastHost>
    </ModelsProvider>,
  );
  await user.click(screen.getByRole('button', { name: 'TR Creation' }));
  await screen.findByText(shows);
  return { fake, store, user };
}

/** Opens one of the two date pickers and dismisses it, which fills in the day the screen opened. */
export async function dismissPicker(
  user: TrHarness['user'],
  button: 'Select TR date' | 'Select deposit date',
) {
  await user.click(screen.getByRole('button', { name: button }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

export async function choosePayMode(user: TrHarness['user'], mode: string): Promise<void> {
  await user.click(screen.getByRole('combobox', { name: 'Payment mode' }));
  await user.click(await screen.findByRole('option', { name: mode }));
}

/** Presses SAVE and gives the requests it sent, once the save is over. */
export async function saveReceipt(h: TrHarness): Promise<RecordedRequest[]> {
  const before = h.fake.requests.length;
  await h.user.click(screen.getByRole('button', { name: 'SAVE' }));
  await waitFor(() => expect(screen.queryByLabelText('Saving')).not.toBeInTheDocument());
  return h.fake.requests.slice(before);
}

export const onMenu = () => screen.findByRole('button', { name: 'TR Creation' });

/**
 * Waits, from now on, for `text` to be shown. A toast stays two seconds: on a machine whose every
 * core is taken, drawing the menu under it can take longer, so a look afterwards may miss it.
 */
export function shownFromNow(text: string): Promise<HTMLElement> {
  return screen.findByText(text, {}, { timeout: 60_000 });
}
