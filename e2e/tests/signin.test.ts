/*
 * Walks through signing in by password, signing in through a Google or Facebook dialog, and
 * resetting a password, checking the messages shown, the hash route reached and, in places, the
 * requests sent. Users are registered over the API where an account must exist beforehand, and
 * failures are staged by aborting requests. The wrong-password test and the Google test also pass
 * their console lines, with the passwords or tokens they used, to a shared check for secrets. That
 * check relies on the debug build chosen below, since it first demands proof that the log was
 * being written.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from '../support/fixtures.ts';
import { registerUser, uniqueName } from '../support/session.ts';

// These tests look for secrets in the console: they run against the build with the debug log on,
// so that a secret the debug log printed would be seen.
test.use({ appBuild: 'debug' });

/**
 * The first check keeps the second honest: a silent console would hold no secret either. It
 * accepts a line such as `authenticateCredentials?username=ann&password=***`, so at least one
 * sign-in request must have been logged with a blanked value.
 */
function expectNoSecret(lines: string[], secrets: string[]): void {
  // The debug log is on and wrote the sign-in request, its password blanked.
  expect(
    lines.filter((line) => /authenticate\w+\?.*=\*\*\*/.test(line)).length,
    'debug log lines',
  ).toBeGreaterThan(0);
  for (const secret of secrets) {
    // Comparing the matching lines with an empty array, and not just counting them, makes a
    // failure show which lines held the secret.
    expect(
      lines.filter((line) => line.includes(secret)),
      'console lines with a secret',
    ).toEqual([]);
  }
}

async function signInWith(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  // `exact` is needed because "Log in" is also the start of "Log in with Google" and "Log in with
  // Facebook"; three matches would be a strict mode error. The outcome is left to the caller, as
  // some sign-ins are meant to fail.
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

test.describe('the sign-in screen', () => {
  test('shows every element in order', async ({ page }) => {
    await openApp(page, '/login');
    const screen = page.locator('.account-screen');
    await expect(screen.locator('img').first()).toHaveAttribute(
      'src',
      'statics/images/logo-simple-framed-green-gradient.svg',
    );
    const google = page.getByRole('button', { name: 'Log in with Google' });
    const facebook = page.getByRole('button', { name: 'Log in with Facebook' });
    // A shade of Google's red that white text can be read on (4.5:1).
    await expect(google).toHaveCSS('background-color', 'rgb(197, 34, 31)');
    await expect(facebook).toHaveCSS('background-color', 'rgb(60, 90, 153)');
    // `boundingBox` gives null for an element that is not visible; the `?.` turns that into
    // undefined, which fails the comparison.
    expect((await google.boundingBox())?.height).toBe(50);
    await expect(google.locator('img')).toHaveAttribute('src', 'statics/images/google-g.svg');
    await expect(facebook.locator('img')).toHaveAttribute('src', 'statics/images/facebook-f.svg');
    await expect(page.getByText('Or log in with your username and password:')).toBeVisible();
    await expect(page.getByText('No account yet? Register now for free.')).toBeVisible();
    // Buttons and paragraphs come in document order, so one array checks both their order and that
    // there are no others. Elements without text are dropped by `filter(Boolean)`.
    const texts = await screen.locator('button, p').allInnerTexts();
    expect(texts.map((t) => t.trim()).filter(Boolean)).toEqual([
      'Log in with Google',
      'Log in with Facebook',
      'Or log in with your username and password:',
      'Log in',
      'Forgot Password',
      'No account yet? Register now for free.',
      'Sign up',
    ]);
  });

  test('a wrong password shows the service message, the right one opens the dashboard', async ({
    page,
    request,
    service,
    consoleLines,
  }) => {
    const user = await registerUser(request, service.url);
    await openApp(page, '/login');
    await signInWith(page, user.username, 'not-the-password');
    await expect(page.getByText('Wrong username or password')).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    // The loader must also go after a refusal, or it would cover the form for the second try.
    await expect(page.locator('.q-loading')).toHaveCount(0);

    await signInWith(page, user.username, user.password);
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.locator('.q-loading')).toHaveCount(0);
    // Comes last so that the lines of both attempts are covered. The mistyped password counts as a
    // secret too.
    expectNoSecret(consoleLines, [user.password, 'not-the-password', user.hash]);
  });

  test("the dashboard's code loads while the form is filled in, so the tap on Log in waits for no code", async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    const scripts: string[] = [];
    // Scripts under way: up by one at each request, down by one when it finishes or fails, so 0
    // means that none is still loading.
    let loading = 0;
    // Attached before `openApp`, or the scripts of the first screen would go unseen. The path is
    // tested without its query, so a script address with parameters counts too.
    page.on('request', (sent) => {
      if (!/\.js$/.test(new URL(sent.url()).pathname)) return;
      scripts.push(new URL(sent.url()).pathname);
      loading++;
    });
    const settled = () => loading--;
    // The same `.js` test as for the request guards the countdown; without it, finished images or
    // API calls would push the count below zero.
    page.on('requestfinished', (done) => /\.js$/.test(new URL(done.url()).pathname) && settled());
    page.on('requestfailed', (failed) => /\.js$/.test(new URL(failed.url()).pathname) && settled());

    await openApp(page, '/login');
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    // Returns after the network has been quiet for half a second, so a script the screen fetched
    // late would be in `scripts` by now.
    await page.waitForLoadState('networkidle');
    // Opening the screen alone loads neither the dashboard nor the sign-in operations: the first
    // screen stays small.
    expect(scripts.filter((path) => /\/(Dashboard|DefaultLayout|users)-/.test(path))).toEqual([]);

    // Tapped into, then typed, as a user fills them.
    for (const [label, value] of [
      ['Username', user.username],
      ['Password', user.password],
    ]) {
      await page.getByLabel(label).click();
      await page.getByLabel(label).fill(value);
    }
    // The order of the two polls matters: `loading` may still be 0 before the dashboard's code is
    // asked for. So its request is awaited first, and then the end of all loading.
    await expect.poll(() => scripts.some((path) => /\/Dashboard-[\w-]+\.js$/.test(path))).toBe(true);
    await expect.poll(() => loading).toBe(0);
    // Marks the place in the list: with 14 scripts so far, `slice(14)` later gives just those
    // requested after the tap.
    const beforeTap = scripts.length;

    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page).toHaveURL(/#\/$/);
    // Waits for a filled-in card, so that scripts fetched while the dashboard draws its contents
    // would be counted as well.
    await expect(page.locator('.dashboard__card .search-result__title').first()).not.toBeEmpty();
    expect(scripts.slice(beforeTap), 'scripts fetched after the tap').toEqual([]);
  });

  test('empty fields are sent as they are and the service says why', async ({ page }) => {
    await openApp(page, '/login');
    // Not awaited here: the wait has to be running before the tap, and its result is picked up two
    // lines further down.
    const sent = page.waitForRequest(/users\/authenticateCredentials/);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    const url = new URL((await sent).url());
    expect(url.searchParams.get('username')).toBe('');
    expect(url.searchParams.get('password')).toBe('');
    await expect(page.getByText('Wrong username or password')).toBeVisible();
  });

  test('no loader stays when the service cannot be reached', async ({ page }) => {
    await openApp(page, '/login');
    // An aborted request gives the app a network error with no reply to read, so the message has
    // to come from the app itself.
    await page.route(/\/api\/users\/authenticateCredentials/, (route) => route.abort('connectionrefused'));
    await signInWith(page, 'someone', 'whatever1');
    await expect(page.getByText('Could not reach the mangiaro service, please try again')).toBeVisible();
    await expect(page.locator('.q-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('a tap whose sign-in code cannot be loaded says so, and the next tap signs in', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await openApp(page, '/login');
    // The sign-in code is a script of its own, named `users-` plus a changing part. It is not
    // fetched when the screen opens, so blocking it after `openApp` is early enough.
    const blocked = /\/assets\/users-[\w-]+\.js$/;
    await page.route(blocked, (route) => route.abort('connectionrefused'));
    await signInWith(page, user.username, user.password);
    await expect(page.getByText('Could not reach the mangiaro service, please try again')).toBeVisible();
    await expect(page.locator('.q-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);

    // With the block gone, the tap is repeated without filling in the fields again. The typed
    // values must have been kept, and the earlier failed load must not stop the code from being
    // fetched again.
    await page.unroute(blocked);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page).toHaveURL(/#\/$/);
  });

  test('"Sign up" opens the full registration', async ({ page }) => {
    await openApp(page, '/login');
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    await expect(page).toHaveURL(/#\/register$/);
    for (const label of ['First Name', 'Email', 'Username', 'Password (at least 6 characters)']) {
      await expect(page.getByLabel(label, { exact: true })).toBeVisible();
    }
  });
});

test.describe('Google sign-in through the local identity', () => {
  test('an unknown account registers with only a user name, then signs in directly', async ({
    page,
    consoleLines,
  }) => {
    // The test needs an e-mail that has no account at the first sign-in and has one at the second,
    // so a fixed address would fail on a service that already knows it.
    const email = `${uniqueName('g')}@example.com`;
    const username = uniqueName('goo');
    const tokens: string[] = [];
    // Gathers the tokens in the order they are handed out: the first sign-in's is `tokens[0]`. A
    // body that is not JSON counts as holding none, which also keeps the handler from ending in an
    // unhandled rejection.
    page.on('response', async (response) => {
      if (!response.url().endsWith('/identity/token')) return;
      const body = (await response.json().catch(() => null)) as { token?: string } | null;
      if (body?.token) tokens.push(body.token);
    });

    await openApp(page, '/login');
    await page.getByRole('button', { name: 'Log in with Google' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign in with Google' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await dialog.getByLabel('Email').fill(email);
    await dialog.getByRole('button', { name: 'Continue' }).click();

    await expect(page).toHaveURL(/#\/registerSocial$/);
    await expect(page.getByLabel('Username', { exact: true })).toBeVisible();
    for (const hidden of [
      'First Name',
      'Email',
      'Password (at least 6 characters)',
      'Password Confirmation',
    ]) {
      // These belong to the full registration and must be missing here. The user name field was
      // awaited first, since a check for absence would also pass before the screen is drawn.
      await expect(page.getByLabel(hidden, { exact: true })).toHaveCount(0);
    }
    await expect(page.getByRole('button', { name: 'Sign up with Google' })).toHaveCount(0);

    const signUp = page.getByRole('button', { name: 'Sign Up', exact: true });
    await page.getByLabel('Username', { exact: true }).fill(username);
    await page.getByRole('switch', { name: 'I agree to the Terms and Privacy Policy' }).click();
    await expect(signUp).toBeEnabled();
    const registration = page.waitForRequest(/users\/register/);
    await signUp.click();
    // The registration is sent as a form-encoded body, which `URLSearchParams` can read. Without a
    // body, each `get` below gives null and the checks fail.
    const form = new URLSearchParams((await registration).postData() ?? '');
    expect(form.get('username')).toBe(username);
    expect(form.get('provider')).toBe('google');
    // The token sent on must be the very one handed out by the dialog's sign-in.
    expect(form.get('token')).toBe(tokens[0]);
    await expect(page).toHaveURL(/#\/$/);

    // The account now exists: signed out again, the same Google e-mail signs straight in.
    await page.evaluate(() => window.localStorage.clear());
    // Leaving for a blank page forces a full load. Going from one hash to another stays within the
    // same document, and the app would keep in memory what was just cleared from storage.
    await page.goto('about:blank');
    await openApp(page, '/login');
    await page.getByRole('button', { name: 'Log in with Google' }).click();
    await page.getByRole('dialog').getByLabel('Email').fill(email);
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/#\/$/);
    // One token for each sign-in. Both are then looked for in the console, the one sent with the
    // registration included.
    expect(tokens.length).toBe(2);
    expectNoSecret(consoleLines, tokens);
  });

  test('cancelling the dialog shows the device error toast and stays', async ({ page }) => {
    await openApp(page, '/login');
    await page.getByRole('button', { name: 'Log in with Facebook' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign in with Facebook' });
    // "Continue" is never tapped, so the dialog ends without an identity and the app has to treat
    // that as a failed login.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Error during login with Facebook')).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
  });
});

test.describe('password reset', () => {
  test('a registered e-mail sends instructions and fills in the user name', async ({
    page,
    request,
    service,
  }) => {
    const user = await registerUser(request, service.url);
    await openApp(page, '/login');
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await expect(page).toHaveURL(/#\/forgotPassword$/);
    await expect(
      page.getByText(
        "No problem, just enter your email and we'll send you instructions for resetting your password.",
      ),
    ).toBeVisible();
    await expect(page.locator('img[src="statics/images/logo-simple.svg"]')).toBeVisible();
    await page.getByLabel('Email address').fill(user.email);
    await page.getByRole('button', { name: 'Reset password' }).click();
    await expect(page.getByText('An email with instructions was sent to you')).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
    // The e-mail was all that was typed, so the user name has to come from the answer to the reset
    // request.
    await expect(page.getByLabel('Username')).toHaveValue(user.username);
  });

  test('an unknown e-mail shows the message and stays', async ({ page }) => {
    await openApp(page, '/forgotPassword');
    await page.getByLabel('Email address').fill('nobody-here@example.com');
    await page.getByRole('button', { name: 'Reset password' }).click();
    // Just the beginning of the message is matched, which leaves its remaining words open.
    await expect(page.getByText('We could not find an account with an email address')).toBeVisible();
    await expect(page).toHaveURL(/#\/forgotPassword$/);
  });

  test('"Reset password" is disabled while empty and enabled by one space', async ({ page }) => {
    await openApp(page, '/forgotPassword');
    const button = page.getByRole('button', { name: 'Reset password' });
    await expect(button).toBeDisabled();
    await page.getByLabel('Email address').fill(' ');
    await expect(button).toBeEnabled();
    // Emptying the field must disable the button again: its state follows the current text and not
    // the fact that something was once typed.
    await page.getByLabel('Email address').fill('');
    await expect(button).toBeDisabled();
  });

  test('"Cancel" goes back to the sign-in screen', async ({ page }) => {
    await openApp(page, '/forgotPassword');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/#\/login$/);
  });
});
