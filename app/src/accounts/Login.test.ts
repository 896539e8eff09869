/*
 * Mounts the sign-in screen on an in-memory router and checks what a sign-in sends, what the user
 * is shown and where the buttons lead. The fetch mock records each request's URL in sent and
 * answers with a refusal, so no test here reaches a successful sign-in. mountLogin builds a new
 * router on each call and leaves it in router, where the navigation test reads the current route.
 * The hooks empty sent before a test and put the settings back after it, since both outlive a
 * single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { routeInputs, setRouter, takeInputs } from '../core/navigation.ts';
import { settings } from '../core/settings.ts';
import { showLoader, toastNegative } from '../core/utils/dialogs.ts';
import Login from './Login.vue';

vi.mock('../core/utils/dialogs.ts', () => ({
  toastPositive: vi.fn(),
  toastNegative: vi.fn(),
  confirm: vi.fn(),
  showLoader: vi.fn(),
  hideLoader: vi.fn(),
}));

// What reaches the service: the real api runs, only the network is replaced.
const sent: URL[] = [];
const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
  // new URL() needs an absolute address; a relative one would throw here instead of being
  // recorded.
  sent.push(new URL(String(input)));
  return new Response(JSON.stringify({ status: 'failure', message: 'Wrong username or password' }), {
    status: 401,
    headers: { 'Content-Type': 'application/json' },
  });
});

const Blank = defineComponent({ template: '<div />' });
// The dashboard's lazily loaded code, as the route table has it.
const loadDashboard = vi.fn(() => Promise.resolve(Blank));
let router: Router;
/**
 * Read once at load, before a test changes the alias, so that afterEach can restore the configured
 * values.
 */
const original = { alias: settings.passwordAlias, replacement: settings.passwordAliasReplacement };

async function mountLogin(props: Record<string, unknown> = {}) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      ...['login', 'register', 'forgotPassword', 'registerSocial'].map((name) => ({
        path: `/${name}`,
        name,
        component: Blank,
      })),
      { path: '/', name: 'dashboard', component: loadDashboard },
    ],
  });
  router.beforeEach((to) => {
    takeInputs(to.name);
  });
  setRouter(router);
  // Memory history starts at '/', which is the dashboard here. Without this push, installing the
  // router would navigate there and call loadDashboard before a test has done anything.
  await router.push('/login');
  const wrapper = mountWithQuasar(Login, { props, global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

/**
 * Finds the field by its exact label text, then follows the label's for attribute to the input's
 * id.
 */
function input(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('label').find((l) => l.text() === label);
  if (!found) throw new Error(`no field "${label}"`);
  return wrapper.find(`input#${found.attributes('for')}`);
}

function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

async function logIn(wrapper: VueWrapper, username: string, password: string): Promise<URL> {
  await input(wrapper, 'Username').setValue(username);
  await input(wrapper, 'Password').setValue(password);
  await wrapper.find('form').trigger('submit');
  await flushPromises();
  // The request may leave after flushPromises() returns. The wait relies on sent having been empty
  // before; otherwise an older request would end it at once.
  await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
  return sent[sent.length - 1];
}

beforeEach(() => {
  sent.length = 0;
  vi.stubGlobal('fetch', fetchMock);
  // mockClear drops the recorded calls but keeps the implementation, so loadDashboard still
  // resolves to Blank.
  vi.mocked(toastNegative).mockClear();
  loadDashboard.mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  settings.passwordAlias = original.alias;
  settings.passwordAliasReplacement = original.replacement;
});

describe('the password alias, as it reaches the service', () => {
  // The alias counts only as the whole password: with the alias 'demo', typing 'demo' sends
  // 'the-real-one', while 'demo2' and ' demo' go out as typed, the space included.
  it.each([
    ['the alias is replaced', 'demo', 'the-real-one', 'demo', 'the-real-one'],
    ['another password is sent unchanged', 'demo', 'the-real-one', 'demo2', 'demo2'],
    ['a password containing the alias is unchanged', 'demo', 'the-real-one', ' demo', ' demo'],
    ['no alias configured', undefined, undefined, 'demo', 'demo'],
  ])('%s', async (_case, alias, replacement, typed, expected) => {
    settings.passwordAlias = alias;
    settings.passwordAliasReplacement = replacement;
    const wrapper = await mountLogin();
    const url = await logIn(wrapper, 'ada', typed);
    expect(url.pathname).toMatch(/\/users\/authenticateCredentials$/);
    expect(url.searchParams.get('username')).toBe('ada');
    expect(url.searchParams.get('password')).toBe(expected);
  });
});

describe('the sign-in screen', () => {
  it('signs in with the loader and shows the service message on refusal', async () => {
    const wrapper = await mountLogin();
    await logIn(wrapper, '', '');
    expect(showLoader).toHaveBeenCalledWith('Signing in');
    await vi.waitFor(() => expect(toastNegative).toHaveBeenCalledWith('Wrong username or password'));
    // get() gives null for an absent parameter, so these two checks also prove that empty fields
    // are still sent.
    expect(sent[0].searchParams.get('username')).toBe('');
    expect(sent[0].searchParams.get('password')).toBe('');
  });

  it("starts loading the dashboard's code when the form is first entered, not before", async () => {
    const wrapper = await mountLogin();
    expect(loadDashboard).not.toHaveBeenCalled();
    await input(wrapper, 'Username').trigger('focusin');
    expect(loadDashboard).toHaveBeenCalledTimes(1);
    await input(wrapper, 'Password').trigger('focusin');
    expect(loadDashboard).toHaveBeenCalledTimes(1);
    // The sign-in asks for the code too, for a form sent without a field being entered.
    await wrapper.find('form').trigger('submit');
    expect(loadDashboard).toHaveBeenCalledTimes(2);
  });

  it('fills in the user name handed over by the password reset', async () => {
    const wrapper = await mountLogin({ forgotPasswordUsername: 'ada' });
    expect((input(wrapper, 'Username').element as HTMLInputElement).value).toBe('ada');
  });

  it('"Sign up" opens the full registration, "Forgot Password" the reset', async () => {
    const wrapper = await mountLogin();
    await button(wrapper, 'Sign up').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('register');
    expect(routeInputs()).toEqual({ requirements: 'username firstName email password' });
    // The guard runs for this push too, so the inputs are compared before it. Login is mounted
    // directly and not through the router, so the same wrapper keeps working after the route
    // changes.
    await router.push('/login');
    await button(wrapper, 'Forgot Password').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('forgotPassword');
  });
});
