import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { loadSettings } from '../src/constant/settings.ts';
import { setUserContext } from '../src/network/userContext.ts';
import { Navigator, useNavigator, type Routes } from '../src/navigation/Navigator.tsx';
import { SnackBarHost } from '../src/widgets/SnackBar.tsx';
import { placeholderFor } from './RoutePlaceholder.tsx';
import { DmDetails } from '../src/screens/DmDetails.tsx';
import { DmDetailsGst } from '../src/screens/DmDetailsGst.tsx';
import { ListCMData, ListDmData, ListDmGst, ListTrData } from '../src/screens/TransactionLists.tsx';
import { installFakeService, type FakeService } from './fakeService.ts';
import type { Handlers } from './dmEntryHarness.tsx';

const screens: Routes = {
  ListDmData,
  ListGstDm: ListDmGst,
  ListCMData,
  ListTrData,
  DmDetails,
  DmDetailsGst,
  PdfDm: placeholderFor('PdfDm'),
  PdfDmGst: placeholderFor('PdfDmGst'),
  PdfTr: placeholderFor('PdfTr'),
};

export interface Opened {
  readonly fake: FakeService;
  readonly user: ReturnType<typeof userEvent.setup>;
}

/**
 * Signs in area 12 against a fake service and opens `route` with `args` from a stand-in menu.
 * `replace` puts stand-in pages in place of real screens, to see what they are handed.
 */
export async function openScreen(
  route: string,
  handlers: Handlers,
  { args, replace = [] }: { args?: Record<string, string>; replace?: readonly string[] } = {},
): Promise<Opened> {
  loadSettings({}, 'http://127.0.0.1:3000', new Date());
  setUserContext({ UserName: 'U1', UserType: 'S', AreaCode: '12', AreaName: 'North' });
  const fake = installFakeService(handlers);
  // jsdom lays nothing out: give the list area a phone's height, so that its rows are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  const user = userEvent.setup({ delay: null });
  const routes: Record<string, ComponentType> = { ...screens };
  for (const name of replace) routes[name] = placeholderFor(name);
  function Menu() {
    const { push } = useNavigator<Record<string, unknown>>();
    return (
      <button type="button" onClick={() => push(route, args)}>
        open
      </button>
    );
  }
  window.history.replaceState(null, '');
  render(
    <SnackBarHost>
      <Navigator routes={routes} initial={{ name: 'Menu', component: Menu }} />
    </SnackBarHost>,
  );
  await user.click(screen.getByRole('button', { name: 'open' }));
  return { fake, user };
}

/** What a stand-in page was handed, key by key. */
export function handedOver(): Record<string, string> {
  const page = document.querySelector('[data-route]:not([hidden]) dl');
  if (!page) throw new Error('No stand-in page is shown');
  const keys = [...page.querySelectorAll('dt')].map((e) => e.textContent ?? '');
  const values = [...page.querySelectorAll('dd')].map((e) => e.textContent ?? '');
  return Object.fromEntries(keys.map((k, i) => [k, values[i] ?? '']));
}

/** A promise with its resolve at hand, to answer a request when the test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
