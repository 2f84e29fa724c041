import type { Plugin } from 'vite';

/**
 * Code only the document worker may run: the PDF engine and its libraries are most of a megabyte,
 * which a phone's page would read and compile at every start of a preview. One value imported from
 * a builder's module is enough to pull all of it into a page chunk, and nothing but the size shows
 * it; so the page's build stops with the module that did.
 */
const WORKER_ONLY = [
  /\/src\/documents\/(?:pdfEngine|generateInvoice|generateInvoiceGst|generateTrPrint|taxInvoiceDocument|taxInvoiceValues|rollDocuments|buildJob)\.ts$/,
  /\/node_modules\/(?:pdfmake|pdfkit|fontkit|@pdfmake)\//,
];

export function workerOnly(): Plugin {
  return {
    name: 'tarnholm-worker-only',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        // The project's own module first: it is the one whose import is to be mended.
        const found = WORKER_ONLY.map((only) => file.moduleIds.find((id) => only.test(id))).find(Boolean);
        if (found !== undefined) {
          this.error(
            `${file.fileName} of the page holds ${found}, which only the document worker runs: ` +
              'import its types alone (import type), or move the value the page needs into a module of its own',
          );
        }
      }
    },
  };
}
