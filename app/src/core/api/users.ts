import { currentRouteName, navigate, navigateReplacing, navigateWith } from '../navigation.ts';
import {
  getRequest,
  postRequest,
  putRequest,
  requestCredentials,
  sendRequest,
  succeeded,
  type Callback,
  type ErrorBody,
  type Reply,
  withCredentials,
} from '../request.ts';
import { settings } from '../settings.ts';
import { debug } from '../log.ts';
import { clearStoredSignIn, storeSignIn } from '../storedSignIn.ts';
import { useUser, type UserData } from '../stores/user.ts';
import { deviceTimeZone } from '../utils/dates.ts';
import { hideLoader, showLoader, toastNegative } from '../utils/dialogs.ts';
import { apiUrl, encode, type StatusAnswer } from './address.ts';

export const routes = {
  data: 'users/data',
  checkName: 'users/checkName',
  authenticateCredentials: 'users/authenticateCredentials',
  authenticateSocial: 'users/authenticateSocial',
  register: 'users/register',
  forgotPassword: 'users/forgotPassword',
  signOut: 'users/signOut',
};

/** The answer of every sign-in and of registration. */
export interface SignInAnswer {
  status: string;
  username?: string;
  hash?: string;
  message?: string;
  /** The fields the service still needs, as a text or a list. */
  request?: string | string[];
  provider?: string;
  token?: string;
}

/** What the registration screen sends, in this order. */
export interface RegistrationRecord {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  password: string;
  password2: string;
  agreeTerms: boolean;
  agreeEmails: boolean;
  provider?: string;
  token?: string;
}

export interface NameCheckAnswer {
  available: boolean;
  /** Why the name cannot be used. */
  text?: string;
}

export type SocialProvider = 'google' | 'facebook';

/**
 * The end of a sign-in: the user data once it has loaded, else the sign-in answer (or error body);
 * the reply tells a refusal from no answer at all (`httpStatus` 0).
 */
export type SignInCallback = (result: UserData | SignInAnswer | ErrorBody, reply: Reply) => void;

const LOADED: Reply = { ok: true, httpStatus: 200 };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

// A record that lacks a list still replaces the store whole, so nothing of the previous user remains.
function asUserData(answer: Record<string, unknown>): UserData {
  return {
    recipes: listOf(answer.recipes),
    recipeBoxes: listOf(answer.recipeBoxes),
    products: listOf(answer.products),
    productBoxes: listOf(answer.productBoxes),
    menuItems: listOf(answer.menuItems),
    menuItemBoxes: listOf(answer.menuItemBoxes),
    settings: isRecord(answer.settings) ? answer.settings : {},
  };
}

/**
 * Loads the user's data into the store, keeps the sign-in and signs later requests with it. On any
 * failure the loader goes, "Login failed." is shown and the sign-in screen opens; the callback is
 * then not called.
 */
export function loadUserData(
  username: string,
  hash: string,
  callback?: (userData: UserData) => void,
  whenUnreachable?: () => void,
): void {
  const address = `${apiUrl(routes.data)}?username=${encode(username)}&hash=${encode(hash)}`;
  void sendRequest<UserData>(
    { method: 'GET', address, log: 'all', toastWhenUnreachable: false },
    (answer, reply) => {
      // No answer at all says nothing against the sign-in: a caller that can go on without the
      // service (a stored sign-in at start) does so.
      if (reply.httpStatus === 0 && whenUnreachable) {
        whenUnreachable();
        return;
      }
      if (!succeeded(answer, reply) || !isRecord(answer)) {
        hideLoader();
        toastNegative('Login failed.');
        // A start that went on offline had let the user in; the service has now said no.
        useUser().setLoggedIn(false);
        navigate({ name: 'login' });
        return;
      }
      const userData = asUserData(answer);
      const user = useUser();
      user.setUser(userData);
      user.setUsername(username);
      user.setLoggedIn(true);
      storeSignIn(username, hash);
      requestCredentials.username = username;
      requestCredentials.hash = hash;
      callback?.(userData);
      adoptDeviceTimeZone();
      keepForOffline(username, hash, userData);
    },
  );
}

/**
 * An account that has no time zone yet (one made without the device's, by an older app or another
 * client) takes the device's at its first load, so that its calendar feed is at local times from the
 * start. Only the zone is sent; a failure leaves it for the next load and says nothing.
 */
function adoptDeviceTimeZone(): void {
  const user = useUser();
  const stored = user.settings.timeZone;
  const zone = deviceTimeZone();
  if ((typeof stored === 'string' && stored.trim() !== '') || !zone) return;
  user.settings.timeZone = zone;
  void sendRequest(
    {
      method: 'PUT',
      address: withCredentials(apiUrl(routes.data)),
      contentType: 'application/json',
      body: JSON.stringify({ timeZone: zone }),
      log: 'failures',
      toastWhenUnreachable: false,
    },
    () => undefined,
  );
}

/**
 * Every sign-in and start keeps the user's data on the device and starts the offline machinery: the
 * queue is sent, the shopping list and the plan fetched ahead. It loads after the first screen.
 */
let offlineStartedFor = '';

function keepForOffline(username: string, hash: string, userData: UserData): void {
  // Unit tests of the sign-in talk to their own fakes and servers only.
  if (import.meta.env.MODE === 'test') return;
  // A reload of the same sign-in's data (after a box change) keeps it, and fetches nothing ahead.
  const signIn = `${username}\n${hash}`;
  const start = signIn !== offlineStartedFor;
  offlineStartedFor = signIn;
  void import('../offline/index.ts')
    .then(async (offline) => {
      await offline.keepUserData(username, userData);
      if (start) await offline.startOfflineSupport();
    })
    .catch((error: unknown) => debug('offline support did not start', String(error)));
}

export function refreshCurrentUser(callback?: (userData: UserData) => void): void {
  loadUserData(requestCredentials.username, requestCredentials.hash, callback);
}

export function saveUserSettings(callback?: Callback<StatusAnswer>): void {
  putRequest(apiUrl(routes.data), useUser().settings, callback, true, false);
}

export function checkName(username: string, callback: Callback<NameCheckAnswer>): void {
  getRequest(`${apiUrl(routes.checkName)}?username=${encode(username)}`, callback, undefined, false);
}

/** True when signed in; otherwise opens the intro screen. */
export function checkLogin(): boolean {
  if (useUser().loggedIn) return true;
  navigate({ name: 'intro' });
  return false;
}

function asksForUsername(request: unknown): boolean {
  if (typeof request === 'string') return request.includes('username');
  return Array.isArray(request) && request.includes('username');
}

const SIGN_IN_SCREENS = new Set(['login', 'register', 'registerSocial', 'intro']);

/** The common end of every sign-in and of registration; `reply` is that of the sign-in request. */
/**
 * Asks for the dashboard as soon as a sign-in has succeeded, so that it comes while the user's data
 * and the dashboard's code load; the screen is answered by the same request.
 */
export function prefetchDashboard(credentials: { username: string; hash: string }): void {
  void import('./dashboard.ts').then(({ prefetchDashboardAs }) => prefetchDashboardAs(credentials));
}

export function loginCallback(
  answer: SignInAnswer | ErrorBody,
  callback?: SignInCallback,
  reply: Reply = { ok: isRecord(answer) && answer.status === 'success', httpStatus: 200 },
): void {
  if (isRecord(answer) && answer.status === 'success') {
    const credentials = { username: String(answer.username ?? ''), hash: String(answer.hash ?? '') };
    prefetchDashboard(credentials);
    loadUserData(credentials.username, credentials.hash, (userData) => {
      useUser().setLoggedIn(true);
      // The sign-in, registration and intro screens give way to the dashboard, so Back never
      // returns to them while signed in.
      if (SIGN_IN_SCREENS.has(currentRouteName() ?? '')) navigateReplacing({ name: 'dashboard' });
      else navigate({ name: 'dashboard' });
      hideLoader();
      callback?.(userData, LOADED);
    });
    return;
  }
  hideLoader();
  if (isRecord(answer) && asksForUsername(answer.request)) {
    navigateWith('registerSocial', {
      provider: String(answer.provider ?? ''),
      token: String(answer.token ?? ''),
      requirements: Array.isArray(answer.request) ? answer.request.map(String) : String(answer.request),
    });
  }
  callback?.(answer, reply);
}

/** The typed password, or its configured replacement when it is exactly the configured alias. */
export function applyPasswordAlias(
  password: string,
  alias: string | undefined = settings.passwordAlias,
  replacement: string | undefined = settings.passwordAliasReplacement,
): string {
  return alias !== undefined && alias !== '' && replacement !== undefined && password === alias
    ? replacement
    : password;
}

export function authenticateCredentials(username: string, password: string, callback?: SignInCallback): void {
  const sent = applyPasswordAlias(password);
  showLoader('Signing in');
  getRequest<SignInAnswer>(
    apiUrl(routes.authenticateCredentials),
    (answer, reply) => loginCallback(answer, callback, reply),
    { username, password: sent },
    false,
  );
}

export function authenticateSocial(provider: SocialProvider, token: string, callback?: SignInCallback): void {
  showLoader('Signing in');
  getRequest<SignInAnswer>(
    apiUrl(routes.authenticateSocial),
    (answer, reply) => loginCallback(answer, callback, reply),
    { provider, token },
    false,
  );
}

function withDeviceZone(): { timeZone?: string } {
  const zone = deviceTimeZone();
  return zone ? { timeZone: zone } : {};
}

export function register(userData: RegistrationRecord, referrer: string, callback?: SignInCallback): void {
  postRequest<SignInAnswer>(
    apiUrl(routes.register),
    // The device's zone goes along, so that the calendar feed is at the user's local times at once.
    { ...userData, referrer, ...withDeviceZone() },
    (answer, reply) => loginCallback(answer, callback, reply),
    false,
    true,
  );
}

export function forgotPassword(email: string, callback?: Callback<StatusAnswer>): void {
  getRequest(apiUrl(routes.forgotPassword), callback, { email }, false);
}

/**
 * Ends this sign-in at the service, as a best effort: sign-out on the device never waits for it,
 * and a failure or no answer shows nothing.
 */
export function endServiceSession(callback?: Callback<StatusAnswer>): void {
  if (!requestCredentials.username || !requestCredentials.hash) return;
  void sendRequest(
    {
      method: 'POST',
      address: withCredentials(apiUrl(routes.signOut)),
      log: 'failures',
      toastWhenUnreachable: false,
    },
    callback,
  );
}

/** Ends the session on this device; the store's lists stay until the next sign-in replaces them. */
export function signOut(): void {
  endServiceSession();
  useUser().setLoggedIn(false);
  clearStoredSignIn();
  navigate({ name: 'login' });
}

export const users = {
  loadUserData,
  refreshCurrentUser,
  saveUserSettings,
  checkName,
  checkLogin,
  authenticateCredentials,
  authenticateSocial,
  register,
  forgotPassword,
  signOut,
  endServiceSession,
  loginCallback,
};
