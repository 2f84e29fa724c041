import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { startService, type RunningService } from './service.ts';

// Animations are switched off so that a test never waits on a fade or a slide.
const NO_ANIMATIONS = `*, *::before, *::after {
  animation: none !important; transition: none !important; caret-color: auto !important; }`;

interface Fixtures {
  /** Settings of the service's that a test file gives with `test.use`. */
  serviceEnv: Readonly<Record<string, string>>;
  /** A fresh real sales service for this test, with the demo area, user, customers and products. */
  service: RunningService;
  /** Opens the app and signs in as the demo salesperson; resolves on the menu. */
  signIn: (page?: Page) => Promise<void>;
  /** Fails on any serious or critical accessibility violation on the page as it stands. */
  checkA11y: (page?: Page) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv }, use) => {
    const service = await startService({ env: serviceEnv });
    try {
      await use(service);
    } finally {
      await service.stop();
    }
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  page: async ({ page }, use) => {
    // Whatever the app does must pass its own content security policy: the browser prints each
    // refusal to the console (its workers' and frames' too), and one fails the test.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/content security policy/i.test(message.text())) refused.push(message.text());
    });
    await page.addInitScript((css) => {
      const add = () => {
        const style = document.createElement('style');
        style.textContent = css;
        document.head.append(style);
      };
      if (document.head) add();
      else document.addEventListener('DOMContentLoaded', add);
    }, NO_ANIMATIONS);
    await use(page);
    expect(refused, 'refused by the content security policy').toEqual([]);
  },
  signIn: async ({ page, service }, use) => {
    await use(async (target = page) => {
      await target.goto('/');
      const greeting = target.getByText(`Hello:${service.user}   Area:${service.areaName}`);
      // A window opened after a sign-in on this phone opens on the menu from what the phone kept.
      await expect(target.getByLabel('User').or(greeting)).toBeVisible();
      if (await greeting.isVisible()) return;
      await target.getByLabel('User').fill(service.user);
      await target.getByLabel('Password').fill(service.password);
      await target.getByRole('button', { name: 'Sign in' }).click();
      await expect(greeting).toBeVisible();
    });
  },
  checkA11y: async ({ page }, use) => {
    await use(async (target = page) => {
      const results = await new AxeBuilder({ page: target }).analyze();
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      expect(
        serious.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
      ).toEqual([]);
    });
  },
});

export { expect };

/** The service worker has installed with its build and answers this page. */
export async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
