/*
 * Checks in the browser the running balance of a customer's account, and the figures and search
 * box of a day's supply list. `sunriseAccount` stores a known set of records and returns their
 * numbers, from which two of the tests build the exact row texts they expect. The remaining test
 * signs in and opens the account of a customer with nothing stored. The records have to be stored
 * before a list or account is opened, and the expected totals follow from the amounts chosen here.
 */
import type { Page } from '@playwright/test';
import { DmEntryPage } from './dmEntryPage.ts';
import { expect } from './fixtures.ts';
import { CHICKS, RAVI, type Records } from './records.ts';
import { test } from './withRecords.ts';

const SUNRISE = { code: 'C104', name: 'Sunrise Farms' } as const;

/**
 * Lookups go through one screen's route, because the account, the details and the list each have a
 * "Back" button.
 */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Three records of Sunrise Farms, stored out of date order, and one of another customer. */
async function sunriseAccount(records: Records) {
  // 1000 plus 50 tax makes a memo of 1,050.00. It is stored first although it is the latest by
  // date, so an account shown in storing order would fail.
  const gst = await records.memo({
    kind: 'gst',
    date: '2024-03-09',
    customer: SUNRISE,
    lines: [{ ...CHICKS, amount: '1000', tax: { type: 'GST', per: '5.0', value: '50' } }],
  });
  // The memo's total takes in more than its lines: 123000 + 202.5 + 250 insurance + 4 TCS =
  // 123456.5.
  const supply = await records.memo({
    kind: 'supply',
    date: '2024-03-01',
    customer: SUNRISE,
    insurance: '250',
    tcsAmt: '4',
    lines: [
      { ...CHICKS, amount: '123000' },
      { ...CHICKS, amount: '202.5' },
    ],
  });
  const receipt = await records.receipt({
    date: '2024-03-05',
    customer: SUNRISE,
    amount: '23456.5',
    bankDet: 'chicks',
  });
  // Another customer's memo, which must stay out of the account. Its date also keeps it out of the
  // list for 2024-03-01.
  await records.memo({ kind: 'supply', date: '2024-03-02', customer: RAVI, lines: [CHICKS] });
  return { gst, supply, receipt };
}

test.describe("a customer's account", () => {
  test("opens from a memo's details and from the customer field, by date with the balance owed", async ({
    page,
    records,
    checkA11y,
  }) => {
    const stored = await sunriseAccount(records);
    // The balance runs down the rows: 123456.50, less 23456.50 received, is 100000.00, and 1050.00
    // more is 101050.00.
    const expected = [
      `01/03/2024  DM ${stored.supply}Memo: 1,23,456.50Balance: 1,23,456.50`,
      `05/03/2024  TR ${stored.receipt}Received: 23,456.50Balance: 1,00,000.00`,
      `09/03/2024  GST DM ${stored.gst}Memo: 1,050.00Balance: 1,01,050.00`,
    ];

    await page.getByRole('button', { name: 'Supply List', exact: true }).click();
    const list = screenOf(page, 'ListDmData');
    // The word boundary keeps a memo number from matching a longer one that begins with the same
    // digits.
    await list.getByRole('button', { name: new RegExp(`^${stored.supply}\\b`) }).click();
    const details = screenOf(page, 'DmDetails');
    await details.getByRole('button', { name: 'ACCOUNT' }).click();
    const account = screenOf(page, 'CustomerAccount');
    await expect(account.getByText('Sunrise Farms (C104)')).toBeVisible();
    await expect(account.getByLabel('Balance owed')).toHaveText('Balance: Rs. 1,01,050.00');
    await expect(account.getByRole('listitem')).toHaveText(expected);
    await checkA11y();

    // Back to the menu, then from the customer field of a new memo.
    await account.getByRole('button', { name: 'Back' }).click();
    await details.getByRole('button', { name: 'Back' }).click();
    await list.getByRole('button', { name: 'Back' }).click();
    const dm = new DmEntryPage(page);
    await dm.open();
    // The button has to be absent until a customer is chosen, as there is no account to open
    // before that.
    await expect(dm.screen.getByRole('button', { name: 'Account' })).toHaveCount(0);
    await dm.chooseCustomer('Sunr', 'Sunrise Farms#C104');
    await dm.screen.getByRole('button', { name: 'Account' }).click();
    await expect(account.getByRole('listitem')).toHaveText(expected);
    // What was chosen is still there when the account is closed.
    await account.getByRole('button', { name: 'Back' }).click();
    await expect(dm.screen.getByRole('combobox', { name: 'Select Customer.' })).toHaveValue(
      'Sunrise Farms#C104',
    );
  });

  test('says so when the customer has no memos or receipts', async ({ page, signIn }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    await dm.chooseCustomer('Lak', 'Lakshmi Egg Centre#C105');
    await dm.screen.getByRole('button', { name: 'Account' }).click();
    const account = screenOf(page, 'CustomerAccount');
    await expect(account.getByText('No memos or receipts for this customer')).toBeVisible();
    await expect(account.getByLabel('Balance owed')).toHaveText('Balance: Rs. 0.00');
  });
});

test.describe('lists a salesperson can find things in', () => {
  test("a day's list shows its count and total; the search box narrows the rows by customer", async ({
    page,
    records,
  }) => {
    const stored = await sunriseAccount(records);
    // Stored after the Sunrise Farms memo of the same day, and expected above it in the list.
    const ravi = await records.memo({ kind: 'supply', date: '2024-03-01', customer: RAVI, lines: [CHICKS] });

    await page.getByRole('button', { name: 'Supply List', exact: true }).click();
    const list = screenOf(page, 'ListDmData');
    await expect(list.getByRole('listitem').first()).toBeVisible();
    // The whole list has no day's figures; a day's list has.
    await expect(list.getByLabel("Day's figures")).toHaveCount(0);
    await list.getByRole('textbox').fill('2024-03-01');
    await list.getByRole('button', { name: 'Show Supply', exact: true }).click();
    const figures = list.getByLabel("Day's figures");
    // 123456.50 of Sunrise Farms and 4000.00 of Ravi Poultry Farm.
    await expect(figures).toHaveText('Supplies: 2, total Rs. 1,27,456.50');
    // The rows are as they always were: the number, then the customer.
    await expect(list.getByRole('listitem')).toHaveText([
      `${ravi}Ravi Poultry Farm#C101`,
      `${stored.supply}Sunrise Farms#C104`,
    ]);

    const search = list.getByRole('searchbox', { name: 'Search customer' });
    // The code is typed in lower case and still finds C104. The figures then cover the matching
    // rows only, with the day's count kept after "of".
    await search.fill('c104');
    await expect(list.getByRole('listitem')).toHaveText([`${stored.supply}Sunrise Farms#C104`]);
    await expect(figures).toHaveText('Supplies: 1 of 2, total Rs. 1,23,456.50');
    await search.fill('ravi');
    await expect(list.getByRole('listitem')).toHaveText([`${ravi}Ravi Poultry Farm#C101`]);
    await search.fill('nobody');
    await expect(list.getByText('No customer matches "nobody"')).toBeVisible();
    await search.fill('');
    await expect(list.getByRole('listitem')).toHaveCount(2);
  });
});
