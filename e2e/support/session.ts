import type { APIRequestContext, Page } from '@playwright/test';

export interface TestUser {
  username: string;
  password: string;
  email: string;
  hash: string;
}

let counter = 0;

/** A user name that no other test of this run uses. */
export function uniqueName(prefix = 'cook'): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${process.pid}${counter}`;
}

/** Registers a fresh account through the service's API and returns its sign-in. */
export async function registerUser(
  request: APIRequestContext,
  serviceUrl: string,
  overrides: Partial<Pick<TestUser, 'username' | 'password' | 'email'>> = {},
): Promise<TestUser> {
  const username = overrides.username ?? uniqueName();
  const password = overrides.password ?? 'secret-pass-1';
  const email = overrides.email ?? `${username}@example.com`;
  const reply = await request.post(`${serviceUrl}/api/users/register`, {
    form: {
      firstName: 'Test',
      lastName: '',
      username,
      email,
      password,
      password2: password,
      agreeTerms: 'true',
      agreeEmails: 'false',
      referrer: 'app',
    },
  });
  const answer = (await reply.json()) as { status?: string; hash?: string; message?: string };
  if (answer.status !== 'success' || !answer.hash) {
    throw new Error(`registration failed: ${JSON.stringify(answer)}`);
  }
  return { username, password, email, hash: answer.hash };
}

/** Puts a stored sign-in into the page's local storage before the app starts, as a second start would find it. */
export async function storeSignIn(page: Page, user: Pick<TestUser, 'username' | 'hash'>): Promise<void> {
  await page.addInitScript(
    ({ username, hash }) => {
      if (window.sessionStorage.getItem('e2e-signed-in') === 'done') return;
      window.localStorage.setItem('username', username);
      window.localStorage.setItem('hash', hash);
      window.localStorage.setItem('loggedIn', 'true');
      window.sessionStorage.setItem('e2e-signed-in', 'done');
    },
    { username: user.username, hash: user.hash },
  );
}

/** Registers a user and opens the app signed in on the dashboard. */
export async function signedInUser(
  page: Page,
  request: APIRequestContext,
  serviceUrl: string,
): Promise<TestUser> {
  const user = await registerUser(request, serviceUrl);
  await storeSignIn(page, user);
  // The intro screen restores the stored sign-in and opens the dashboard.
  await page.goto('#/intro');
  await page.waitForURL(/#\/$/);
  return user;
}

/** A signed request address for seeding data through the API. */
export function signed(serviceUrl: string, path: string, user: Pick<TestUser, 'username' | 'hash'>): string {
  const sep = path.includes('?') ? '&' : '?';
  return `${serviceUrl}/api/${path}${sep}username=${encodeURIComponent(user.username)}&hash=${encodeURIComponent(user.hash)}`;
}

/** Moves to a path inside the running app, without reloading the page (the store stays as it is). */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.location.hash = `#${target}`;
  }, path);
  await page.waitForURL(new RegExp(`#${path.replace(/[/]/g, '\\/')}$`));
}

/** Signs in through the stored sign-in, then opens a screen inside the running app. */
export async function openSignedIn(page: Page, user: Pick<TestUser, 'username' | 'hash'>, path: string) {
  await storeSignIn(page, user);
  await page.goto('#/intro');
  await page.waitForURL(/#\/$/);
  await goInApp(page, path);
}
