import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildOutput } from './buildOutput.ts';
import { withoutWoff2Decoder } from './engineTrim.ts';
import { assetAddresses } from './hashedAssets.ts';
import { messageCatalogues } from './messageCatalogues.ts';
import { previewFiles } from './previewFiles.ts';
import { workerOnly } from './workerOnly.ts';

// The service serves the built app at "/", and the app talks to the service at the same origin,
// so in development the service's paths are passed through to it.
const service = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:3000';
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, here('.'), 'VITE_');
  // A built app fetches its assets at content addresses; in development they keep their names.
  const addresses = command === 'build' ? assetAddresses(here('public')) : {};
  const preview = previewFiles({ outDir: here('dist'), assetAddresses: addresses });
  return {
    define: command === 'build' ? { __ASSET_ADDRESSES__: JSON.stringify(addresses) } : {},
    plugins: [
      react(),
      messageCatalogues(),
      preview.main,
      workerOnly(),
      buildOutput({
        outDir: here('dist'),
        mapsDir: here('dist-maps'),
        serviceAddresses: [env.VITE_SALES_URL, env.VITE_CATALOGUE_URL],
        assetAddresses: addresses,
      }),
    ],
    build: { outDir: 'dist', sourcemap: 'hidden' },
    // Module workers, so that the document worker loads the builders' code only when it needs it.
    worker: { format: 'es', plugins: () => [withoutWoff2Decoder(), preview.worker] },
    server: {
      proxy: { '/vardapi.asmx': service, '/catalogue': service },
    },
    test: {
      name: 'app',
      environment: 'jsdom',
      include: ['test/**/*.test.{ts,tsx}'],
      setupFiles: ['test/setup.ts'],
      // A screen test types into MUI fields through jsdom: 2 to 7 s on a quiet machine, and thirty
      // times that on one whose every core is taken several times over. The limit is for a test
      // that hangs, not a measure of speed (benchmarks measure that), so it leaves room for that.
      testTimeout: 240_000,
    },
  };
});
