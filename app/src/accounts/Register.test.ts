import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { installDevice } from '../core/device.ts';
import { makeFakeDevice } from '../test/fakeDevice.ts';
import { setRouter } from '../core/navigation.ts';
import { UNREACHABLE_MESSAGE } from '../core/request.ts';
import type { NameCheckAnswer, RegistrationRecord, SignInAnswer } from '../core/api/users.ts';
import { showLoader, toastNegative } from '../core/utils/dialogs.ts';
import Register from './Register.vue';

type Respond = (answer: unknown) => void;

// The fake api keeps every call; name checks answer at once unless a test holds them back.
const fakes = vi.hoisted(() => ({
  checks: [] as { name: string; respond: (answer: unknown) => void }[],
  registrations: [] as { record: unknown; referrer: string; respond: (answer: unknown) => void }[],
  holdChecks: false,
  taken: new Set<string>(),
}));

vi.mock('../core/api/index.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/api/index.ts')>();
  return {
    ...real,
    api: {
      ...real.api,
      checkName: (name: string, callback: Respond) => {
        fakes.checks.push({ name, respond: callback });
        if (!fakes.holdChecks) callback(nameAnswer(name));
      },
      register: (record: unknown, referrer: string, callback: Respond) => {
        fakes.registrations.push({ record, referrer, respond: callback });
      },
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

function nameAnswer(name: string): NameCheckAnswer {
  return fakes.taken.has(name)
    ? { available: false, text: 'This username is already taken' }
    : { available: true, text: '' };
}

function failure(overrides: Partial<SignInAnswer> = {}): SignInAnswer {
  return { status: 'failure', message: 'An account with this email address exists already', ...overrides };
}

const Blank = defineComponent({ template: '<div />' });
let router: Router;

async function mountRegister(props: Record<string, unknown>, routeName = 'register') {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: Blank },
      { path: '/register', name: 'register', component: Blank },
      { path: '/registerSocial', name: 'registerSocial', component: Blank },
    ],
  });
  setRouter(router);
  await router.push({ name: routeName });
  const wrapper = mountWithQuasar(Register, { props, global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

function labels(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.q-field__label').map((l) => l.text());
}

function input(wrapper: VueWrapper, label: string) {
  const field = wrapper.findAll('label.q-field').find((f) => f.find('.q-field__label').text() === label);
  if (!field) throw new Error(`no field "${label}"`);
  return field.find('input');
}

async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await input(wrapper, label).setValue(value);
  await flushPromises();
}

async function agreeTerms(wrapper: VueWrapper): Promise<void> {
  await wrapper.findAll('.q-toggle')[0].trigger('click');
  await flushPromises();
}

function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

const signUpEnabled = (wrapper: VueWrapper) =>
  button(wrapper, 'Sign Up').attributes('disabled') === undefined;

const FULL = { requirements: 'username firstName email password' };
const good = {
  Email: 'cook@example.com',
  Username: 'cook',
  'Password (at least 6 characters)': 'abcdef',
  'Password Confirmation': 'abcdef',
};

beforeEach(() => {
  fakes.checks.length = 0;
  fakes.registrations.length = 0;
  fakes.holdChecks = false;
  fakes.taken.clear();
  vi.mocked(toastNegative).mockClear();
  vi.mocked(showLoader).mockClear();
});

describe('the fields shown by requirements', () => {
  it.each([
    [
      FULL.requirements,
      ['First Name', 'Email', 'Username', 'Password (at least 6 characters)', 'Password Confirmation'],
    ],
    ['username email', ['Email', 'Username']],
    ['username', ['Username']],
  ])('"%s"', async (requirements, expected) => {
    const wrapper = await mountRegister({ requirements });
    expect(labels(wrapper)).toEqual(expected);
    expect(wrapper.text().includes('Sign up with Google')).toBe(requirements.includes('password'));
  });
});

describe('"Sign Up" is enabled only under the sign-up condition', () => {
  it.each([
    ['everything valid, no first name', {}, true, true],
    [
      'password of 5 characters',
      { 'Password (at least 6 characters)': 'abcde', 'Password Confirmation': 'abcde' },
      true,
      false,
    ],
    ['confirmation differs', { 'Password Confirmation': 'abcdeg' }, true, false],
    ['malformed e-mail', { Email: 'cook@' }, true, false],
    ['terms not agreed', {}, false, false],
    ['a first name given', { 'First Name': 'Ada' }, true, true],
  ])('%s', async (_case, overrides, agree, expected) => {
    const wrapper = await mountRegister(FULL);
    await fill(wrapper, { ...good, ...overrides });
    if (agree) await agreeTerms(wrapper);
    expect(signUpEnabled(wrapper)).toBe(expected);
  });

  it('a taken name shows the service reason and keeps it disabled', async () => {
    fakes.taken.add('cook');
    const wrapper = await mountRegister(FULL);
    await fill(wrapper, good);
    await agreeTerms(wrapper);
    expect(signUpEnabled(wrapper)).toBe(false);
    expect(wrapper.text()).toContain('This username is already taken');
    await fill(wrapper, { Username: 'cook2' });
    expect(signUpEnabled(wrapper)).toBe(true);
    expect(wrapper.text()).not.toContain('This username is already taken');
  });

  it('stays disabled while the name check is under way', async () => {
    fakes.holdChecks = true;
    const wrapper = await mountRegister({ requirements: 'username' });
    await agreeTerms(wrapper);
    await fill(wrapper, { Username: 'cook' });
    expect(signUpEnabled(wrapper)).toBe(false);
    fakes.checks[0].respond({ available: true, text: '' });
    await flushPromises();
    expect(signUpEnabled(wrapper)).toBe(true);
  });
});

describe('the availability check', () => {
  it('says why a name over 30 characters cannot be used, without asking the service', async () => {
    const wrapper = await mountRegister({ requirements: 'username' });
    await agreeTerms(wrapper);
    await fill(wrapper, { Username: 'c'.repeat(31) });
    expect(fakes.checks).toEqual([]);
    expect(wrapper.text()).toContain('A username can have at most 30 characters');
    expect(signUpEnabled(wrapper)).toBe(false);
    await fill(wrapper, { Username: 'c'.repeat(30) });
    expect(fakes.checks.map((c) => c.name)).toEqual(['c'.repeat(30)]);
    expect(wrapper.text()).not.toContain('at most 30 characters');
  });

  it('shows the message of a refused check that carries no reason text', async () => {
    fakes.holdChecks = true;
    const wrapper = await mountRegister({ requirements: 'username' });
    await fill(wrapper, { Username: 'cook' });
    fakes.checks[0].respond({ status: 'failure', message: 'Too many requests, please wait a minute' });
    await flushPromises();
    expect(wrapper.text()).toContain('Too many requests, please wait a minute');
  });

  it('runs once per change and never for an empty name', async () => {
    const wrapper = await mountRegister({ requirements: 'username' });
    for (const name of ['c', 'co', 'coo', 'co', '']) await fill(wrapper, { Username: name });
    expect(fakes.checks.map((c) => c.name)).toEqual(['c', 'co', 'coo', 'co']);
  });

  it('lets the latest name decide when answers come back out of order', async () => {
    fakes.holdChecks = true;
    fakes.taken.add('cook');
    const wrapper = await mountRegister({ requirements: 'username' });
    await agreeTerms(wrapper);
    await fill(wrapper, { Username: 'cook' });
    await fill(wrapper, { Username: 'cooky' });
    const [first, second] = fakes.checks;
    second.respond(nameAnswer(second.name));
    first.respond(nameAnswer(first.name));
    await flushPromises();
    expect(signUpEnabled(wrapper)).toBe(true);
    expect(wrapper.text()).not.toContain('This username is already taken');
  });

  it('errors show only once a field is touched', async () => {
    const wrapper = await mountRegister(FULL);
    expect(wrapper.findAll('.q-field--error')).toHaveLength(0);
    await fill(wrapper, { Email: 'not-an-address' });
    expect(wrapper.findAll('.q-field--error')).toHaveLength(1);
  });
});

describe('signing up', () => {
  it('sends the record in order with the referrer of the platform', async () => {
    installDevice(makeFakeDevice('ios'));
    const wrapper = await mountRegister(FULL);
    await fill(wrapper, good);
    await agreeTerms(wrapper);
    await button(wrapper, 'Sign Up').trigger('click');
    expect(showLoader).toHaveBeenCalledWith('Signing you up');
    const [{ record, referrer }] = fakes.registrations;
    expect(referrer).toBe('ios app');
    expect(Object.entries(record as RegistrationRecord)).toEqual([
      ['firstName', ''],
      ['lastName', ''],
      ['username', 'cook'],
      ['email', 'cook@example.com'],
      ['password', 'abcdef'],
      ['password2', 'abcdef'],
      ['agreeTerms', true],
      ['agreeEmails', false],
    ]);
  });

  it('adds provider and token on the social route', async () => {
    const wrapper = await mountRegister(
      { requirements: 'username', provider: 'google', token: 'tok-123' },
      'registerSocial',
    );
    await fill(wrapper, { Username: 'cook' });
    await agreeTerms(wrapper);
    expect(signUpEnabled(wrapper)).toBe(true);
    await button(wrapper, 'Sign Up').trigger('click');
    expect(fakes.registrations[0].record).toMatchObject({
      username: 'cook',
      provider: 'google',
      token: 'tok-123',
    });
    expect(fakes.registrations[0].referrer).toBe('android app');
  });

  it.each([
    ['a refusal', failure(), ['Something went wrong during the registration']],
    ['an error text', 'Bad Gateway', ['Something went wrong during the registration']],
    // The request layer has said so already.
    ['no answer', failure({ message: UNREACHABLE_MESSAGE }), []],
  ])('after %s "Sign Up" can be pressed again', async (_case, answer, toasts) => {
    const wrapper = await mountRegister(FULL);
    await fill(wrapper, good);
    await agreeTerms(wrapper);
    await button(wrapper, 'Sign Up').trigger('click');
    await flushPromises();
    expect(signUpEnabled(wrapper)).toBe(false);
    fakes.registrations[0].respond(answer);
    await flushPromises();
    expect(signUpEnabled(wrapper)).toBe(true);
    expect(vi.mocked(toastNegative).mock.calls.map(([m]) => m)).toEqual(toasts);
  });

  it('a success shows no toast', async () => {
    const wrapper = await mountRegister(FULL);
    await fill(wrapper, good);
    await agreeTerms(wrapper);
    await button(wrapper, 'Sign Up').trigger('click');
    fakes.registrations[0].respond({ recipes: [], recipeBoxes: [], settings: {} });
    await flushPromises();
    expect(toastNegative).not.toHaveBeenCalled();
  });

  it('"Cancel" goes to the sign-in screen', async () => {
    const wrapper = await mountRegister(FULL);
    await button(wrapper, 'Cancel').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('login');
  });
});
