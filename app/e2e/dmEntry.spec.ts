/*
 * Drives the supply entry screen through `DmEntryPage` and then asks the service what it stored,
 * so each saved memo is checked on both sides. The first test follows a whole cash memo. The next
 * four break a save in different ways (a dropped connection, a lost answer, a screen left too
 * early, an ended session) and require one memo with each line once. The last two cover empty
 * optional amounts and refused entries. Route handlers must be in place before SAVE is pressed,
 * because they count the line requests from the first one.
 */
import {
  cutOffSecondLine,
  DmEntryPage,
  dateText,
  firstLine,
  NOT_SAVED,
  secondLine,
  service,
} from './dmEntryPage.ts';
import { expect, test } from './fixtures.ts';
import { openMemoPreview } from './previewPage.ts';

test.describe('supply entry', () => {
  test('a cash memo is entered, a line swiped away, and the memo stored as sent', async ({
    page,
    signIn,
    service: sales,
    checkA11y,
  }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    await checkA11y();

    await dm.screen.getByRole('radio', { name: 'CM' }).check();
    const today = new Date();
    // A day other than today, so that the field cannot show the right date merely by falling back
    // on today's. Days 1 and 2 exist in every month, and the picker need not be turned to another
    // one.
    const day = today.getDate() === 1 ? 2 : 1;
    await dm.pickDay(day);
    const memoDate = dateText(new Date(today.getFullYear(), today.getMonth(), day));
    await expect(dm.field('Select DM Date')).toHaveValue(memoDate);

    await dm.chooseCustomer('ra', 'Rama Traders#C102');
    await expect(dm.screen.getByText('Mobile: 9845023456')).toBeVisible();
    await dm.field('Vehicle Number').fill('KA 01 AB 1234');
    await dm.field('Driver Name').fill('Ravi & Sons');

    await dm.addLine(firstLine);
    // Priced by weight: 12.5 kg × 4 = 50.0. The 10 pieces do not enter into it.
    await expect(dm.field('Amount')).toHaveValue('50.0');
    await dm.addLine(secondLine);
    await dm.addLine({ basis: 'By Nos.', nos: '5', kg: '1', rate: '100', hsn: 'X' });
    // 50 + 277 × 4.5 (1246.5) + 5 × 100 (500) = 1796.5.
    await expect(dm.title).toHaveText('DM Entry  Total:1796.5');
    await expect(dm.rows).toHaveCount(3);

    // Rows stand in the order of entry, so index 2 is the line of 500, and 1296.5 must remain.
    await dm.swipeAway(dm.rows.nth(2));
    await page.getByRole('dialog', { name: 'Are u sure?' }).getByRole('button', { name: 'YES' }).click();
    await expect(dm.rows).toHaveCount(2);
    await expect(dm.title).toHaveText('DM Entry  Total:1296.5');
    await checkA11y();

    // Insurance goes in before the TCS percentage because the percentage is taken of the total
    // with insurance: 1296.5 + 20 = 1316.5.
    await dm.submit('Insurance Amount', '20');
    await dm.submit('TCS Percentage', '1');
    // 1 % of 1316.5, raised to the next whole number.
    await expect(dm.field('TCS Amount')).toHaveValue('14.0');
    await expect(dm.title).toHaveText('DM Entry  Total:1330.5');
    await dm.field('Remarks').fill('Deliver before noon');
    await dm.field('Enter Shed Details').fill('Shed 4, row 2');

    // The wait starts before SAVE, or the request could be gone before anyone listens. The
    // question mark in the pattern keeps out the requests for lines, whose method name goes on
    // with `_det`.
    const header = page.waitForRequest((r) => r.url().includes('/InsertDMPoultry?'));
    await dm.save();
    const dmNo = new URL((await header).url()).searchParams.get('DMNo') ?? '';
    await expect(page.getByText('Hello:U1   Area:North')).toBeVisible();
    await expect(dm.screen).toHaveCount(0);

    const memos = await service(page, sales.url, 'ShowCM', { AreaCode: '12', uname: 'U1' });
    expect(memos.DMData?.map((m) => m.DMNo)).toEqual([dmNo]);
    const head = await service(page, sales.url, 'SingleDMDetails', { dmno: dmNo });
    expect(head.SingleDMDetails?.[0]).toMatchObject({
      DMNo: dmNo,
      CName: 'Rama Traders',
      VehNo: 'KA 01 AB 1234',
      DriverName: 'Ravi & Sons',
      Remarks: 'Deliver before noon',
      ShedDetails: 'Shed 4, row 2',
      DMDate: memoDate,
    });
    // `String` lets the comparison hold whether the service answers with a number or with text.
    expect(String(head.SingleDMDetails?.[0]?.Insurace)).toBe('20');
    expect(String(head.SingleDMDetails?.[0]?.Tcs_Per)).toBe('1');
    expect(String(head.SingleDMDetails?.[0]?.Tcs_Amt)).toBe('14.0');
    // The swiped line must be missing here too. The second amount is stored as 1247, a whole
    // number, although the screen counted 277 × 4.5 = 1246.5 into its total.
    const lines = await service(page, sales.url, 'DMDetails', { dmno: dmNo });
    expect(
      lines.DMDetails?.map((l) => [l.Product, l.QtyNos, l.QtyKg, l.Rate, l.Amount, l.HsnCode].map(String)),
    ).toEqual([
      ['Broiler Chicks', '10', '12.5', '4.0', '50', '0105'],
      ['Good Eggs', '277', '0.0', '4.5', '1247', '0407'],
    ]);
  });

  test('a save cut off at the second line keeps the memo, and SAVE again completes it once', async ({
    page,
    signIn,
    service: sales,
  }) => {
    // Only the second line request is dropped. The one sent by the second SAVE is the third, and
    // goes through.
    await cutOffSecondLine(page, 'InsertDMPoultry_det');
    const dm = await DmEntryPage.opened(page, signIn);
    await dm.todayAndCustomer();
    await dm.addLine(firstLine);
    await dm.addLine(secondLine);

    await dm.save();
    await expect(page.getByText(NOT_SAVED)).toBeVisible();
    await expect(dm.rows).toHaveCount(2);
    await expect(dm.screen.getByRole('button', { name: 'SAVE' })).toBeVisible();

    // The header is already stored although the save failed. Its number is noted here, so that the
    // check after the second SAVE can tell a completed memo from a new one.
    const header = await service(page, sales.url, 'ShowAllDMData', { AreaCode: '12', uname: 'U1' });
    const dmNo = String(header.DMData?.[0]?.DMNo);
    await dm.save();
    await expect(page.getByText('Hello:U1   Area:North')).toBeVisible();

    const memos = await service(page, sales.url, 'ShowAllDMData', { AreaCode: '12', uname: 'U1' });
    expect(memos.DMData?.map((m) => m.DMNo)).toEqual([dmNo]);
    const lines = await service(page, sales.url, 'DMDetails', { dmno: dmNo });
    // A first line sent again and stored again would show up here as a second '10'.
    expect(lines.DMDetails?.map((l) => String(l.QtyNos))).toEqual(['10', '277']);
  });

  test('a line stored but answered 502 by the proxy is sent again under its reference, not stored twice', async ({
    page,
    signIn,
    service: sales,
  }) => {
    const refs: (string | null)[] = [];
    await page.route('**/InsertDMPoultry_det?*', async (route) => {
      refs.push(new URL(route.request().url()).searchParams.get('ClientRef'));
      // Request 1 is the first line and passes. Request 2 is the second line and gets the false
      // 502. Request 3, the repeat, passes again.
      if (refs.length !== 2) return route.continue();
      // The service stores the line; the answer is lost on the way back.
      await route.fetch();
      await route.fulfill({ status: 502, body: 'Bad Gateway' });
    });
    const dm = await DmEntryPage.opened(page, signIn);
    await dm.todayAndCustomer();
    await dm.addLine(firstLine);
    await dm.addLine(secondLine);
    await dm.save();
    await expect(page.getByText(NOT_SAVED)).toBeVisible();

    await dm.save();
    await expect(page.getByText('Hello:U1   Area:North')).toBeVisible();
    // The line in doubt went once more, as it went the first time, and nothing else did.
    expect(refs).toHaveLength(3);
    // The same reference on both requests for the second line is what lets the service recognise
    // the repeat. The list of stored lines below shows that it did.
    expect(refs[2]).toBe(refs[1]);
    const memos = await service(page, sales.url, 'ShowAllDMData', { AreaCode: '12', uname: 'U1' });
    const lines = await service(page, sales.url, 'DMDetails', { dmno: String(memos.DMData?.[0]?.DMNo) });
    expect(lines.DMDetails?.map((l) => String(l.QtyNos))).toEqual(['10', '277']);
  });

  test('a save left with the back action while a line is out is carried on by the screen opened next', async ({
    page,
    signIn,
    service: sales,
  }) => {
    // Two promises steer the race: `lineHeld` tells the test that the second line has reached the
    // handler, and `held` keeps it there until `release` is called. The `!` is needed because
    // TypeScript cannot see that a promise's executor runs at once and assigns them.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let lineRequests = 0;
    let heldLine!: () => void;
    const lineHeld = new Promise<void>((r) => (heldLine = r));
    await page.route('**/InsertDMPoultry_det?*', async (route) => {
      if (++lineRequests !== 2) return route.continue();
      heldLine();
      await held;
      await route.abort('connectionreset');
    });
    const dm = await DmEntryPage.opened(page, signIn);
    await dm.todayAndCustomer();
    await dm.addLine(firstLine);
    await dm.addLine(secondLine);
    await dm.save();
    // Leaving earlier could catch the save between two requests, which is a different case.
    await lineHeld;

    await dm.screen.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Supply', exact: true }).click();
    // The newly opened screen shows the save begun by the one before it. Only then is the held
    // line let go, so the failure has to reach this second screen.
    await expect(dm.screen.getByLabel('Saving')).toBeVisible();
    release();
    await expect(page.getByText(NOT_SAVED)).toBeVisible();
    await expect(dm.rows).toHaveCount(2);
    await dm.save();
    await expect(page.getByText('Hello:U1   Area:North')).toBeVisible();

    const memos = await service(page, sales.url, 'ShowAllDMData', { AreaCode: '12', uname: 'U1' });
    expect(memos.DMData).toHaveLength(1);
    const lines = await service(page, sales.url, 'DMDetails', { dmno: String(memos.DMData?.[0]?.DMNo) });
    expect(lines.DMDetails?.map((l) => String(l.QtyNos))).toEqual(['10', '277']);
  });

  test('a sign-in that ended is asked for again over the screen, and the memo is saved as typed', async ({
    page,
    signIn,
    service: sales,
  }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    await dm.todayAndCustomer();
    await dm.field('Vehicle Number').fill('KA 05 9');
    await dm.addLine(firstLine);
    // The session ends: the service no longer knows the browser.
    await page.context().clearCookies();
    await dm.save();

    const dialog = page.getByRole('dialog', { name: 'Sign in again' });
    await dialog.getByLabel('Password').fill(sales.password);
    await dialog.getByRole('button', { name: 'SIGN IN' }).click();
    // SAVE is not pressed again: signing in is enough for the interrupted save to go on to its
    // end.
    await expect(page.getByText('Hello:U1   Area:North')).toBeVisible();

    const memos = await service(page, sales.url, 'ShowAllDMData', { AreaCode: '12', uname: 'U1' });
    expect(memos.DMData).toHaveLength(1);
    const dmno = String(memos.DMData?.[0]?.DMNo);
    const head = await service(page, sales.url, 'SingleDMDetails', { dmno });
    expect(head.SingleDMDetails?.[0]?.VehNo).toBe('KA 05 9');
    const lines = await service(page, sales.url, 'DMDetails', { dmno });
    expect(lines.DMDetails?.map((l) => String(l.QtyNos))).toEqual(['10']);
  });

  test('a supply memo saved with insurance and TCS left empty prints', async ({ page, signIn }) => {
    await signIn();
    const dm = new DmEntryPage(page);
    await dm.open();
    await dm.pickDay(new Date().getDate() === 1 ? 2 : 1);
    await dm.chooseCustomer('ra', 'Rama Traders#C102');
    await dm.addLine(secondLine);
    const header = page.waitForRequest((r) => r.url().includes('/InsertDMPoultry?'));
    await dm.save();
    const sent = new URL((await header).url()).searchParams;
    // `get` gives null for a parameter that is not there, so the empty strings prove that the
    // three were sent, and sent empty.
    expect([sent.get('Insurance'), sent.get('TcsPer'), sent.get('TcsAmt')]).toEqual(['', '', '']);
    await expect(page.getByText('Hello:U1   Area:North')).toBeVisible();

    const preview = await openMemoPreview(page, sent.get('DMNo') ?? '');
    await preview.firstPage();
  });

  test('wrong entries are told about and nothing is added or stored', async ({
    page,
    signIn,
    service: sales,
  }) => {
    const dm = await DmEntryPage.opened(page, signIn);
    // Each entry spoils one field of a line that is otherwise good: ten in Devanagari digits, a
    // word for the weight, and an HSN code of 40 characters where 20 are allowed.
    for (const [line, message] of [
      [{ ...firstLine, nos: '१०' }, 'Please provide a quantity in numbers'],
      [{ ...firstLine, kg: 'twelve' }, 'Please provide a quantity in kg'],
      [{ ...firstLine, hsn: '0'.repeat(40) }, 'HSN code is too long: at most 20 characters'],
    ] as const) {
      await dm.addLine(line);
      await expect(page.getByText(message)).toBeVisible();
      // Waiting for the message to go keeps it from being on the screen still when the next line
      // is tried.
      await expect(page.getByText(message)).toBeHidden();
    }
    await expect(dm.rows).toHaveCount(0);
    // No date was picked, so SAVE stops at the date and no memo may reach the service.
    await dm.save();
    await expect(page.getByText('Please provide valid date')).toBeVisible();
    const memos = await service(page, sales.url, 'ShowAllDMData', { AreaCode: '12', uname: 'U1' });
    expect(memos.DMData).toEqual([]);
  });
});
