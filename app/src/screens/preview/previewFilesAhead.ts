// Apart from the rest of the preview's readiness, which brings the document builders with it: the
// menu asks for this at every start, and must not wait for their code.

interface NetworkInformation {
  readonly saveData?: boolean;
}

let asked = false;

export function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 1000);
}

/** The phone's data saver is on: the salesperson pays for every byte. */
export function savingData(): boolean {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection?.saveData === true;
}

/**
 * Once signed in, asks the service worker to fetch a preview's files while the phone has nothing
 * else to do, so that the first PRINT downloads only its memo. Asked once per start of the app,
 * and never when the phone has asked to save data.
 */
export function fetchPreviewAhead(): void {
  if (asked || !import.meta.env.PROD || !('serviceWorker' in navigator) || savingData()) return;
  asked = true;
  whenIdle(() => {
    void navigator.serviceWorker.ready
      .then((registration) => registration.active?.postMessage({ type: 'fetch-preview-ahead' }))
      .catch(() => undefined);
  });
}
