import { defineConfig } from 'vitest/config';

// One runner, three projects: the wire catalogue, the app (jsdom) and the service (real databases).
export default defineConfig({
  test: {
    projects: ['wire', 'app', 'server'],
  },
});
