import { ref, type Ref } from 'vue';
import type { SocialProvider } from '../core/api/users.ts';
import { device } from '../core/device.ts';
import { debug } from '../core/log.ts';
import { preloadScreen } from '../core/navigation.ts';
import { messageOf, UNREACHABLE_MESSAGE } from '../core/messages.ts';
import { settings } from '../core/settings.ts';
import { toastNegative } from '../core/utils/dialogs.ts';
import { requires, type Requirements } from './registerRules.ts';

/** Where a social sign-in was started: the sign-in screen and the registration screen word their failures differently. */

let signInOperations: Promise<typeof import('../core/api/users.ts').users> | null = null;

/**
 * The service's sign-in operations, with the request layer they stand on. The sign-in screen opens
 * without them; they load as soon as the user starts on the form or taps a sign-in, long before an
 * answer could come back. A failed load is tried again on the next use.
 */
export function loadSignInOperations(): NonNullable<typeof signInOperations> {
  signInOperations ??= import('../core/api/users.ts').then(({ users }) => users);
  signInOperations.catch(() => {
    signInOperations = null;
  });
  return signInOperations;
}

/** The sign-in operations, or a toast saying the screen's code could not be loaded. */
async function withSignInOperations(): Promise<Awaited<ReturnType<typeof loadSignInOperations>> | null> {
  try {
    return await loadSignInOperations();
  } catch (error) {
    debug('the sign-in operations could not be loaded', errorText(error));
    toastNegative(UNREACHABLE_MESSAGE);
    return null;
  }
}

/**
 * The code a sign-in ends in loads ahead: its own operations, the dashboard, and the device's
 * offline side that starts once the user's data is in.
 */
export function preloadSignedInCode(): void {
  void loadSignInOperations().catch(() => undefined);
  preloadScreen('dashboard');
  void import('../core/offline/index.ts').catch(() => undefined);
}

export type SignInScreen = 'login' | 'register';

export interface LoginBehaviourOptions {
  /** The sign-in screen's fields; screens that only sign out or sign in socially leave them out. */
  username?: Ref<string>;
  password?: Ref<string>;
  screen?: SignInScreen;
}

/** The signed-in Facebook user: empty until a Facebook login answers. The token is not kept. */
export type FacebookUser = { signedIn?: true };

const PROVIDER_NAMES: Record<SocialProvider, string> = { google: 'Google', facebook: 'Facebook' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a sign-in did not succeed: the user data that a successful one ends with is a record
 * without `status`; anything else (a failure record, an error page's text) is a failure.
 */
export function isFailure(answer: unknown): boolean {
  return !isRecord(answer) || ('status' in answer && answer.status !== 'success');
}

/** The request layer has already told the user that the service could not be reached. */
export function wasUnreachable(answer: unknown): boolean {
  return isRecord(answer) && answer.message === UNREACHABLE_MESSAGE;
}

function asksForUsername(answer: unknown): boolean {
  return isRecord(answer) && requires(answer.request as Requirements, 'username');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function useLoginBehaviour(options: LoginBehaviourOptions = {}) {
  const screen = options.screen ?? 'login';
  const userF: Ref<FacebookUser> = ref({});
  let googleSignedIn = false;

  async function signIn(): Promise<void> {
    // The fields as they were when the user tapped, whatever is typed while the operations load.
    const username = options.username?.value ?? '';
    const password = options.password?.value ?? '';
    const loading = withSignInOperations();
    // The dashboard's code loads while the sign-in is checked.
    preloadSignedInCode();
    const operations = await loading;
    if (!operations) return;
    operations.authenticateCredentials(username, password, (answer) => {
      if (!isFailure(answer) || wasUnreachable(answer)) return;
      toastNegative(messageOf(answer) ?? 'Login failed.');
    });
  }

  function socialAnswer(provider: SocialProvider, answer: unknown): void {
    if (!isFailure(answer) || wasUnreachable(answer)) return;
    // An account that does not exist yet goes on to registration (the sign-in end opens it).
    const needsAccount = asksForUsername(answer);
    const name = PROVIDER_NAMES[provider];
    if (screen === 'login') toastNegative(`Error during login with ${name}`);
    else if (!needsAccount) toastNegative(`Error during authentication with ${name}`);
  }

  async function signInWithGoogle(): Promise<void> {
    void loadSignInOperations().catch(() => undefined);
    await device().ready();
    let idToken: string;
    try {
      ({ idToken } = await device().googleSignIn(settings.googleWebClientId));
    } catch (error) {
      if (screen === 'login') toastNegative(`Error during login with Google: ${errorText(error)}`);
      else debug('Google sign-in failed', errorText(error));
      return;
    }
    googleSignedIn = true;
    preloadSignedInCode();
    const operations = await withSignInOperations();
    operations?.authenticateSocial('google', idToken, (answer) => socialAnswer('google', answer));
  }

  async function signInWithFacebook(): Promise<void> {
    void loadSignInOperations().catch(() => undefined);
    await device().ready();
    let accessToken: string;
    try {
      ({ accessToken } = await device().facebookLogin(['public_profile']));
    } catch {
      if (screen === 'login') toastNegative('Error during login with Facebook');
      return;
    }
    userF.value = { signedIn: true };
    preloadSignedInCode();
    const operations = await withSignInOperations();
    operations?.authenticateSocial('facebook', accessToken, (answer) => socialAnswer('facebook', answer));
  }

  async function facebookLogout(): Promise<void> {
    try {
      await device().facebookLogout();
    } catch (error) {
      debug('Facebook logout failed', errorText(error));
    } finally {
      userF.value = {};
    }
  }

  async function googleLogout(): Promise<void> {
    try {
      await device().googleSignOut();
    } catch (error) {
      debug('Google sign-out failed', errorText(error));
    }
    googleSignedIn = false;
  }

  /** The service's sign-out first, so the sign-in screen shows whatever the device sign-ins do. */
  async function signOut(): Promise<void> {
    const operations = await withSignInOperations();
    operations?.signOut();
    await facebookLogout();
    await googleLogout();
  }

  return {
    userF,
    signIn,
    signOut,
    facebookLogout,
    googleLogout,
    signInWithGoogle,
    signInWithFacebook,
    /** Whether a Google account signed in through this behaviour and has not been signed out yet. */
    googleSignedIn: () => googleSignedIn,
  };
}
