/*
 * Adds a customer from the memo screen and follows it until the service holds both the customer
 * and a memo under the code it gave. Online the code comes back at once. Offline the customer
 * carries a temporary code, and a memo naming it has to wait until the real code is known.
 * `addNew` does the typing for each of these cases, and the results are read back from the
 * service. The closing test covers a firm without the setting, where the button must not appear.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { DmEntryPage, firstLine, secondLine, service } from './dmEntryPage.ts';

const NEW = { name: 'Hill Top Farm', mobile: '98450 99999' } as const;

/** Types a name no customer of the area starts with, and adds it through the dialog. */
async function addNew(dm: DmEntryPage) {
  await dm.screen.getByRole('button', { name: 'Select date' }).click();
  await dm.page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  const input = dm.screen.getByRole('combobox', { name: 'Select Customer.' });
  await input.click();
  // Typed key by key, as a user would, so that the field can react to the text; with no matching
  // customer it offers Add customer.
  await input.pressSequentially('Hill Top');
  await dm.screen.getByRole('button', { name: 'Add customer' }).click();
  const dialog = dm.page.getByRole('dialog', { name: 'Add customer' });
  await expect(dialog.getByLabel('Customer name')).toHaveValue('Hill Top');
  await dialog.getByLabel('Customer name').fill(NEW.name);
  await dialog.getByLabel('Mobile number').fill(NEW.mobile);
  await dialog.getByRole('button', { name: 'ADD' }).click();
  await expect(dialog).toHaveCount(0);
  // The field is handed back because its value tells how far the customer has come: a temporary
  // code after the `#`, or the one the service gave.
  return input;
}

/** The methods the page sends, by name, in order. */
function methodsSent(page: Page): string[] {
  // The array is returned at once and goes on filling while the page works, so read it after the
  // steps of interest.
  const sent: string[] = [];
  page.on('request', (request) => {
    const name = /vardapi\.asmx\/+([A-Za-z_]+)/.exec(request.url())?.[1];
    if (name !== undefined) sent.push(name);
  });
  return sent;
}

async function memosOf(page: Page, base: string) {
  return (await service(page, base, 'ShowAllDMData', { AreaCode: '12', uname: 'U1' })).DMData ?? [];
}

/**
 * The service gives a customer as one text, name and code joined by `#`, for example `Hill Top
 * Farm#C108`.
 */
async function customersOf(page: Page, base: string) {
  return ((await service(page, base, 'Customer', { AreaCode: '12' })).Customer ?? []).map((c) =>
    String(c.customer),
  );
}

test.describe('a firm that lets phones add customers', () => {
  test.use({ serviceEnv: { PHONE_CUSTOMERS: 'on' } });

  test('online: the new customer is taken at once under the next code, and the memo goes on', async ({
    page,
    signIn,
    service: sales,
  }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    const input = await addNew(dm);
    await expect(page.getByText(`Added ${NEW.name} as C108`)).toBeVisible();
    await expect(input).toHaveValue(`${NEW.name}#C108`);
    await expect(dm.screen.getByText('Mobile: 98450 99999')).toBeVisible();
    await dm.addLine(firstLine);
    await dm.save();
    await expect(page.getByText('Hello:U1   Area:North')).toBeVisible();

    const [memo] = await memosOf(page, sales.url);
    // Both the code and the name are checked, as the memo stores the two separately.
    expect(memo).toMatchObject({ Code: 'C108', CName: NEW.name });
    expect(await customersOf(page, sales.url)).toContain(`${NEW.name}#C108`);
  });

  test('offline: the customer and the memo naming it wait, then go in that order, the memo under the code given', async ({
    page,
    context,
    signIn,
    service: sales,
  }) => {
    // Listening starts before the sign-in. Without its series the phone would have no number for
    // the memo saved offline.
    const given = Promise.all(
      ['DM', 'CM', 'TR'].map((kind) =>
        page.waitForResponse((r) => r.url().includes('/DeviceSeries?') && r.url().endsWith(`Kind=${kind}`)),
      ),
    );
    await signIn();
    await given;
    // Attached after the sign-in, so the calls made while signing in are not recorded.
    const sent = methodsSent(page);
    const dm = new DmEntryPage(page);
    await dm.open();
    await context.setOffline(true);
    const input = await addNew(dm);
    await expect(
      page.getByText(`Kept on this phone: ${NEW.name} will be sent when the link is back`),
    ).toBeVisible();
    // `~NEW-` marks a code made on the phone; it stands in the place the service's code will take.
    await expect(input).toHaveValue(/^Hill Top Farm#~NEW-/);
    await expect(
      dm.screen.getByText('New customer, waiting to send: the sales service gives its code'),
    ).toBeVisible();
    await dm.addLine(firstLine);
    await dm.addLine(secondLine);
    await dm.save();
    await expect(page.getByText(/Kept on this phone as DM12P1-000001/)).toBeVisible();

    // The menu lists both as waiting; the memo waits for its customer.
    const waiting = page.getByRole('list', { name: 'New customers waiting to send' });
    await expect(waiting.getByText(`New customer ${NEW.name}`)).toBeVisible();
    await expect(waiting.getByText('Memos and receipts waiting for it: 1')).toBeVisible();
    // The count covers the memo alone; the waiting customer is listed separately and does not make
    // it 2.
    await expect(page.getByText('1 record waits on this phone to be sent')).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByText('1 record waits on this phone to be sent')).toBeHidden({ timeout: 30_000 });
    await expect(waiting).toHaveCount(0);

    const inserts = sent.filter((m) => m === 'AddCustomer' || m.startsWith('InsertDMPoultry'));
    // The order is the point: the memo's header needs the code that `AddCustomer` answers with,
    // and its two lines follow the header.
    expect(inserts).toEqual(['AddCustomer', 'InsertDMPoultry', 'InsertDMPoultry_det', 'InsertDMPoultry_det']);
    const memos = await memosOf(page, sales.url);
    // The stored memo carries C108, so the temporary code was replaced before the send.
    expect(memos.map((m) => [m.DMNo, m.Code, m.CName])).toEqual([['DM12P1-000001', 'C108', NEW.name]]);
    const lines = await service(page, sales.url, 'DMDetails', { dmno: 'DM12P1-000001' });
    expect(lines.DMDetails?.map((l) => l.Product)).toEqual(['Broiler Chicks', 'Good Eggs']);
    // Exactly one entry shows that the customer was not added a second time along the way.
    expect((await customersOf(page, sales.url)).filter((c) => c.startsWith(NEW.name))).toEqual([
      `${NEW.name}#C108`,
    ]);
  });
});

test.describe('a customer added with no link, the link back before SAVE', () => {
  test.use({ serviceEnv: { PHONE_CUSTOMERS: 'on' } });

  test("the field takes the service's code once it is sent, and the memo is saved under it", async ({
    page,
    context,
    signIn,
    service: sales,
  }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    await context.setOffline(true);
    const input = await addNew(dm);
    await expect(input).toHaveValue(/^Hill Top Farm#~NEW-/);
    await context.setOffline(false);
    // Waiting here matters: saving before the code is swapped would test the kept memo again
    // instead of the open screen.
    await expect(input).toHaveValue(`${NEW.name}#C108`, { timeout: 30_000 });
    await dm.addLine(firstLine);
    await dm.save();
    await expect(page.getByText('Hello:U1   Area:North')).toBeVisible();
    const memos = await memosOf(page, sales.url);
    expect(memos.map((m) => [m.Code, m.CName])).toEqual([['C108', NEW.name]]);
  });
});

test('a firm that adds customers at the office offers no Add customer', async ({ page, signIn }) => {
  const dm = await DmEntryPage.opened(page, signIn);
  const input = dm.screen.getByRole('combobox', { name: 'Select Customer.' });
  await input.click();
  await input.pressSequentially('Hill Top');
  // Waits until the screen has reacted to the typed name. The absence check below would otherwise
  // pass at once, before a button had a chance to appear.
  await expect(dm.screen.getByText('Mobile:')).toBeVisible();
  await expect(dm.screen.getByRole('button', { name: 'Add customer' })).toHaveCount(0);
});
