/*
 * Runs the spec files of its folder in one Chromium project shaped as a touch phone, whose
 * 360-pixel width and scale of 2 the specs' own measurements count on.
 */
import { defineConfig } from '@playwright/test';

// Debian's chromium (or the one named by CHROMIUM_PATH): a downloaded browser is never used.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * A test has 60 s in all and a single expect up to 10 s of it; nothing is retried, so one failure
 * fails the run.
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
