/*
 * Sets up Vitest to run `.test.ts` files at any depth under `test`, reporting them as `wire`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({ test: { name: 'wire', include: ['test/**/*.test.ts'] } });
