/*
 * Checks the sign-in screen: its first appearance, its two kinds of refusal, and where the
 * browser's back leads before and after signing in. Apart from the tests that sign in through the
 * fixture, the form is filled by hand so that its messages can be seen.
 */
import { expect, test } from './fixtures.ts';

test.describe('sign-in', () => {
  test('the sign-in screen comes first and passes the accessibility check', async ({ page, checkA11y }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login', level: 1 })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Tarnholm' })).toBeVisible();
    await expect(page.getByLabel('User')).toBeVisible();
    await checkA11y();
  });

  test('empty fields are named and nothing is sent', async ({ page }) => {
    const sent: string[] = [];
    // Attached before the page loads, so a service call made during start-up would be caught as
    // well as one made by the button.
    page.on('request', (r) => {
      if (r.url().includes('/vardapi.asmx/')) sent.push(r.url());
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Email address required')).toBeVisible();
    await expect(page.getByText('Password required')).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('a wrong password is refused and both fields keep their text', async ({ page, service }) => {
    await page.goto('/');
    await page.getByLabel('User').fill(service.user);
    // One added character makes the password wrong whatever the configured one is.
    await page.getByLabel('Password').fill(`${service.password}x`);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Wrong user name or password')).toBeVisible();
    await expect(page.getByLabel('User')).toHaveValue(service.user);
    await expect(page.getByLabel('Password')).toHaveValue(`${service.password}x`);
    await expect(page.getByRole('heading', { name: 'Login', level: 1 })).toBeVisible();
  });

  test('the demo user reaches the menu, and back from the menu leaves the app', async ({ page, signIn }) => {
    await signIn();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hello:U1   Area:North');
    // One step back must reach the tab's blank start page, so signing in may not leave the sign-in
    // screen behind in the history.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('back on the sign-in screen leaves the app', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByLabel('User')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
