import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { DOCUMENT_FILES } from './src/documents/documentFiles.ts';
import { filesUnder, type AssetAddresses } from './hashedAssets.ts';

/** The list the service worker reads to fetch a preview's files ahead, beside the built page. */
export const PREVIEW_FILES = 'preview-files.json';
/** The list of the files the service worker keeps when it installs, beside the built page. */
export const APP_FILES = 'app-files.json';

/** The screens that open a preview; everything they load, and nothing else, is the preview's. */
const PREVIEW_SCREENS = /\/screens\/(?:PdfDm|PdfDmGst|PdfTr)\.tsx$/;
/** The page renderer and the document worker's client, which a memo's details load ahead. */
const PREVIEW_PARTS = /\/screens\/preview\/(?:pdfPages|documentWorkerClient)\.ts$/;
/** What the service worker fetches for itself, or the service reads: never kept in its cache. */
const NOT_KEPT = /^(?:sw\.js|[^/]+\.json|.*\.(?:map|br|gz))$/;

interface OutputFile {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports?: string[];
  dynamicImports?: string[];
  viteMetadata?: { importedAssets: Set<string> };
}

/**
 * The files the page itself and the public folder bring, besides the bundler's: the page's fonts
 * and logo at their addresses, its boot script, the manifest and its icons. The public assets at
 * their fixed names are left out (the app asks for their addresses), and so are the fonts and
 * drawings no screen loads.
 */
function pageFiles(outDir: string, addresses: AssetAddresses): string[] {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/\/(assets\/[A-Za-z0-9_.\-/]+)/g)].map(
    ([, name]) => addresses[name!] ?? name!,
  );
  const publicFiles = filesUnder(outDir)
    .map((file) => relative(outDir, file).split(sep).join('/'))
    .filter((name) => !name.startsWith('assets/') && name !== 'index.html' && !NOT_KEPT.test(name));
  return [...named, ...publicFiles];
}

/**
 * Lists the files a preview needs, so that a phone can fetch them when it is idle after signing in:
 * the preview screens' code and what it loads (the page renderer and its worker), the document
 * worker's code, and the files every Latin document loads. A font loaded only for the text of
 * some documents is not listed: a phone that never prints such a text never downloads it.
 *
 * Beside it, the list of what the service worker keeps when it installs: everything the screens
 * load (every route, the snack bar, the dialogs) but the preview's files, so that no screen is
 * ever left without its code offline, while the heavy preview is fetched only as said above.
 */
export function previewFiles(options: { outDir: string; assetAddresses: AssetAddresses }): {
  main: Plugin;
  worker: Plugin;
} {
  const workerFiles = new Set<string>();
  const listed = new Set<string>();
  const screens = new Set<string>();
  return {
    worker: {
      name: 'tarnholm-preview-files-worker',
      apply: 'build',
      generateBundle(_options, bundle) {
        for (const file of Object.keys(bundle)) if (!file.endsWith('.map')) workerFiles.add(file);
      },
    },
    main: {
      name: 'tarnholm-preview-files',
      apply: 'build',
      generateBundle(_options, bundle) {
        const files = bundle as unknown as Record<string, OutputFile>;
        const entry = Object.values(files).find((f) => f.type === 'chunk' && f.fileName.includes('index-'));
        const atStart = new Set<string>(entry ? [entry.fileName, ...(entry.imports ?? [])] : []);
        const visit = (name: string) => {
          const file = files[name];
          if (file === undefined || listed.has(name) || atStart.has(name)) return;
          listed.add(name);
          for (const next of [...(file.imports ?? []), ...(file.dynamicImports ?? [])]) visit(next);
          for (const asset of file.viteMetadata?.importedAssets ?? []) visit(asset);
        };
        for (const file of Object.values(files)) {
          if (file.type === 'chunk' && PREVIEW_SCREENS.test(file.facadeModuleId ?? '')) visit(file.fileName);
        }
        const keep = (name: string) => {
          const file = files[name];
          if (file === undefined || screens.has(name) || name.endsWith('.map')) return;
          if (PREVIEW_SCREENS.test(file.facadeModuleId ?? '')) return;
          if (file.moduleIds?.some((id) => PREVIEW_PARTS.test(id))) return;
          screens.add(name);
          for (const next of [...(file.imports ?? []), ...(file.dynamicImports ?? [])]) keep(next);
          for (const asset of file.viteMetadata?.importedAssets ?? []) keep(asset);
        };
        if (entry) keep(entry.fileName);
      },
      closeBundle: {
        order: 'pre',
        handler() {
          // A build that failed closes too, without its page: its own error is the one to show.
          if (!existsSync(join(options.outDir, 'index.html'))) return;
          const documentFiles = new Set(Object.values(DOCUMENT_FILES).flat());
          const addresses = [
            ...listed,
            ...workerFiles,
            ...[...documentFiles].map((name) => options.assetAddresses[name] ?? name),
          ];
          writeFileSync(
            join(options.outDir, PREVIEW_FILES),
            `${JSON.stringify([...new Set(addresses)], null, 1)}\n`,
          );
          const kept = [...screens, ...pageFiles(options.outDir, options.assetAddresses)];
          writeFileSync(join(options.outDir, APP_FILES), `${JSON.stringify([...new Set(kept)], null, 1)}\n`);
        },
      },
    },
  };
}
