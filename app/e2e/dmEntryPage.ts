import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const NOT_SAVED = 'The memo was not saved completely. Press SAVE to try again.';

const pad = (n: number) => String(n).padStart(2, '0');
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export interface Line {
  readonly product?: string;
  readonly basis: 'By Nos.' | 'By KG.';
  readonly nos: string;
  readonly kg: string;
  readonly rate: string;
  readonly hsn: string;
}

/** Which of the two memo entry screens, by its route, its menu tile and its title when it opens. */
export interface MemoScreen {
  readonly route: string;
  readonly tile: string;
  readonly emptyTitle: string;
}

export const SUPPLY: MemoScreen = {
  route: 'DmEntryScreen',
  tile: 'Supply',
  emptyTitle: 'DM Entry  Total:0.0',
};
export const SUPPLY_GST: MemoScreen = {
  route: 'DmEntryGst',
  tile: 'Supply With GST',
  emptyTitle: ' GST DM : 0.0',
};

/** A memo entry screen, as a salesperson works it. */
export class DmEntryPage {
  readonly screen: Locator;

  constructor(
    readonly page: Page,
    readonly kind: MemoScreen = SUPPLY,
  ) {
    this.screen = page.locator(`[data-route="${kind.route}"]`);
  }

  /** Signs in and opens the entry screen from the menu. */
  static async opened(page: Page, signIn: () => Promise<void>, kind: MemoScreen = SUPPLY) {
    await signIn();
    const dm = new DmEntryPage(page, kind);
    await dm.open();
    return dm;
  }

  /** Opens the screen from the menu; `title`: the one it opens with (lines left in the list count). */
  async open(title = this.kind.emptyTitle) {
    await this.page.getByRole('button', { name: this.kind.tile, exact: true }).click();
    await expect(this.title).toHaveText(title);
    await expect(this.screen.getByRole('combobox', { name: 'Select Customer.' })).toBeVisible();
  }

  get title() {
    return this.screen.getByRole('heading', { level: 1 });
  }

  field(label: string) {
    return this.screen.getByLabel(label, { exact: true });
  }

  async pickDay(day: number) {
    await this.screen.getByRole('button', { name: 'Select date' }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('gridcell', { name: String(day), exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  }

  async chooseCustomer(typed: string, customer: string) {
    const input = this.screen.getByRole('combobox', { name: 'Select Customer.' });
    await input.click();
    await input.pressSequentially(typed);
    await this.page.getByRole('option', { name: customer }).tap();
  }

  /** Today's date, by dismissing the picker, and a customer chosen from the suggestions. */
  async todayAndCustomer() {
    await this.screen.getByRole('button', { name: 'Select date' }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await this.chooseCustomer('A &', 'A & B Hatcheries#C103');
  }

  async addLine(line: Line) {
    await this.typeLine(line);
    await this.screen.getByRole('button', { name: 'ADD' }).click();
  }

  /** Fills the line's fields in, without adding it. */
  async typeLine(line: Line) {
    if (line.product) {
      await this.screen.getByRole('combobox', { name: 'Product' }).click();
      await this.page.getByRole('option', { name: line.product, exact: true }).click();
    }
    await this.screen.getByRole('radio', { name: line.basis }).check();
    await this.field('Qty Nos.').fill(line.nos);
    await this.field('Qty Kg.').fill(line.kg);
    await this.field('Rate').fill(line.rate);
    await this.field('HSN code').fill(line.hsn);
  }

  get rows() {
    return this.screen.getByTestId('swipe-row');
  }

  /** A finger drawn from the row's end towards its start. */
  async swipeAway(row: Locator) {
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (box === null) throw new Error('The row is not shown');
    const y = box.y + box.height / 2;
    const touch = { pointerId: 11, pointerType: 'touch', isPrimary: true, clientY: y };
    const from = box.x + box.width - 10;
    await row.dispatchEvent('pointerdown', { ...touch, clientX: from, button: 0, buttons: 1 });
    for (let step = 1; step <= 10; step++) {
      await row.dispatchEvent('pointermove', { ...touch, clientX: from - step * 25, buttons: 1 });
    }
    await row.dispatchEvent('pointerup', { ...touch, clientX: from - 250, button: 0, buttons: 0 });
  }

  async submit(label: string, text: string) {
    await this.field(label).fill(text);
    await this.field(label).press('Enter');
  }

  async save() {
    await this.screen.getByRole('button', { name: 'SAVE' }).click();
  }
}

/** Reads what the service holds, with the page's own session. */
export async function service(page: Page, base: string, method: string, query: Record<string, string>) {
  const response = await page.request.get(`${base}/vardapi.asmx//${method}?${new URLSearchParams(query)}`);
  expect(response.status()).toBe(200);
  return (await response.json()) as Record<string, Record<string, unknown>[]>;
}

/** The connection drops while the memo's second line is out: the service never gets it. */
export async function cutOffSecondLine(page: Page, method: 'InsertDMPoultry_det' | 'InsertDMPoultry_gst') {
  let lineRequests = 0;
  await page.route(`**/${method}?*`, async (route) => {
    if (++lineRequests === 2) await route.abort('connectionreset');
    else await route.continue();
  });
}

/** Two lines as a salesperson enters them: one priced by weight, one by the piece. */
export const firstLine: Line = {
  product: 'Broiler Chicks',
  basis: 'By KG.',
  nos: '10',
  kg: '12.5',
  rate: '4',
  hsn: '0105',
};
export const secondLine: Line = {
  product: 'Good Eggs',
  basis: 'By Nos.',
  nos: '277',
  kg: '0',
  rate: '4.5',
  hsn: '0407',
};
