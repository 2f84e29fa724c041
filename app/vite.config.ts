import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The service serves the built app at "/", and the app talks to the service at the same origin,
// so in development the service's paths are passed through to it.
const service = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:3000';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true },
  server: {
    proxy: { '/vardapi.asmx': service, '/catalogue': service },
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
  },
});
