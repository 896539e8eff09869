/*
 * Checks how a local sign-in gets its token: the request for it, the dialog that asks for an
 * e-mail address, and the two joined in localSocialSignIn. Where a request is expected, fetch is
 * stubbed, while the dialog is Quasar's own and is driven through the document. afterEach undoes
 * both, so that no stub or open dialog reaches the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountWithQuasar } from '../test/mountWithQuasar.ts';
import { settings } from '../core/settings.ts';
import { askForEmail, localSocialSignIn, requestIdentityToken } from './localIdentity.ts';

function answerWith(status: number, body: unknown) {
  // Each call builds a new Response, as a body can be read only once. The unused parameters give
  // mock.calls its types, so the tests can take the URL and options from it.
  return vi.fn(
    async (_input: RequestInfo | URL, _init?: RequestInit) =>
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  // A dialog opens under body, outside the mounted host, so a leftover one would be found by the
  // next '.q-dialog' lookup.
  document.body.innerHTML = '';
});

describe('the local identity token', () => {
  it('posts the provider and e-mail as JSON and gives the token', async () => {
    const fetchMock = answerWith(200, { token: 'local-token' });
    vi.stubGlobal('fetch', fetchMock);
    await expect(requestIdentityToken('google', 'ada@example.com')).resolves.toBe('local-token');
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toBe(`${settings.localIdentityUrl}token`);
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('Content-Type')).toBe('application/json');
    expect(JSON.parse(String(init?.body))).toEqual({ provider: 'google', email: 'ada@example.com' });
  });

  // A 400 and a 200 without a token end in the same message; a fetch that itself rejects is
  // reported as unreachable instead.
  it.each([
    [
      'a refusal',
      answerWith(400, { status: 'failure', message: 'body/email must match pattern' }),
      'The Facebook sign-in was refused',
    ],
    ['an answer without a token', answerWith(200, {}), 'The Facebook sign-in was refused'],
    [
      'no answer',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
      'Could not reach the Facebook sign-in',
    ],
  ])('rejects on %s', async (_case, fetchMock, message) => {
    vi.stubGlobal('fetch', fetchMock);
    await expect(requestIdentityToken('facebook', 'ada@example.com')).rejects.toThrow(message);
  });
});

describe('the e-mail dialog', () => {
  // Quasar's dialog plug-in needs a running app.
  const mountHost = () =>
    mountWithQuasar(defineComponent({ render: () => h('div') }), { attachTo: document.body });

  const dialogButton = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.q-dialog button')].find(
      (b) => b.textContent?.trim() === text,
    );

  it('cancelling rejects like a cancelled device sign-in', async () => {
    mountHost();
    // Not awaited yet, as the promise settles only once the dialog is answered.
    const asked = askForEmail('google');
    await vi.waitFor(() =>
      expect(document.querySelector('.q-dialog')?.textContent).toContain('Sign in with Google'),
    );
    dialogButton('Cancel')?.click();
    await expect(asked).rejects.toThrow('Google sign-in cancelled');
  });

  it('continues with the typed address and asks the service for its token', async () => {
    const fetchMock = answerWith(200, { token: 'local-token' });
    vi.stubGlobal('fetch', fetchMock);
    mountHost();
    const signedIn = localSocialSignIn('facebook');
    await vi.waitFor(() => expect(document.querySelector('.q-dialog input')).not.toBeNull());
    expect(dialogButton('Continue')?.disabled).toBe(true);
    const field = document.querySelector<HTMLInputElement>('.q-dialog input')!;
    // Setting value from code fires no event, so the input event below is what tells the dialog of
    // the change. The spaces around the address are gone from the body checked at the end.
    field.value = ' ada@example.com ';
    field.dispatchEvent(new Event('input'));
    await vi.waitFor(() => expect(dialogButton('Continue')?.disabled).toBe(false));
    dialogButton('Continue')?.click();
    await expect(signedIn).resolves.toBe('local-token');
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual({
      provider: 'facebook',
      email: 'ada@example.com',
    });
  });
});
