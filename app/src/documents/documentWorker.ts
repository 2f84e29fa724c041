/// <reference lib="webworker" />
// The documents are laid out and serialised here, off the page's thread: a long memo takes seconds
// of a phone's CPU, and the screen must keep answering (and show how far the build has come).
// This entry is small, so that it starts at once and sets the document's own files downloading
// beside the builders' code, which it loads only then.
import { loadSettings, type SettingsSource } from '../constant/settings.ts';
import { fetchAhead } from './assets.ts';
import { buildJob as build, loadBuilderCode } from './buildJob.ts';
import { DOCUMENT_FILES } from './documentFiles.ts';
import type { DrawnDocument } from './drawnPages.ts';
import type { DocumentJob, FromDocumentWorker, ToDocumentWorker } from './documentJobs.ts';
import { WARM_UP_JOBS } from './warmUpJobs.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
loadSettings(import.meta.env as SettingsSource, scope.location.origin);

const post = (message: FromDocumentWorker, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

/** How often the drawing reports how far it has come. */
const PROGRESS_EVERY_MS = 250;

/** One build at a time: the engine reports the progress of the one it is drawing. */
let queue: Promise<void> = Promise.resolve();

/**
 * The last document and what it was built from, drawn and written. The same records on the same
 * paper give the same pages (the files it loads have content addresses), so printing what is
 * shown, or opening the same memo again, does not lay it out a second time; the records are still
 * fetched afresh.
 */
let last: { job: string; drawn?: DrawnDocument; pdf?: Uint8Array } | undefined;

function lastOf(job: DocumentJob) {
  const key = JSON.stringify(job);
  if (last?.job !== key) last = { job: key };
  return last;
}

async function drawOnce(job: DocumentJob): Promise<DrawnDocument> {
  const kept = lastOf(job);
  kept.drawn ??= await drawnPagesOf(job);
  return kept.drawn;
}

async function buildOnce(job: DocumentJob): Promise<Uint8Array> {
  const kept = lastOf(job);
  kept.pdf ??= await build(job);
  return kept.pdf.slice();
}

async function drawnPagesOf(job: DocumentJob): Promise<DrawnDocument> {
  const { drawnPages } = await import('./pdfEngine.ts');
  return drawnPages(() => build(job));
}

async function draw(id: number, job: DocumentJob): Promise<void> {
  try {
    post({ type: 'drawn', id, drawn: await drawOnce(job) });
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    post({ type: 'failed', id, name: failure.name, message: failure.message });
  }
}

async function run(id: number, job: DocumentJob): Promise<void> {
  try {
    // The engine is in the builders' code, not in this entry.
    const { onRenderProgress } = await import('./pdfEngine.ts');
    // A 1,000-line memo draws thousands of items, and every report redraws the page's bar on a
    // phone's busy main thread: a few reports a second are enough for a bar, and a short memo,
    // drawn sooner than the first report is due, sends none.
    const started = performance.now();
    let reportedAt = started;
    onRenderProgress((done) => {
      const now = performance.now();
      if (now - reportedAt < PROGRESS_EVERY_MS) return;
      reportedAt = now;
      post({ type: 'progress', id, done });
    });
    try {
      const pdf = await buildOnce(job);
      post({ type: 'built', id, pdf }, [pdf.buffer]);
    } finally {
      onRenderProgress(undefined);
    }
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    post({ type: 'failed', id, name: failure.name, message: failure.message });
  }
}

const warmed = new Set<DocumentJob['document']>();

/**
 * Lays a sample of `document` out once per run, as a preview's first page is, in the queue so
 * that no report of it reaches a preview.
 */
function warmUp(document: DocumentJob['document']): void {
  if (warmed.has(document)) return;
  warmed.add(document);
  queue = queue
    .then(() => drawnPagesOf(WARM_UP_JOBS[document]))
    .then(
      () => undefined,
      () => undefined,
    );
}

scope.addEventListener('message', (event: MessageEvent<ToDocumentWorker>) => {
  const message = event.data;
  if (message.type === 'prepare') {
    fetchAhead(DOCUMENT_FILES[message.family]);
    loadBuilderCode(message.document);
    warmUp(message.document);
    return;
  }
  queue = queue.then(() =>
    message.output === 'pages' ? draw(message.id, message.job) : run(message.id, message.job),
  );
});
