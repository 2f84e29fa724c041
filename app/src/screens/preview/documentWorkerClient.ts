import { ChangeNotifier } from '../../provider/ChangeNotifier.ts';
import type { DocumentFamily } from '../../documents/documentFiles.ts';
import type { DocumentJob, FromDocumentWorker, ToDocumentWorker } from '../../documents/documentJobs.ts';
import type { DrawnDocument } from '../../documents/drawnPages.ts';
import type { BuiltDocument } from '../../documents/pageFormat.ts';

/** How far the latest build has come: undefined while it is laying out, else the drawn fraction. */
class BuildProgress extends ChangeNotifier {
  done: number | undefined;
  id = 0;

  set(id: number, done: number | undefined): void {
    if (id < this.id) return;
    this.id = id;
    this.done = done;
    this.notifyListeners();
  }
}

export const buildProgress = new BuildProgress();

interface Pending {
  resolve(result: Uint8Array | DrawnDocument): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const job of pending.values()) job.reject(error);
  pending.clear();
}

function receive(message: FromDocumentWorker): void {
  const job = pending.get(message.id);
  if (message.type === 'progress') {
    buildProgress.set(message.id, message.done);
    return;
  }
  pending.delete(message.id);
  // Drawn: what follows (the pages' pictures) has no measure of its own.
  buildProgress.set(message.id, undefined);
  if (message.type === 'built') job?.resolve(message.pdf);
  else if (message.type === 'drawn') job?.resolve(message.drawn);
  else job?.reject(Object.assign(new Error(message.message), { name: message.name }));
}

/**
 * The one document worker of the run, started by the first preview: starting it means fetching its
 * code, which a phone should do once. A worker that cannot start (its script refused or not
 * reachable) fails the builds waiting on it, and the next build starts a new one.
 */
function documentWorker(): Worker {
  if (worker !== undefined) return worker;
  const started = new Worker(new URL('../../documents/documentWorker.ts', import.meta.url), {
    type: 'module',
  });
  started.addEventListener('message', (event: MessageEvent<FromDocumentWorker>) => receive(event.data));
  started.addEventListener('error', (event) => {
    event.preventDefault();
    started.terminate();
    if (worker === started) worker = undefined;
    failAll(new Error(`The document builder stopped: ${event.message || 'its code could not be loaded'}`));
  });
  worker = started;
  return started;
}

function send(message: ToDocumentWorker): void {
  documentWorker().postMessage(message);
}

/** A preview of `document` is opening: its files and code may come while its records are fetched. */
export function prepareDocument(family: DocumentFamily, document: DocumentJob['document']): void {
  try {
    send({ type: 'prepare', family, document });
  } catch {
    // A browser that cannot start the worker is told so by the build that follows.
  }
}

function ask(job: DocumentJob, output: 'pages' | 'pdf'): Promise<Uint8Array | DrawnDocument> {
  const id = nextId++;
  buildProgress.set(id, undefined);
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    try {
      send({ type: 'build', id, job, output });
    } catch (error) {
      pending.delete(id);
      reject(
        new Error(`The document builder could not start: ${error instanceof Error ? error.message : error}`),
      );
    }
  });
}

/** Builds the document in the worker; the PDF's bytes come back to this thread. */
export function buildDocument(job: DocumentJob): Promise<Uint8Array> {
  return ask(job, 'pdf') as Promise<Uint8Array>;
}

/**
 * The document for a preview: its pages drawn at once from its layout, which needs neither the
 * PDF nor the fonts' outlines, and its PDF (for print and share) written only when first asked.
 */
export async function previewDocument(job: DocumentJob): Promise<BuiltDocument> {
  const drawn = (await ask(job, 'pages')) as DrawnDocument;
  let pdf: Promise<Uint8Array> | undefined;
  return { ...drawn, pdf: () => (pdf ??= buildDocument(job)) };
}
