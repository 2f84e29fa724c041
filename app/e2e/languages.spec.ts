/*
 * Walks one signed-in session through the app's screens in each language of `LANGUAGES` and fails
 * on texts that are cut off or set without the app's Indian faces. `SCREENS` is a chain: each
 * `open` starts from the page as the entry before left it, and returns the part of the page that
 * `unreadable` then measures. Drafts, records stored in the service and the offline switch carry
 * over from entry to entry, so their order matters. Buttons and fields are mostly found by their
 * words in the language under test, which `said` looks up in the catalogue. The last tests check
 * which faces and catalogues are fetched, and that a chosen language outlasts a reload and a start
 * with no network.
 */
import type { Locator, Page } from '@playwright/test';
import { readCatalogue } from '../messageCatalogues.ts';
import { INDIC_FAMILY, LANGUAGES, type LanguageCode } from '../src/language/languages.ts';
import { expect, test } from './fixtures.ts';
import { chickLines, RAVI, signedInRecords } from './records.ts';
import type { RunningService } from './service.ts';

/** `text` as the screens say it in `code`. */
function said(code: LanguageCode, text: string): string {
  // The English texts are themselves the keys of the catalogues, so English needs no lookup.
  if (code === 'en') return text;
  const entry = readCatalogue(code).find((e) => e.text === text);
  // A text the catalogue lacks stops the test here with its name, instead of as a timeout on a
  // locator that matches nothing.
  if (entry === undefined) throw new Error(`${code} has no "${text}"`);
  return entry.translation;
}

/** `text` said in `code` with its values put in. */
function saidWith(code: LanguageCode, text: string, values: Readonly<Record<string, string>>): string {
  // The lookup comes first, since the catalogue holds the text with its braces. In English 'Page
  // {number}' with number '1' gives "Page 1"; a name without a value keeps its braces.
  return said(code, text).replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** Back down the screens to the menu, as the phone's back gesture would. */
async function backToMenu(page: Page): Promise<void> {
  // Goes by the browser's history, where `toMenu` clicks the app's own arrows. The menu must lie
  // somewhere behind the current screen, as its being visible is all that ends the loop.
  const menu = page.locator('[data-route="SalesMenuGrid"]');
  while (!(await menu.isVisible())) await page.goBack();
}

/** A list screen opened from its tile, once its rows are drawn. */
async function openList(page: Page, code: LanguageCode, tile: string, route: string): Promise<Locator> {
  await backToMenu(page);
  // The name must match exactly: by default it matches a part, and 'Supply List' would also find
  // the 'Supply List GST' tile.
  await page.getByRole('button', { name: said(code, tile), exact: true }).click();
  const list = page.locator(`[data-route="${route}"]`);
  await expect(list.getByRole('listitem').first()).toBeVisible();
  return list;
}

/**
 * The date in UTC, as yyyy-mm-dd, taken once when the module loads. The records are stored under
 * it and the supply list is asked for it, so both use the same day.
 */
const today = new Date().toISOString().slice(0, 10);

/** Opens the app with `code` kept on the phone, as a salesperson who chose it before would. */
async function openIn(page: Page, code: LanguageCode): Promise<void> {
  // The script runs before the page's own on every later load, so it must be added before `goto`.
  // It also writes the language again at each reload in the walk.
  await page.addInitScript((kept) => localStorage.setItem('tarnholm-language', kept), code);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', code === 'en' ? 'en-US' : code);
  // Waits for the element to be gone from the document, not just hidden.
  await expect(page.locator('#boot')).toHaveCount(0);
}

/**
 * Finds the fields by their `autocomplete` and the button by its type, not by label, so it works
 * in whatever language the sign-in screen shows.
 */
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
  // The function runs in the browser and can't see this module's names, so the family is handed in
  // as an argument. Only plain strings come back, one for each fault found.
  return screen.evaluate((root, family) => {
    // Unicode's blocks from Devanagari to Malayalam; a single letter from them is enough to count.
    const indic = /[\u0900-\u0D7F]/;
    // Only the text directly inside the element, plus an input's placeholder. With its children's
    // text counted too, a container would be reported for letters that a child sets in a face of
    // its own.
    const ownText = (el: HTMLElement) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('') + (el instanceof HTMLInputElement ? el.placeholder : '');
    // An element with `display: none` has no `offsetParent` and is passed over; so is one with
    // `position: fixed`. The root itself isn't among the elements looked at, only what is inside
    // it.
    const undrawable = Array.from(root.querySelectorAll<HTMLElement>('*'))
      .filter((el) => el.offsetParent !== null && indic.test(ownText(el)))
      .filter((el) => !getComputedStyle(el).fontFamily.includes(family))
      .map(
        (el) => `${el.tagName.toLowerCase()} "${ownText(el).trim()}" in ${getComputedStyle(el).fontFamily}`,
      );
    // Here the text of descendants counts as well, so one long word can be reported for a button
    // and again for the span inside it.
    const selector = 'h1, h2, p, label, button, input, textarea, [role="button"], li, span, legend';
    return Array.from(root.querySelectorAll<HTMLElement>(selector))
      .filter((el) => el.offsetParent !== null && el.textContent?.trim() !== '')
      .filter((el) => {
        const style = getComputedStyle(el);
        // Visibility is inherited, so a hidden ancestor is noticed here; opacity is read from the
        // element alone.
        if (style.visibility === 'hidden' || style.opacity === '0') return false;
        const box = el.getBoundingClientRect();
        // Text running past the bottom of a box is lost only where the box clips it; elsewhere it
        // still shows, so height is compared just for clipping boxes.
        const hides = style.overflowY === 'hidden' || style.overflow === 'hidden';
        // The scroll and client sizes are whole pixels, so a difference of 1 is let pass as
        // rounding: 101 in a box of 100 is fine, 102 is reported. The box's edges are fractions,
        // hence the half pixel: in a window 360 wide a right edge at 360.4 passes and one at 360.6
        // doesn't.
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

/** Back to the menu with the title bars' back arrows, from wherever the screens before left it. */
async function toMenu(page: Page, code: LanguageCode): Promise<void> {
  const menu = page.locator('[data-route="SalesMenuGrid"] main button').first();
  // `isVisible` answers at once without waiting, so each turn clicks one more arrow until the menu
  // shows. Several screens may have a Back button in the document; `last` takes the one furthest
  // down it, where a click on several matches would throw. The exact name also keeps a dialog's
  // 'BACK' out.
  while (!(await menu.isVisible())) {
    await page
      .getByRole('button', { name: said(code, 'Back'), exact: true })
      .last()
      .click();
  }
}

/** A memo entry screen from its menu tile, once its lists came. */
async function openMemo(page: Page, code: LanguageCode, tile: string, route: string): Promise<Locator> {
  // Expects the menu to be showing already. 'Supply' has to match exactly, or it would also find
  // 'Supply With GST' and 'Supply List'.
  await page.getByRole('button', { name: said(code, tile), exact: true }).click();
  const memo = page.locator(`[data-route="${route}"]`);
  await expect(memo.getByRole('combobox', { name: said(code, 'Select Customer.') })).toBeVisible();
  await expect(memo.getByRole('combobox', { name: said(code, 'Product') })).toBeVisible();
  return memo;
}

/** A line of a memo typed in full, priced by the count. */
async function typeLine(memo: Locator, code: LanguageCode): Promise<void> {
  // Leaves the line in the fields without pressing ADD, so that a caller can fill in more first,
  // as the GST memo does with its tax. The rate of 42 goes with the 100 birds counted, not with
  // the 150.5 kg.
  await memo.getByRole('radio', { name: said(code, 'By Nos.'), exact: true }).check();
  await memo.getByLabel(said(code, 'Qty Nos.'), { exact: true }).fill('100');
  await memo.getByLabel(said(code, 'Qty Kg.'), { exact: true }).fill('150.5');
  await memo.getByLabel(said(code, 'Rate'), { exact: true }).fill('42');
}

/**
 * The screens that speak the chosen language, each opened from the one before it: a screen
 * converted later is added here, and every language is measured on it.
 */
const SCREENS: readonly {
  /**
   * Put into the failure message with the language, to tell where in the walk a text didn't fit.
   */
  readonly name: string;
  /**
   * Must wait until what it is there to show is drawn, since the measuring follows straight after,
   * and must leave the page where the next entry's `open` expects it.
   */
  readonly open: (page: Page, code: LanguageCode, service: RunningService) => Promise<Locator>;
}[] = [
  {
    name: 'the sign-in screen, its messages shown',
    // Submitting with both fields empty brings out the error messages, which need room too.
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
      // This tile and the button on the next screen differ only in a capital: 'Add Product' here,
      // 'Add product' there. They are separate catalogue keys, and an exact name minds the case.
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
      // Saved with no price typed, so the form stays open and shows its messages.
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
        // Leaves the form first and then the list under it. The arrow is looked for inside the
        // named screen, so a Back button of the other one can't be clicked by mistake.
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
  {
    name: 'the supply memo, a line added and a check told',
    open: async (page, code) => {
      await toMenu(page, code);
      const memo = await openMemo(page, code, 'Supply', 'DmEntryScreen');
      await typeLine(memo, code);
      await memo.getByRole('button', { name: said(code, 'ADD'), exact: true }).click();
      // The line must be in the memo before ADD is pressed again. With nothing typed anew, the
      // second press adds no line and brings the message about the quantity.
      await expect(memo.getByTestId('swipe-row')).toHaveCount(1);
      await memo.getByRole('button', { name: said(code, 'ADD'), exact: true }).click();
      await expect(page.getByText(said(code, 'Please provide a quantity in numbers'))).toBeVisible();
      return memo;
    },
  },
  {
    name: 'the cash memo, the draft left offered',
    open: async (page, code) => {
      await toMenu(page, code);
      // The memo just left, its line with it, is kept as a draft and offered when the screen opens again.
      const memo = await openMemo(page, code, 'Supply', 'DmEntryScreen');
      // Relies on the entry before having left a memo with a line in it; without that line there
      // would be no draft to offer.
      await expect(memo.getByRole('region', { name: said(code, 'Kept draft') })).toBeVisible();
      // The cash memo is the same screen with another kind chosen. 'CM' isn't passed through
      // `said`, as it reads the same in every language.
      await memo.getByRole('radio', { name: 'CM', exact: true }).check();
      await memo.getByRole('button', { name: said(code, 'SAVE'), exact: true }).click();
      await expect(page.getByText(said(code, 'Please provide valid date'))).toBeVisible();
      return memo;
    },
  },
  {
    name: 'the supply memo with GST, a line added and a check told',
    open: async (page, code) => {
      await toMenu(page, code);
      const memo = await openMemo(page, code, 'Supply With GST', 'DmEntryGst');
      await typeLine(memo, code);
      await memo.getByLabel(said(code, 'Tax %'), { exact: true }).fill('5');
      await memo.getByRole('button', { name: said(code, 'ADD'), exact: true }).click();
      // The line left by the memo before, said to be carried over, and this one.
      await expect(memo.getByTestId('swipe-row')).toHaveCount(2);
      // Only the count is typed for this second line, so the check gets past the count and stops
      // at the missing kilograms.
      await memo.getByLabel(said(code, 'Qty Nos.'), { exact: true }).fill('10');
      await memo.getByRole('button', { name: said(code, 'ADD'), exact: true }).click();
      await expect(page.getByText(said(code, 'Please provide a quantity in kg'))).toBeVisible();
      return memo;
    },
  },
  {
    name: 'the receipt, its check told',
    open: async (page, code) => {
      await toMenu(page, code);
      await page.getByRole('button', { name: said(code, 'TR Creation'), exact: true }).click();
      const receipt = page.locator('[data-route="TrEntryScreen"]');
      // Waits for the receipt's number before saving. The pattern isn't translated: the line
      // starts alike in every language.
      await expect(receipt.getByText(/^TR: TR/)).toBeVisible();
      await receipt.getByRole('button', { name: said(code, 'SAVE'), exact: true }).click();
      await expect(page.getByText(said(code, 'Please provide a Customer'))).toBeVisible();
      return receipt;
    },
  },
  {
    name: 'the Add customer dialog, its messages shown',
    open: async (page, code) => {
      await toMenu(page, code);
      const menu = page.locator('[data-route="SalesMenuGrid"]');
      await menu.getByRole('button', { name: said(code, 'Supply'), exact: true }).click();
      const customer = page.locator('[data-route="DmEntryScreen"] input[aria-autocomplete="list"]').first();
      await customer.click();
      // Typed key by key, as on a keyboard, so that the field offers to add a name it doesn't
      // find. The offer depends on the service running with `PHONE_CUSTOMERS` on.
      await customer.pressSequentially('Hill Top');
      await page.getByRole('button', { name: said(code, 'Add customer'), exact: true }).click();
      const dialog = page.getByRole('dialog', { name: said(code, 'Add customer') });
      // Emptied so that ADD is turned down and the message about the name appears.
      await dialog.getByLabel(said(code, 'Customer name')).fill('');
      await dialog.getByRole('button', { name: said(code, 'ADD'), exact: true }).click();
      await expect(dialog.getByText(said(code, "Type the customer's name"))).toBeVisible();
      return dialog;
    },
  },
  {
    name: "the supply list, its rows and a day's count and total",
    open: async (page, code, service) => {
      // The dialog before, closed as a salesperson would.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Today's own memo: its details offer the cancel.
      const records = await signedInRecords(service);
      // Stored straight through the service, not typed on the screens. The lists opened later each
      // need a row, as `openList` waits for one: this memo feeds the supply list, the next three
      // the GST, cash memo and receipt lists. Its two lines are what the details screen is checked
      // for.
      await records.memo({ kind: 'supply', date: today, customer: RAVI, lines: chickLines(2) });
      const tax = { type: 'GST', per: '5', value: '200' } as const;
      await records.memo({ kind: 'gst', date: today, customer: RAVI, lines: chickLines(1, tax) });
      await records.memo({ kind: 'cash', date: today, customer: RAVI, lines: chickLines(1) });
      await records.receipt({ date: today, customer: RAVI, amount: '123456.50', bankDet: 'Canara Bank' });
      const list = await openList(page, code, 'Supply List', 'ListDmData');
      await list.getByRole('textbox', { name: said(code, 'Select DM Date') }).fill(today);
      await list.getByRole('button', { name: said(code, 'Show Supply'), exact: true }).click();
      // The day's figures are drawn only after the list has been asked for one date, so they are
      // the sign that the answer came.
      await expect(list.getByLabel(said(code, "Day's figures"))).toBeVisible();
      return list;
    },
  },
  {
    name: 'the details of a memo',
    open: async (page, code) => {
      await page
        .locator('[data-route="ListDmData"]')
        .getByRole('listitem')
        .first()
        .getByRole('button')
        .click();
      const details = page.locator('[data-route="DmDetails"]');
      // The first row has to be the memo of two lines stored above; the count would fail on
      // another memo.
      await expect(details.getByRole('list').getByRole('listitem')).toHaveCount(2);
      await expect(details.getByRole('button', { name: said(code, 'Cancel'), exact: true })).toBeVisible();
      return details;
    },
  },
  {
    name: "the memo's cancel, its question",
    open: async (page, code) => {
      const details = page.locator('[data-route="DmDetails"]');
      await details.getByRole('button', { name: said(code, 'Cancel'), exact: true }).click();
      // Nothing is awaited here because a locator is looked up only when used: the measuring waits
      // for the dialog to appear.
      return page.getByRole('dialog');
    },
  },
  {
    name: "the memo's cancel, its reason",
    open: async (page, code) => {
      const question = page.getByRole('dialog');
      // The same dialog moves on to its second step. The reason stays empty, and the next entry
      // leaves by BACK, so the memo's screen is still there to print from.
      await question.getByRole('button', { name: said(code, 'YES'), exact: true }).click();
      await expect(question.getByLabel(said(code, 'Reason'))).toBeVisible();
      return question;
    },
  },
  {
    name: "the memo's preview",
    open: async (page, code) => {
      await page
        .getByRole('dialog')
        .getByRole('button', { name: said(code, 'BACK'), exact: true })
        .click();
      // The dialog has to be gone first, as it lies over the button clicked next.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page
        .locator('[data-route="DmDetails"]')
        .getByRole('button', { name: said(code, 'PRINT DM') })
        .click();
      const preview = page.locator('[data-route="PdfDm"]');
      // The page's group is named by a text with a value in it, "Page 1" in English, so this needs
      // `saidWith` where plain `said` would leave the braces.
      await expect(
        preview.getByRole('group', { name: saidWith(code, 'Page {number}', { number: '1' }) }),
      ).toBeVisible();
      return preview;
    },
  },
  {
    name: "the customer's account",
    open: async (page, code) => {
      // Leaves the preview for the memo's details, where the ACCOUNT button is.
      await page.goBack();
      await page
        .locator('[data-route="DmDetails"]')
        .getByRole('button', { name: said(code, 'ACCOUNT') })
        .click();
      const account = page.locator('[data-route="CustomerAccount"]');
      await expect(account.getByRole('listitem').first()).toBeVisible();
      return account;
    },
  },
  {
    name: 'the GST supply list',
    // `openList` goes back to the menu by itself, so this entry and the two after it can follow
    // any screen above the menu.
    open: (page, code) => openList(page, code, 'Supply List GST', 'ListGstDm'),
  },
  {
    name: 'the cash memo list',
    open: (page, code) => openList(page, code, 'Cash Memo', 'ListCMData'),
  },
  {
    name: 'the receipt list',
    open: (page, code) => openList(page, code, 'TR List', 'ListTrData'),
  },
  {
    name: 'the question before signing out',
    open: async (page, code, service) => {
      await backToMenu(page);
      // A memo line typed and kept in the tab, as a reload leaves it: signing out would lose it.
      const line = { id: '1', prod: 'Broiler Chicks', qtynos: 100, qtykg: 0, rate: 40, amount: 4000 };
      const tax = { hsncode: '0106', taxType: '', taxPer: 0, taxAmount: 0 };
      await page.evaluate(
        (value) => sessionStorage.setItem('tarnholm.memo', JSON.stringify({ version: 1, value })),
        { user: service.user, lines: [{ ...line, ...tax }] },
      );
      // The line was written behind the app's back, so a reload is needed for the app to find it.
      // `sessionStorage` outlives a reload of the same tab.
      await page.reload();
      await page.getByRole('button', { name: said(code, 'Sign out'), exact: true }).click();
      const question = page.getByRole('dialog');
      await expect(question.getByRole('heading', { name: said(code, 'Sign out?') })).toBeVisible();
      await expect(question.locator('.MuiDialogContentText-root')).toHaveCount(1);
      return question;
    },
  },
  {
    name: 'the records waiting on the phone, one kept with no link',
    open: async (page, code) => {
      // The question before, left as a salesperson would: signing out is not what comes next.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const memo = await openMemo(page, code, 'Supply', 'DmEntryScreen');
      // Only now, with the memo open and its customer and product lists loaded, is the link cut.
      await page.context().setOffline(true);
      await memo.getByRole('button', { name: said(code, 'Select date'), exact: true }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: said(code, 'Cancel'), exact: true })
        .click();
      const customer = memo.getByRole('combobox', { name: said(code, 'Select Customer.') });
      await customer.click();
      await customer.pressSequentially('Ravi');
      // An option is named by customer name and code joined with '#'. `tap` needs a browser
      // context with touch turned on.
      await page.getByRole('option', { name: `${RAVI.name}#${RAVI.code}` }).tap();
      await typeLine(memo, code);
      await memo.getByRole('button', { name: said(code, 'ADD'), exact: true }).click();
      await memo.getByRole('button', { name: said(code, 'SAVE'), exact: true }).click();
      // Kept, the memo closes on the menu, which tells what waits.
      await expect(memo).toHaveCount(0);
      const waiting = page.locator('[data-route="SalesMenuGrid"]');
      // The whole text has to match, so exactly one record may be waiting; anything else kept on
      // the phone by an earlier entry would fail here.
      await expect(waiting.getByRole('status')).toHaveText(
        said(code, '1 record waits on this phone to be sent'),
      );
      await waiting.getByRole('button', { name: said(code, 'SHOW'), exact: true }).click();
      await expect(waiting.getByText(said(code, 'waiting to send'), { exact: true })).toBeVisible();
      return waiting;
    },
  },
  {
    name: 'the records waiting on the phone, one refused',
    open: async (page, code) => {
      // Comes from the service and is shown as it stands, so it is put into the translated
      // sentence as a value and not looked up.
      const reason = 'InsertDMPoultry: Code "C101" is not a customer of area 12.';
      // Has to be in place before the link returns below. Otherwise the waiting record would go to
      // the real service and there would be no refusal to show.
      await page.route(
        (url) => url.pathname.endsWith('/InsertDMPoultry'),
        (route) =>
          route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({ error: { code: 'unknown_customer', message: reason } }),
          }),
      );
      await page.context().setOffline(false);
      const waiting = page.locator('[data-route="SalesMenuGrid"]');
      await expect(
        waiting.getByText(saidWith(code, 'Refused by the sales service: {reason}', { reason })),
      ).toBeVisible();
      await expect(waiting.getByRole('button', { name: said(code, 'CORRECT'), exact: true })).toBeVisible();
      return waiting;
    },
  },
  {
    name: "a refused record's discard, its question",
    open: async (page, code) => {
      await page
        .locator('[data-route="SalesMenuGrid"]')
        .getByRole('button', { name: said(code, 'DISCARD'), exact: true })
        .click();
      const question = page.getByRole('dialog');
      // The question is only opened, never answered, which is why this entry can stand last with
      // the dialog still up.
      await expect(question.getByRole('button', { name: said(code, 'CANCEL'), exact: true })).toBeVisible();
      return question;
    },
  },
];

test.describe('every language at 360 × 800', () => {
  // Where the firm lets phones add customers, so that the Add customer dialog can be opened.
  test.use({ serviceEnv: { PHONE_CUSTOMERS: 'on' } });
  // One test for each language, each with a service of its own from the fixture, so the records
  // stored in one walk don't show in another.
  for (const { code, english } of LANGUAGES) {
    test(`${english}: every text of the screens shows whole`, async ({ page, service }) => {
      await openIn(page, code);
      for (const { name, open } of SCREENS) {
        const screen = await open(page, code, service);
        // Compared with an empty list, so that a failure prints the texts that didn't fit and not
        // just their number.
        expect(await unreadable(screen), `${english}, ${name}`).toEqual([]);
      }
      // Nothing may push the page itself wider than the phone either; it is measured once, after
      // the last screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    });
  }
});

test('a Latin screen fetches no face of the Indian scripts and no catalogue; a language its own alone', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Listening starts before the app is opened, or the requests of the first load would be missed.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await openIn(page, 'en');
  await expect(page.getByRole('heading', { level: 1, name: 'Login' })).toBeVisible();
  // A face is fetched only once a text needs it, so the list is complete only when loading has
  // settled.
  await page.evaluate(() => document.fonts.ready);
  expect(fetched.filter((p) => /NotoSans|messages-/.test(p))).toEqual([]);

  await page.getByRole('combobox', { name: 'Language' }).selectOption('ta');
  await expect(page.getByRole('heading', { level: 1, name: said('ta', 'Login') })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // Built files carry eight characters before the extension that change with their content. With
  // those cut, '/assets/messages-ta-Ab12Cd34.json' becomes '/assets/messages-ta.json'. Other
  // matching files may be in the list too, such as another weight of the Tamil face.
  expect(
    fetched.filter((p) => /NotoSans|messages-/.test(p)).map((p) => p.replace(/-[\w-]{8}\./, '.')),
  ).toEqual(expect.arrayContaining(['/assets/messages-ta.json', '/assets/NotoSansTamil-Bold.ttf']));
  // The lookaheads let Tamil's own files through: 'NotoSansTamil' and 'messages-ta' don't match,
  // while another script's face or 'messages-hi' would.
  expect(fetched.filter((p) => /NotoSans(?!Tamil)|messages-(?!ta)/.test(p))).toEqual([]);
});

test.describe('the language kept on the phone', () => {
  // These tests depend on the service worker, which is what answers the page once the network is
  // off.
  test.use({ serviceWorkers: 'allow' });

  test('survives a reload and the app opened offline', async ({ page, context, service }) => {
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` tells only that a worker is active. A controller means that it answers this page, so
    // the catalogue fetched by the next choice goes through it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('combobox', { name: 'Language' }).selectOption('hi');
    // The Hindi is written out here instead of looked up, so these checks don't lean on the
    // catalogue they are about.
    await expect(page.getByRole('heading', { level: 1, name: 'लॉगिन' })).toBeVisible();
    await signInAs(page, service);
    await expect(page.getByText(`नमस्ते:${service.user}   एरिया:${service.areaName}`)).toBeVisible();

    await page.reload();
    await expect(page.getByRole('button', { name: 'सप्लाई', exact: true })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'भाषा' })).toHaveValue('hi');

    await context.setOffline(true);
    // The network is already off, so whatever this load shows has to come from the phone.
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
    // Chosen without waiting for the worker, unlike in the test before, so the catalogue and the
    // face may be fetched before it answers the page.
    await page.getByRole('combobox', { name: 'Language' }).selectOption('ml');
    await expect(page.getByRole('heading', { level: 1, name: 'ലോഗിൻ' })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The page hands the worker what it fetched before the worker answered it.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Gathers the addresses of everything kept, across all the caches, so the test needn't
          // know a cache's name. Two are expected, the Malayalam catalogue and the bold face; a
          // file kept in two caches would count twice. It is polled because the handing over goes
          // on in the background, and going offline before it ends would leave the reload without
          // them.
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
