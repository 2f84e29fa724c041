/*
 * Sets up the browser tests as a small touch phone in Chromium, with the executable and its
 * environment supplied by a shared script and awaited before the configuration is built.
 */
import { defineConfig } from '@playwright/test';
import { chromium } from '../../scripts/chromium.mjs';

// The npm package's Chromium, or the one CHROMIUM_PATH names: Playwright's own download is never used.
const { executablePath, env } = await chromium();

/**
 * The 60-second limit leaves room for the 30-second waits some tests set over the 10-second
 * default. There are no retries, so one failure fails the run.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: '../../test-results',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      env,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium-phone' }],
});
