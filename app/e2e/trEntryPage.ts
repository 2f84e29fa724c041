/*
 * Wraps the receipt entry screen so that tests can open it, fill it and save it without knowing
 * its labels. Locators for the form hang from the screen's own route element, while dialogs, lists
 * of options and the menu's buttons are looked up on the whole page. The usual order is open,
 * fillReceipt, save, then listedAndPrinted once the menu is back.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PreviewPage } from './previewPage.ts';

/** The receipt entry screen, as a salesperson works it. */
export class TrEntryPage {
  readonly screen: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-route="TrEntryScreen"]');
  }

  /**
   * Starts from the menu and gives the receipt's number without its label: 'TR: TR12-7' returns
   * 'TR12-7'. The number is matched against its pattern first, which waits until it has been
   * filled in.
   */
  async open(): Promise<string> {
    await this.page.getByRole('button', { name: 'TR Creation', exact: true }).click();
    await expect(this.screen.getByRole('heading', { level: 1 })).toHaveText('TR Entry');
    await expect(this.screen.getByRole('combobox', { name: 'Select Customer.' })).toBeVisible();
    await expect(this.number).toHaveText(/^TR: TR12-\d+$/);
    return ((await this.number.textContent()) ?? '').slice('TR: '.length);
  }

  get number() {
    return this.screen.getByText(/^TR: /);
  }

  field(label: string) {
    return this.screen.getByLabel(label, { exact: true });
  }

  /**
   * Typed key by key, so the list narrows as it would for a person. The option is tapped, which
   * needs a browser context with touch.
   */
  async chooseCustomer(typed: string, customer: string) {
    const input = this.screen.getByRole('combobox', { name: 'Select Customer.' });
    await input.click();
    await input.pressSequentially(typed);
    await this.page.getByRole('option', { name: customer }).tap();
  }

  /** Opens a picker and leaves it with Cancel, which fills in today. */
  async dismissPicker(button: 'Select TR date' | 'Select deposit date') {
    await this.screen.getByRole('button', { name: button }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog has gone, so it cannot cover the next field a test works.
    await expect(dialog).toBeHidden();
  }

  async payBy(mode: string) {
    await this.screen.getByRole('combobox', { name: 'Payment mode' }).click();
    await this.page.getByRole('option', { name: mode, exact: true }).click();
  }

  /**
   * Fills the form but does not save, so a test can overwrite single fields afterwards, such as
   * the amount or the payment mode.
   */
  async fillReceipt() {
    await this.chooseCustomer('ra', 'Rama Traders#C102');
    await this.dismissPicker('Select TR date');
    await this.field('Enter TR Amount').fill('1500.50');
    await this.payBy('NEFT');
    await this.field('CHQ/NEFT/RTGS NUMBER').fill('N 4711/2');
    await this.field('Enter Bank Details').fill('Canara Bank, Mysuru');
    await this.field('Enter Product Details').fill('Broiler chicks & feed');
    await this.field('Enter Remarks').fill('Second instalment');
    await this.dismissPicker('Select deposit date');
  }

  async save() {
    await this.screen.getByRole('button', { name: 'SAVE' }).click();
  }

  /** From the menu: the receipt's row in the TR list as shown, and the text of its document as shared. */
  async listedAndPrinted(trNo: string): Promise<{ row: string; printed: string }> {
    await this.page.getByRole('button', { name: 'TR List', exact: true }).click();
    const list = this.page.locator('[data-route="ListTrData"]');
    // The word boundary keeps TR12-1 from also matching TR12-10.
    const row = list.getByRole('button', { name: new RegExp(`^${trNo}\\b`) });
    await expect(row).toBeVisible();
    // The row's text is read before the click, since the click moves on to the document's preview.
    const shown = (await row.textContent()) ?? '';
    await row.click();
    const preview = new PreviewPage(this.page, 'PdfTr');
    await preview.firstPage();
    return { row: shown, printed: (await preview.share()).text };
  }
}
