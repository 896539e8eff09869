import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ref } from 'vue';
import { installDevice } from '../core/device.ts';
import { makeFakeDevice, type FakeDevice } from '../test/fakeDevice.ts';
import { UNREACHABLE_MESSAGE } from '../core/request.ts';
import { settings } from '../core/settings.ts';
import type { SignInAnswer } from '../core/api/users.ts';
import { toastNegative } from '../core/utils/dialogs.ts';
import { useLoginBehaviour, type SignInScreen } from './LoginBehaviour.ts';

type Respond = (answer: unknown) => void;

const fakes = vi.hoisted(() => ({
  events: [] as string[],
  credentials: [] as { username: string; password: string; respond: (answer: unknown) => void }[],
  social: [] as { provider: string; token: string; respond: (answer: unknown) => void }[],
}));

vi.mock('../core/api/users.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/api/users.ts')>();
  return {
    ...real,
    users: {
      ...real.users,
      signOut: () => fakes.events.push('service'),
      authenticateCredentials: (username: string, password: string, respond: Respond) =>
        fakes.credentials.push({ username, password, respond }),
      authenticateSocial: (provider: string, token: string, respond: Respond) =>
        fakes.social.push({ provider, token, respond }),
    },
  };
});
vi.mock('../core/utils/dialogs.ts', () => ({
  toastPositive: vi.fn(),
  toastNegative: vi.fn(),
  confirm: vi.fn(),
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
}));

function answer(overrides: Partial<SignInAnswer> = {}): SignInAnswer {
  return { status: 'failure', message: 'Wrong username or password', ...overrides };
}

const userData = { recipes: [], recipeBoxes: [], settings: {} };
const toasts = () => vi.mocked(toastNegative).mock.calls.map(([message]) => message);
let device: FakeDevice;

beforeEach(() => {
  fakes.events.length = 0;
  fakes.credentials.length = 0;
  fakes.social.length = 0;
  vi.mocked(toastNegative).mockClear();
  device = makeFakeDevice('android');
  // The fake's sign-outs land in the same list as the service's, so their order shows.
  device.signOuts = fakes.events;
  installDevice(device);
});

describe('signOut', () => {
  it('signs out of the service, then Facebook, then Google', async () => {
    await useLoginBehaviour().signOut();
    expect(fakes.events).toEqual(['service', 'facebook', 'google']);
  });

  it('goes on to Google when the Facebook logout fails, and forgets the Facebook user', async () => {
    device.facebookResult = { accessToken: 'fb-token' };
    device.facebookLogout = () => Promise.reject(new Error('Facebook is not available'));
    const behaviour = useLoginBehaviour();
    await behaviour.signInWithFacebook();
    expect(behaviour.userF.value).toEqual({ signedIn: true });
    await behaviour.signOut();
    expect(fakes.events).toEqual(['service', 'google']);
    expect(behaviour.userF.value).toEqual({});
  });

  it('forgets the Google account even when the device cannot disconnect', async () => {
    device.googleResult = { idToken: 'g-token' };
    device.googleSignOut = () => Promise.reject(new Error('not signed in'));
    const behaviour = useLoginBehaviour();
    await behaviour.signInWithGoogle();
    expect(behaviour.googleSignedIn()).toBe(true);
    await behaviour.googleLogout();
    expect(behaviour.googleSignedIn()).toBe(false);
  });
});

describe('signIn', () => {
  it('sends the fields as typed when tapped, empty ones too', async () => {
    const username = ref('');
    const password = ref('');
    const first = useLoginBehaviour({ username, password }).signIn();
    // Typing on while the sign-in operations load does not change what the tap sent.
    username.value = 'ada';
    password.value = ' secret ';
    await first;
    await useLoginBehaviour({ username, password }).signIn();
    expect(fakes.credentials.map(({ username, password }) => [username, password])).toEqual([
      ['', ''],
      ['ada', ' secret '],
    ]);
  });

  it.each([
    ['a refusal shows the service message', answer(), ['Wrong username or password']],
    ['a success shows nothing', userData, []],
    ['an error page without a message', '<html>Bad Gateway</html>', ['Login failed.']],
    ['no answer was toasted by the request layer', answer({ message: UNREACHABLE_MESSAGE }), []],
  ])('%s', async (_case, reply, expected) => {
    await useLoginBehaviour({ username: ref('ada'), password: ref('x') }).signIn();
    fakes.credentials[0].respond(reply);
    expect(toasts()).toEqual(expected);
  });
});

describe('Google and Facebook sign-in', () => {
  it('hands the device tokens to the service', async () => {
    const googleSignIn = vi.spyOn(device, 'googleSignIn');
    const facebookLogin = vi.spyOn(device, 'facebookLogin');
    device.googleResult = { idToken: 'g-token' };
    device.facebookResult = { accessToken: 'fb-token' };
    const behaviour = useLoginBehaviour();
    await behaviour.signInWithGoogle();
    await behaviour.signInWithFacebook();
    expect(googleSignIn).toHaveBeenCalledWith(settings.googleWebClientId);
    expect(facebookLogin).toHaveBeenCalledWith(['public_profile']);
    expect(fakes.social.map(({ provider, token }) => [provider, token])).toEqual([
      ['google', 'g-token'],
      ['facebook', 'fb-token'],
    ]);
  });

  const needsName = answer({ message: 'Please choose a username', request: 'username', token: 'tok' });

  it.each<[SignInScreen, 'google' | 'facebook', 'device' | SignInAnswer, string[]]>([
    ['login', 'google', 'device', ['Error during login with Google: popup closed']],
    ['login', 'facebook', 'device', ['Error during login with Facebook']],
    ['register', 'google', 'device', []],
    ['register', 'facebook', 'device', []],
    ['login', 'google', answer(), ['Error during login with Google']],
    ['login', 'facebook', answer(), ['Error during login with Facebook']],
    ['register', 'google', answer(), ['Error during authentication with Google']],
    ['register', 'facebook', answer(), ['Error during authentication with Facebook']],
    ['login', 'google', needsName, ['Error during login with Google']],
    ['register', 'facebook', needsName, []],
    ['login', 'google', answer({ message: UNREACHABLE_MESSAGE }), []],
    [
      'register',
      'google',
      'Bad Gateway' as unknown as SignInAnswer,
      ['Error during authentication with Google'],
    ],
  ])('on %s, %s failing at the %o shows %j', async (screen, provider, failure, expected) => {
    if (failure === 'device') {
      device.googleResult = new Error('popup closed');
      device.facebookResult = new Error('user cancelled');
    } else {
      device.googleResult = { idToken: 'g-token' };
      device.facebookResult = { accessToken: 'fb-token' };
    }
    const behaviour = useLoginBehaviour({ screen });
    await (provider === 'google' ? behaviour.signInWithGoogle() : behaviour.signInWithFacebook());
    if (failure !== 'device')
      fakes.social[0].respond(typeof failure === 'string' ? failure : { ...failure, provider });
    await flushPromises();
    expect(toasts()).toEqual(expected);
  });

  it('a success shows nothing', async () => {
    device.googleResult = { idToken: 'g-token' };
    await useLoginBehaviour().signInWithGoogle();
    fakes.social[0].respond(userData);
    expect(toasts()).toEqual([]);
  });
});
