import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { DOCUMENT_FILES } from './src/documents/documentFiles.ts';
import type { AssetAddresses } from './hashedAssets.ts';

/** The list the service worker reads to fetch a preview's files ahead, beside the built page. */
export const PREVIEW_FILES = 'preview-files.json';

/** The screens that open a preview; everything they load, and nothing else, is the preview's. */
const PREVIEW_SCREENS = /\/screens\/(?:PdfDm|PdfDmGst|PdfTr)\.tsx$/;

interface OutputFile {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  dynamicImports?: string[];
  viteMetadata?: { importedAssets: Set<string> };
}

/**
 * Lists the files a preview needs, so that a phone can fetch them when it is idle after signing in:
 * the preview screens' code and what it loads (the page renderer and its worker), the document
 * worker's code, and the files every Latin document loads. A font loaded only for the text of
 * some documents is not listed: a phone that never prints such a text never downloads it.
 */
export function previewFiles(options: { outDir: string; assetAddresses: AssetAddresses }): {
  main: Plugin;
  worker: Plugin;
} {
  const workerFiles = new Set<string>();
  const listed = new Set<string>();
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
      },
      closeBundle: {
        order: 'pre',
        handler() {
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
        },
      },
    },
  };
}
