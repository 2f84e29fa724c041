// The rural link the app is measured on: 400 ms round trip, 400 kbit/s each way, emulated through
// the DevTools protocol for the page and for the service worker, which fetches on its own, with the
// page's CPU slowed 4×; and the bytes that came over it.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export const LINK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};

/** What the link costs at least: `trips` round trips, and `bytes` at its speed. */
export function linkFloorMs(trips: number, bytes: number): number {
  return trips * LINK.latency + (bytes / LINK.downloadThroughput) * 1000;
}

/** Counts the bytes the page received over the network (headers and bodies, as sent), by address too. */
function countBytes(cdp: CDPSession): {
  bytes: () => number;
  bytesOf: (test: (url: string) => boolean) => number;
} {
  let bytes = 0;
  const fromWorker = new Set<string>();
  const urls = new Map<string, string>();
  const byUrl = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromServiceWorker) fromWorker.add(event.requestId);
    urls.set(event.requestId, event.response.url);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (fromWorker.has(event.requestId)) return;
    bytes += event.encodedDataLength;
    const url = urls.get(event.requestId) ?? '';
    byUrl.set(url, (byUrl.get(url) ?? 0) + event.encodedDataLength);
  });
  return {
    bytes: () => bytes,
    bytesOf: (test) => [...byUrl].reduce((sum, [url, n]) => sum + (test(url) ? n : 0), 0),
  };
}

/**
 * The service worker fetches on its own, outside the page: its requests are slowed and counted
 * too, or a repeat visit would look faster than a phone would see it. Playwright gives no session
 * for a worker, so the browser's session attaches to each one and talks to it by message.
 */
export async function slowServiceWorkers(browser: Browser): Promise<{ bytes: () => number }> {
  const session = await browser.newBrowserCDPSession();
  let bytes = 0;
  let id = 0;
  session.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as {
      method?: string;
      params?: { encodedDataLength?: number };
    };
    if (message.method === 'Network.loadingFinished') bytes += message.params?.encodedDataLength ?? 0;
  });
  session.on('Target.targetCreated', (event) => {
    if (event.targetInfo.type !== 'service_worker') return;
    void (async () => {
      const { sessionId } = await session.send('Target.attachToTarget', {
        targetId: event.targetInfo.targetId,
        flatten: false,
      });
      const send = (method: string, params: object) =>
        session.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        });
      await send('Network.enable', {});
      await send('Network.emulateNetworkConditions', LINK);
    })().catch(() => {});
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
  return { bytes: () => bytes };
}

/**
 * A new page of `context` on the link (or another, such as none at all), its bytes counted with
 * those of the service workers `workers` counts.
 */
export async function slowPage(
  context: BrowserContext,
  workers: { bytes: () => number },
  link: typeof LINK = LINK,
): Promise<{ page: Page; bytes: () => number; bytesOf: (test: (url: string) => boolean) => number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', link);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const own = countBytes(cdp);
  return { page, bytes: () => own.bytes() + workers.bytes(), bytesOf: own.bytesOf };
}

/** The page's clock (from the start of the navigation) when the check first holds. */
export async function untilTrue(page: Page, check: () => number | false): Promise<number> {
  // Checked on every frame; a function, not a text, since the page's policy forbids eval.
  const handle = await page.waitForFunction(check, undefined, { polling: 'raf', timeout: 60_000 });
  return Number(await handle.jsonValue());
}

/**
 * Watches the page, from its first script on, for the check to hold; call before the navigation,
 * and await what it gives after it: the page's clock then. `untilTrue` has Playwright inject its
 * own script into the page to poll, which on a CPU slowed 4x takes tens of milliseconds of the
 * page's thread just as the app starts, a cost no phone has; this watch is the check itself and a
 * few lines, put before the page's own scripts, read back through the DevTools protocol.
 */
export async function watchFor(page: Page, check: () => number | false): Promise<() => Promise<number>> {
  const key = `__benchSeen${Math.random().toString(36).slice(2)}`;
  await page.addInitScript({
    content: `globalThis.${key} = new Promise((seen) => {
      const check = ${check.toString()};
      const tick = () => { const at = check(); if (at === false) requestAnimationFrame(tick); else seen(at); };
      requestAnimationFrame(tick);
    });`,
  });
  return async () => {
    const cdp = await page.context().newCDPSession(page);
    const answer = cdp.send('Runtime.evaluate', {
      expression: `globalThis.${key}`,
      awaitPromise: true,
      returnByValue: true,
    });
    const late = new Promise<never>((_, fail) =>
      setTimeout(() => fail(new Error('not seen within 60 s')), 60_000).unref(),
    );
    const { result } = await Promise.race([answer, late]);
    await cdp.detach().catch(() => undefined);
    return Number(result.value);
  };
}

/**
 * What the checks run in the page (by `untilTrue` and `watchFor`) use of the browser; the benchmarks are compiled
 * for Node, not a browser. Such a check is sent to the page as its text: it calls nothing of ours.
 */
export interface PageGlobals {
  document: {
    getElementById(id: string): { dataset: Record<string, string | undefined> } | null;
    querySelector(selector: string): {
      getBoundingClientRect(): { width: number };
      complete?: boolean;
      naturalWidth?: number;
      textContent: string | null;
    } | null;
  };
  performance: { now(): number };
}
