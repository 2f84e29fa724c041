import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadSettings } from './constant/settings.ts';
import { startLanguage } from './language/say.ts';
import { declareScreenFaces } from './language/screenFaces.ts';
import { MyApp } from './MyApp.tsx';
import { keptStack } from './navigation/keptStack.ts';
import { fetchAppFile } from './network/files.ts';
import { keptSignIn } from './network/userContext.ts';
import { routes } from './routes.tsx';
import { removePageForm } from './screens/login/pageForm.ts';
import { debugLog } from './util/debugLog.ts';

/**
 * The service worker keeps the app's own files for quick starts. Its address carries this build's
 * entry file name, which changes with every build, so a new build installs a new worker with a
 * cache of its own and the old cache is dropped.
 *
 * It installs with the whole build, which on a slow link takes a while: so it is registered only
 * once the page has loaded and the first screen is drawn (the main thread idle), and its downloads
 * never hold the sign-in screen back.
 */
function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const build = new URL(import.meta.url).pathname.split('/').pop() ?? 'build';
  const workerOf = (entry: string) => `${import.meta.env.BASE_URL}sw.js?v=${encodeURIComponent(entry)}`;
  const register = () => {
    navigator.serviceWorker
      .register(workerOf(build))
      .then(async () => {
        const served = await servedBuild();
        if (served !== undefined && served !== build)
          await navigator.serviceWorker.register(workerOf(served));
      })
      .catch((error: unknown) => debugLog('service worker', error));
  };
  const whenDrawn = () => whenIdle(register);
  if (document.readyState === 'complete') whenDrawn();
  else window.addEventListener('load', whenDrawn, { once: true });
}

/**
 * The entry file of the build the service serves now. The worker answers the app's page from the
 * build it keeps, so a build deployed since is seen only here: its worker is then registered, keeps
 * the new build beside this one and takes over once no page of this build is open. Undefined
 * without a link, or for a page that names no entry.
 */
async function servedBuild(): Promise<string | undefined> {
  try {
    const response = await fetchAppFile(import.meta.env.BASE_URL, { cache: 'no-cache' });
    if (!response.ok) return undefined;
    return /<script type="module"[^>]*\ssrc="[^"]*\/([^"/]+\.js)"/.exec(await response.text())?.[1];
  } catch {
    return undefined;
  }
}

/** Runs `run` once the main thread is idle (the first screen drawn), or after 10 s at the latest. */
function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 10_000 });
  else setTimeout(run, 1000);
}

/** How long the first drawing waits at most for the code of the screens the app opens on. */
const OPENING_CODE_WAIT_MS = 500;

/**
 * The app opened again for a user kept in the tab or on the phone opens on the screens kept for
 * them (the menu, after a new start): their code is read before the first drawing, from the build
 * the phone keeps, so that the first frame is the menu itself and not a loading ring and a second
 * pass of the whole tree. Without the kept build (a slow link) the wait is short, and the screens
 * come as they would have.
 */
function openingScreensRead(): Promise<void> {
  const kept = keptSignIn();
  if (kept === undefined || kept === 'dropped') return Promise.resolve();
  const stack = keptStack();
  const names = stack.kind === 'kept' ? stack.value.map((screen) => screen.name) : ['SalesMenuGrid'];
  const screens = names.flatMap((name) =>
    Object.hasOwn(routes, name) ? [routes[name as keyof typeof routes]] : [],
  );
  const read = Promise.all(screens.map((screen) => screen.preload())).then(
    () => undefined,
    // A screen whose code cannot be read says so itself, with TRY AGAIN.
    () => undefined,
  );
  return Promise.race([read, new Promise<void>((resolve) => setTimeout(resolve, OPENING_CODE_WAIT_MS))]);
}

function start(root: HTMLElement): void {
  // The settings come first: when they cannot be read the app must not start with wrong addresses.
  try {
    loadSettings();
  } catch (error) {
    console.error(error);
    removePageForm();
    root.textContent = `Tarnholm cannot start: ${error instanceof Error ? error.message : String(error)}`;
    return;
  }
  void openingScreensRead().then(() => {
    createRoot(root).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    // The chosen language's catalogue and the scripts' faces come after the sign-in form, never
    // before it; the faces for names typed in those scripts wait for an idle moment.
    void startLanguage();
    whenIdle(declareScreenFaces);
    if (import.meta.env.PROD) registerServiceWorker();
  });
}

const root = document.getElementById('root');
if (root) start(root);
else console.error('Tarnholm cannot start: the page has no root element');
