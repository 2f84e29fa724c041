import { defineConfig } from 'vitest/config';

// Every database suite runs on SQLite (a fresh file per suite) and, when TEST_DATABASE_URL names
// a PostgreSQL server, again on a fresh database there: see test/helpers/databases.ts.
export default defineConfig({
  test: {
    name: 'server',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
