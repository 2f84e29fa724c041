import type { Locator, Page } from '@playwright/test';
import { readCatalogue } from '../messageCatalogues.ts';
import { INDIC_FAMILY, LANGUAGES, type LanguageCode } from '../src/language/languages.ts';
import { expect, test } from './fixtures.ts';
import type { RunningService } from './service.ts';

/** `text` as the screens say it in `code`. */
function said(code: LanguageCode, text: string): string {
  if (code === 'en') return text;
  const entry = readCatalogue(code).find((e) => e.text === text);
  if (entry === undefined) throw new Error(`${code} has no "${text}"`);
  return entry.translation;
}

/** Opens the app with `code` kept on the phone, as a salesperson who chose it before would. */
async function openIn(page: Page, code: LanguageCode): Promise<void> {
  await page.addInitScript((kept) => localStorage.setItem('tarnholm-language', kept), code);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', code === 'en' ? 'en-US' : code);
  await expect(page.locator('#boot')).toHaveCount(0);
}

async function signInAs(page: Page, service: RunningService): Promise<void> {
  await page.locator('input[autocomplete="username"]').fill(service.user);
  await page.locator('input[autocomplete="current-password"]').fill(service.password);
  await page.locator('button[type="submit"]').click();
  // The menu's code comes after its place on the stack: its tiles are the sign that it is there.
  await expect(page.locator('[data-route="SalesMenuGrid"] main button').first()).toBeVisible();
}

/**
 * The texts of `screen` that do not show whole: a control or a text wider inside than its box, one
 * that hides what runs past its bottom, or one reaching past the phone's edge; and a text in an
 * Indian script set in a face list without the app's faces for them, which a phone without faces
 * of its own draws as nothing or as boxes. Measured once the faces its letters need have come.
 */
async function unreadable(screen: Locator): Promise<string[]> {
  await screen.page().evaluate(() => document.fonts.ready);
  return screen.evaluate((root, family) => {
    const indic = /[\u0900-\u0D7F]/;
    const ownText = (el: HTMLElement) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('') + (el instanceof HTMLInputElement ? el.placeholder : '');
    const undrawable = Array.from(root.querySelectorAll<HTMLElement>('*'))
      .filter((el) => el.offsetParent !== null && indic.test(ownText(el)))
      .filter((el) => !getComputedStyle(el).fontFamily.includes(family))
      .map(
        (el) => `${el.tagName.toLowerCase()} "${ownText(el).trim()}" in ${getComputedStyle(el).fontFamily}`,
      );
    const selector = 'h1, h2, p, label, button, input, textarea, [role="button"], li, span, legend';
    return Array.from(root.querySelectorAll<HTMLElement>(selector))
      .filter((el) => el.offsetParent !== null && el.textContent?.trim() !== '')
      .filter((el) => {
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.opacity === '0') return false;
        const box = el.getBoundingClientRect();
        const hides = style.overflowY === 'hidden' || style.overflow === 'hidden';
        return (
          el.scrollWidth > el.clientWidth + 1 ||
          (hides && el.scrollHeight > el.clientHeight + 1) ||
          box.right > window.innerWidth + 0.5 ||
          box.left < -0.5
        );
      })
      .map((el) => `${el.tagName.toLowerCase()} "${el.textContent?.trim() ?? ''}"`)
      .concat(undrawable);
  }, INDIC_FAMILY);
}

/**
 * The screens that speak the chosen language, each opened from the one before it: a screen
 * converted later is added here, and every language is measured on it.
 */
const SCREENS: readonly {
  readonly name: string;
  readonly open: (page: Page, code: LanguageCode, service: RunningService) => Promise<Locator>;
}[] = [
  {
    name: 'the sign-in screen, its messages shown',
    open: async (page) => {
      await page.locator('button[type="submit"]').click();
      await expect(page.locator('.Mui-error').first()).toBeVisible();
      return page.locator('[data-route="LoginScreen"]');
    },
  },
  {
    name: 'the menu',
    open: async (page, _code, service) => {
      await signInAs(page, service);
      return page.locator('[data-route="SalesMenuGrid"]');
    },
  },
  {
    name: 'the product list',
    open: async (page, code) => {
      await page.getByRole('button', { name: said(code, 'Add Product'), exact: true }).click();
      const list = page.locator('[data-route="/user-products"]');
      await expect(list.getByRole('listitem').first()).toBeVisible();
      return list;
    },
  },
  {
    name: 'the product form, its messages shown',
    open: async (page, code) => {
      await page.getByRole('button', { name: said(code, 'Add product'), exact: true }).click();
      const form = page.locator('[data-route="/edit-product"]');
      await form.getByRole('button', { name: said(code, 'Save'), exact: true }).click();
      await expect(form.getByText(said(code, 'Please enter a price.'))).toBeVisible();
      return form;
    },
  },
  {
    name: "the day's account",
    open: async (page, code) => {
      // Back to the menu from the product form, by the title bars' own arrows.
      for (const route of ['/edit-product', '/user-products']) {
        await page
          .locator(`[data-route="${route}"]`)
          .getByRole('button', { name: said(code, 'Back') })
          .click();
      }
      await page.getByRole('button', { name: said(code, 'Today'), exact: true }).click();
      const today = page.locator('[data-route="TodayScreen"]');
      await expect(today.getByRole('table', { name: said(code, 'Memos') })).toBeVisible();
      return today;
    },
  },
];

test.describe('every language at 360 × 800', () => {
  for (const { code, english } of LANGUAGES) {
    test(`${english}: every text of the screens shows whole`, async ({ page, service }) => {
      await openIn(page, code);
      for (const { name, open } of SCREENS) {
        const screen = await open(page, code, service);
        expect(await unreadable(screen), `${english}, ${name}`).toEqual([]);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    });
  }
});

test('a Latin screen fetches no face of the Indian scripts and no catalogue; a language its own alone', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await openIn(page, 'en');
  await expect(page.getByRole('heading', { level: 1, name: 'Login' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(fetched.filter((p) => /NotoSans|messages-/.test(p))).toEqual([]);

  await page.getByRole('combobox', { name: 'Language' }).selectOption('ta');
  await expect(page.getByRole('heading', { level: 1, name: said('ta', 'Login') })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(
    fetched.filter((p) => /NotoSans|messages-/.test(p)).map((p) => p.replace(/-[\w-]{8}\./, '.')),
  ).toEqual(expect.arrayContaining(['/assets/messages-ta.json', '/assets/NotoSansTamil-Bold.ttf']));
  expect(fetched.filter((p) => /NotoSans(?!Tamil)|messages-(?!ta)/.test(p))).toEqual([]);
});

test.describe('the language kept on the phone', () => {
  test.use({ serviceWorkers: 'allow' });

  test('survives a reload and the app opened offline', async ({ page, context, service }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('combobox', { name: 'Language' }).selectOption('hi');
    await expect(page.getByRole('heading', { level: 1, name: 'लॉगिन' })).toBeVisible();
    await signInAs(page, service);
    await expect(page.getByText(`नमस्ते:${service.user}   एरिया:${service.areaName}`)).toBeVisible();

    await page.reload();
    await expect(page.getByRole('button', { name: 'सप्लाई', exact: true })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'भाषा' })).toHaveValue('hi');

    await context.setOffline(true);
    await page.reload();
    // Offline the app opens on what the phone keeps, its catalogue too, in the language chosen.
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page.getByRole('combobox', { name: 'भाषा' })).toHaveValue('hi');
    await context.setOffline(false);
  });

  test('chosen on the first visit, before the service worker was in charge, still opens offline', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.getByRole('combobox', { name: 'Language' }).selectOption('ml');
    await expect(page.getByRole('heading', { level: 1, name: 'ലോഗിൻ' })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The page hands the worker what it fetched before the worker answered it.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const names = await Promise.all(
            (await caches.keys()).map(async (k) => (await (await caches.open(k)).keys()).map((r) => r.url)),
          );
          return names.flat().filter((url) => /\/assets\/(?:messages-ml|NotoSansMalayalam-Bold)-/.test(url))
            .length;
        }),
      )
      .toBe(2);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'ലോഗിൻ' })).toBeVisible();
    await context.setOffline(false);
  });
});
