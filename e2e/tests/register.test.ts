/*
 * Walks through the app's registration screen in a browser: a successful sign-up, a taken user
 * name, a refused registration and Cancel. Each test reaches the form from the sign-in screen
 * through openFullRegistration and finds inputs by their exact labels. The first two work against
 * the real service, while the refusal is answered in the browser by a route. User names come from
 * uniqueName or are derived from a freshly registered user, so tests sharing a service don't get
 * in each other's way.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from '../support/fixtures.ts';
import { registerUser, uniqueName } from '../support/session.ts';

/**
 * Starts at sign-in and follows the button, so the link between the two screens is tested along
 * the way. Exact matching matters: "Sign up with Google" would otherwise match too.
 */
async function openFullRegistration(page: Page): Promise<void> {
  await openApp(page, '/login');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page).toHaveURL(/#\/register$/);
}

/**
 * Exact, because labels on this form share words, such as the two that begin with "Password".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test.describe('registration', () => {
  test('a new account signs up through the screen and lands on the dashboard', async ({
    page,
    consoleLines,
    platform,
  }) => {
    const username = uniqueName('reg');
    // Distinctive enough that finding it in the console output further down can't be a
    // coincidence.
    const password = 'tasty-secret-9';
    await openFullRegistration(page);
    await expect(page.getByRole('button', { name: 'Sign up with Google' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign up with Facebook' })).toBeVisible();
    await expect(page.getByText('Or sign up with a username and password:')).toBeVisible();
    // The paragraph is found by a fragment and then compared in full, so any change to the legal
    // wording fails here.
    await expect(page.locator('p', { hasText: 'By checking this option' })).toHaveText(
      '*By checking this option, you agree we may use the information you provided to contact you by email. ' +
        'You can unsubscribe at any time. We use Sendy to send email - your information will be processed in ' +
        'accordance with our Privacy Policy and Terms.',
    );
    await expect(page.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute(
      'href',
      /\/site\/disclaimer#privacy$/,
    );

    const signUp = page.getByRole('button', { name: 'Sign Up', exact: true });
    await expect(signUp).toBeDisabled();
    await field(page, 'Email').fill(`${username}@example.com`);
    await field(page, 'Username').fill(username);
    await field(page, 'Password (at least 6 characters)').fill(password);
    await field(page, 'Password Confirmation').fill(password);
    // The last thing the form needs; the button must become usable right after it, with the name
    // fields still blank.
    await page.getByRole('switch', { name: 'I agree to the Terms and Privacy Policy' }).click();
    // The first name is never required.
    await expect(signUp).toBeEnabled();

    // Waiting begins before the click, so a fast request can't slip by.
    const sent = page.waitForRequest(/users\/register/);
    await signUp.click();
    const form = new URLSearchParams((await sent).postData() ?? '');
    // Compares the names and their order, so a field added, dropped or moved shows up here. The
    // name fields are sent even when left blank.
    expect([...form.keys()]).toEqual([
      'firstName',
      'lastName',
      'username',
      'email',
      'password',
      'password2',
      'agreeTerms',
      'agreeEmails',
      'referrer',
      'timeZone',
    ]);
    expect(form.get('referrer')).toBe(`${platform} app`);
    // The device's zone, so that the calendar feed is at local times from the start.
    expect(form.get('timeZone')).toBe(
      await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
    );
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('.q-loading')).toHaveCount(0);
    // Comparing the filtered lines with an empty list, and not just counting them, makes a failure
    // print the lines that contain the password.
    expect(consoleLines.filter((line) => line.includes(password))).toEqual([]);
    // The form was scrolled to its button; the dashboard opens at its top, the guide notice in view
    // below the header rather than under it.
    const guide = page.locator('.dashboard__guide');
    await expect(guide).toBeVisible();
    // Gives a late scroll or layout change time to happen before positions are measured.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const header = await page.locator('.q-header').boundingBox();
    // The notice must start at or below the header's lower edge: with a header at 0 that is 50
    // high, its top has to be at least 50.
    expect((await guide.boundingBox())!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
  });

  test('a taken user name shows the service reason and keeps "Sign Up" disabled', async ({
    page,
    request,
    service,
  }) => {
    const existing = await registerUser(request, service.url);
    await openFullRegistration(page);
    // The other fields are made valid first, so the user name alone can be what keeps the button
    // disabled. "abcdef" has exactly the six characters the label asks for.
    await field(page, 'Email').fill('someone-new@example.com');
    await field(page, 'Password (at least 6 characters)').fill('abcdef');
    await field(page, 'Password Confirmation').fill('abcdef');
    await page.getByRole('switch', { name: 'I agree to the Terms and Privacy Policy' }).click();
    await field(page, 'Username').fill(existing.username);
    await expect(page.getByText('This username is already taken')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign Up', exact: true })).toBeDisabled();

    // One more letter makes the name a free one. The message must go and the button come back
    // without any other field being touched.
    await field(page, 'Username').fill(`${existing.username}x`);
    await expect(page.getByText('This username is already taken')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign Up', exact: true })).toBeEnabled();
  });

  test('a refused registration clears the busy state and says so', async ({ page }) => {
    const username = uniqueName('ref');
    await openFullRegistration(page);
    // Answered in the browser, so no account is created. The pattern covers the registration
    // request alone, which is why the user name still has to be a free one.
    await page.route(/\/api\/users\/register/, (route) =>
      route.fulfill({
        status: 409,
        json: { status: 'failure', message: 'An account with this email address exists already' },
      }),
    );
    await field(page, 'Email').fill(`${username}@example.com`);
    await field(page, 'Username').fill(username);
    await field(page, 'Password (at least 6 characters)').fill('abcdef');
    await field(page, 'Password Confirmation').fill('abcdef');
    await page.getByRole('switch', { name: 'I agree to the Terms and Privacy Policy' }).click();
    const signUp = page.getByRole('button', { name: 'Sign Up', exact: true });
    await signUp.click();
    await expect(page.getByText('Something went wrong during the registration')).toBeVisible();
    // A busy overlay left standing would cover the form and keep the user from trying again.
    await expect(page.locator('.q-loading')).toHaveCount(0);
    await expect(signUp).toBeEnabled();
    await expect(page).toHaveURL(/#\/register$/);
  });

  test('"Cancel" goes to the sign-in screen', async ({ page }) => {
    await openFullRegistration(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/#\/login$/);
  });
});
